// Meeting ordering and the first download's fill. Ordering must stay about linear: ten times
// the meetings may take about twelve times as long, no more.

import { fillBench } from '../src/BLOC/programme_fill.bench.ts';
import { Login_Try_Type, Meeting_Type } from '../src/helper/my_enums.ts';
import { configureMeetingList } from '../src/helper/sort_meetings.ts';
import { Model01Meeting } from '../src/models/Model_01_Meeting.ts';
import { Model04User } from '../src/models/Model_04_User.ts';
import type { Row } from './store.ts';

/**
 * Ids run backwards, from n down to 1, so list order is the reverse of id order. The 20 pairs of
 * date and hour repeat after 500 meetings, so 5,000 meetings put 250 in each pair.
 */
function meetings(n: number): Model01Meeting[] {
  // about 25 meetings a slot over two days, some public sessions without a slot
  return Array.from({ length: n }, (_, i) => {
    // For i = 260 the slot is 10, so the hour wraps back to 08:00 and the date becomes the second
    // day.
    const slot = Math.floor(i / 25);
    const hour = 8 + (slot % 10);
    return new Model01Meeting({
      id: n - i,
      title: `نشست ${i}`,
      date: slot % 20 < 10 ? '1405/09/28' : '1405/09/29',
      startHour: `${String(hour).padStart(2, '0')}:00`,
      endHour: `${String(hour).padStart(2, '0')}:45`,
      access: false,
      beautifulDate: 'شنبه',
      place: 'سالن',
      meetingtype:
        i % 17 === 0 ? Meeting_Type.public : i % 3 === 0 ? Meeting_Type.kargah : Meeting_Type.neshast,
    });
  });
}

function user(n: number): Model04User {
  const u = new Model04User();
  u.loginTryType = Login_Try_Type.logged_in;
  u.name = 'x';
  u.username = 'x';
  // Gives 1, 11, 21 and so on, a tenth of n rounded up, all within the ids that meetings(n) hands
  // out.
  u.listAccessP = Array.from({ length: Math.ceil(n / 10) }, (_, i) => i * 10 + 1);
  return u;
}

/** Median of `runs` timings of `fn`, after one warm-up. */
function median(runs: number, fn: () => void): number {
  fn();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    fn();
    times.push(performance.now() - t);
  }
  // Without the comparator, sort would compare the times as strings and put 10 before 9.
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

export async function orderingBench(): Promise<Row[]> {
  const rows: Row[] = [];
  const timeOf = new Map<number, number>();
  for (const n of [50, 5000, 50000]) {
    const list = meetings(n);
    const modelUser = user(n);
    // The list and the user are built outside the timed function, so only the ordering is
    // measured. Both run counts are odd, so the median is a real middle value.
    const ms = median(n > 10000 ? 5 : 15, () => {
      configureMeetingList({ dynamicMeetings: list, modelUser });
    });
    timeOf.set(n, ms);
    rows.push({
      figure: `order ${n} meetings`,
      unit: 'ms',
      ours: ms,
      goal: n === 5000 ? '< 10 ms' : undefined,
      met: n === 5000 ? ms < 10 : undefined,
    });
  }
  // Both sizes must stay in the loop above, because the fallbacks would otherwise distort the
  // quotient. Times of 4 ms and 48 ms give 12.
  const growth = (timeOf.get(50000) ?? 0) / (timeOf.get(5000) ?? 1);
  rows.push({
    figure: 'order: 50,000 over 5,000',
    unit: 'x',
    ours: growth,
    goal: '<= ~12x',
    met: growth <= 13,
  });
  // Starts only after the ordering timings are done, so the two never overlap.
  for (const r of await fillBench()) rows.push(r);
  return rows;
}
