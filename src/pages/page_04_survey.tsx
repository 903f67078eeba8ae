import { Placeholder } from '../main/Placeholder';

export function Page04Survey(_props: { txt: string }) {
  return <Placeholder name="Page04Survey" />;
}
