import { Placeholder } from '../main/Placeholder';

export function Page12QuestionsAdmin() {
  return <Placeholder name="Page12QuestionsAdmin" />;
}
