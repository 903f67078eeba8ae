import { Placeholder } from '../main/Placeholder';

/** The home screen with its five pages. */
export function Page02MainEntry() {
  return <Placeholder name="Page02MainEntry" />;
}
