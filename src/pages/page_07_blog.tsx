import { Placeholder } from '../main/Placeholder';

export function Page07Blog() {
  return <Placeholder name="Page07Blog" />;
}
