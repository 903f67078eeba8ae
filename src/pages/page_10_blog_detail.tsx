import { Placeholder } from '../main/Placeholder';

export function Page10BlogDetails() {
  return <Placeholder name="Page10BlogDetails" />;
}
