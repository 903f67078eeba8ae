import { Placeholder } from '../main/Placeholder';

export function Page09MeetingDetail() {
  return <Placeholder name="Page09MeetingDetail" />;
}
