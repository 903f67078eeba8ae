import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { BrowserReminders, type PageNotifications } from './browser.ts';
import type { DueReminder, Reminder } from './port.ts';

const START = Date.UTC(2019, 11, 9, 4, 0);
const MINUTE = 60_000;

/** The page's notifications as a test sets them: the permission, and what was shown. */
function page(permission: 'default' | 'granted' | 'denied', answer = permission) {
  const shown: { reminder: Reminder; tap: () => void }[] = [];
  // Starts at the given permission and changes only when permission is requested, to the answer
  // the test chose. Without an answer, asking changes nothing.
  let state = permission;
  const notifications: PageNotifications = {
    permission: () => state,
    requestPermission: async () => {
      state = answer;
      return state;
    },
    show: async (reminder, tap) => {
      // Keeps the tap callback so that a test can play the user's tap later.
      shown.push({ reminder, tap });
      return true;
    },
    onWorkerTap: () => () => {},
  };
  return { notifications, shown };
}

/**
 * The minutes count from START, which is also where the fake clock begins.
 */
const reminder = (meetingId: number, minutes: number): Reminder => ({
  meetingId,
  at: START + minutes * MINUTE,
  title: `نشست ${meetingId}`,
  body: 'به زودی',
});

beforeEach(() => {
  // Date.now is faked along with the timers, so the now function given to BrowserReminders moves
  // with the advanced time.
  vi.useFakeTimers({ now: START });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('reminders in the browser', () => {
  test('each comes at its minute, shown by the system when allowed and heard by the page either way', async () => {
    const { notifications, shown } = page('granted');
    const reminders = new BrowserReminders({ notifications, now: () => Date.now() });
    const due: DueReminder[] = [];
    reminders.onDue((d) => due.push(d));
    await reminders.schedule([reminder(1, 50), reminder(2, 110)]);

    // One millisecond short of minute 50, to show that nothing comes early. The async form also
    // lets promises settle between timers, which the asynchronous show needs.
    await vi.advanceTimersByTimeAsync(50 * MINUTE - 1);
    expect(due).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(due.map((d) => [d.reminder.meetingId, d.bySystem])).toEqual([[1, true]]);
    expect(shown.map((s) => s.reminder.title)).toEqual(['نشست 1']);
    // The reminder that came due has left the list; only the one at minute 110 remains.
    expect(await reminders.scheduled()).toEqual([
      { meetingId: 2, at: START + 110 * MINUTE, title: 'نشست 2', body: 'به زودی' },
    ]);
  });

  test('without permission, or without the API, only the page hears of it', async () => {
    // The two cases are a refused permission and no notifications object at all; in both the page
    // still hears, with bySystem false.
    for (const notifications of [page('denied').notifications, undefined]) {
      const reminders = new BrowserReminders({ notifications, now: () => Date.now() });
      const due: DueReminder[] = [];
      reminders.onDue((d) => due.push(d));
      await reminders.schedule([reminder(1, 1)]);
      await vi.advanceTimersByTimeAsync(MINUTE);
      expect(due.map((d) => d.bySystem)).toEqual([false]);
    }
  });

  test('scheduling again moves a reminder; cancelling stops it', async () => {
    const reminders = new BrowserReminders({
      notifications: page('granted').notifications,
      now: () => Date.now(),
    });
    const due: number[] = [];
    reminders.onDue((d) => due.push(d.reminder.meetingId));
    await reminders.schedule([reminder(1, 10), reminder(2, 10)]);
    // The same meetingId replaces the earlier entry, so meeting 1 moves from minute 10 to minute
    // 30 and meeting 2 is untouched.
    await reminders.schedule([reminder(1, 30)]);
    await reminders.cancel([2]);
    // Minute 20 is past the old time of both, so a timer left running would have shown up in due.
    await vi.advanceTimersByTimeAsync(20 * MINUTE);
    expect(due).toEqual([]);
    await vi.advanceTimersByTimeAsync(10 * MINUTE);
    expect(due).toEqual([1]);
  });

  test('a reminder weeks away waits past the longest timer', async () => {
    const reminders = new BrowserReminders({ now: () => Date.now() });
    const due: number[] = [];
    reminders.onDue((d) => due.push(d.reminder.meetingId));
    // In minutes: 40 days are 57,600 minutes or 3,456,000,000 ms, more than the 2,147,483,647 ms a
    // single setTimeout can hold. A delay passed on unsplit would fire far too early.
    const days40 = 40 * 24 * 60;
    await reminders.schedule([reminder(1, days40)]);
    // Stops one minute before the time, after the longest single timer would have run out.
    await vi.advanceTimersByTimeAsync(days40 * MINUTE - MINUTE);
    expect(due).toEqual([]);
    await vi.advanceTimersByTimeAsync(MINUTE);
    expect(due).toEqual([1]);
  });

  test('a tap on the system notification reaches the tap listeners', async () => {
    const { notifications, shown } = page('granted');
    const reminders = new BrowserReminders({ notifications, now: () => Date.now() });
    const taps: number[] = [];
    reminders.onTap((id) => taps.push(id));
    await reminders.schedule([reminder(4, 1)]);
    await vi.advanceTimersByTimeAsync(MINUTE);
    shown[0].tap();
    expect(taps).toEqual([4]);
  });

  test.each([
    ['default', 'granted', 'granted'],
    ['default', 'denied', 'denied'],
    ['default', 'default', 'prompt'],
    ['denied', 'granted', 'denied'],
  ] as const)('permission %s, the user answers %s: %s', async (before, answer, after) => {
    // The browser's default state is reported as prompt. In the last row asking would have given
    // granted, so the expected denied shows that an earlier refusal is not asked about again.
    const reminders = new BrowserReminders({ notifications: page(before, answer).notifications });
    expect(await reminders.requestPermission()).toBe(after);
  });

  test('no Notification API: unsupported, and nothing is asked', async () => {
    // No notifications object is passed, which is how a browser without the API is represented.
    const reminders = new BrowserReminders({});
    expect(await reminders.permission()).toBe('unsupported');
    expect(await reminders.requestPermission()).toBe('unsupported');
  });
});
