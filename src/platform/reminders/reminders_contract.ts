import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { DueReminder, Reminder, ReminderPort } from './port.ts';

/** One variant of the port, over fakes of what it stands on. */
export interface ReminderVariant {
  port: ReminderPort;
  /** The user taps the reminder of `meetingId` that the system showed. */
  tap(meetingId: number): void;
}

const START = Date.UTC(2019, 11, 9, 4, 0);
const MINUTE = 60_000;
// meeting ids run to 2^32 - 1, past what some platforms take as a notification id
const LARGE_ID = 2 ** 32 - 2;

const reminder = (meetingId: number, minutes: number, title = `نشست ${meetingId}`): Reminder => ({
  meetingId,
  at: START + minutes * MINUTE,
  title,
  body: `${minutes} دقیقه دیگر`,
});

/**
 * What every reminder variant does: reminders held by meeting, one per meeting, delivered at
 * their moment and tapped back to their meeting. `make` is given a permission the user has granted.
 */
export function reminderContract(name: string, make: () => ReminderVariant): void {
  describe(`reminders: ${name}`, () => {
    beforeEach(() => {
      vi.useFakeTimers({ now: START });
    });
    afterEach(() => {
      vi.useRealTimers();
    });

    const sorted = async (port: ReminderPort) =>
      (await port.scheduled()).map(({ meetingId, at }) => [meetingId, at]).sort((a, b) => a[0] - b[0]);

    test('held by meeting, one each: scheduling again replaces, cancelling takes only those named', async () => {
      const { port } = make();
      await port.schedule([reminder(1, 10), reminder(2, 20), reminder(LARGE_ID, 30)]);
      await port.schedule([reminder(2, 25)]);
      expect(await sorted(port)).toEqual([
        [1, START + 10 * MINUTE],
        [2, START + 25 * MINUTE],
        [LARGE_ID, START + 30 * MINUTE],
      ]);
      await port.cancel([1, LARGE_ID, 99]);
      expect(await sorted(port)).toEqual([[2, START + 25 * MINUTE]]);
      // the texts come back, so a renamed meeting's reminder can be told apart
      expect(await port.scheduled()).toMatchObject([{ title: 'نشست 2', body: '25 دقیقه دیگر' }]);
    });

    test('delivered at its minute, not before, and then no longer held', async () => {
      const { port } = make();
      const due: DueReminder[] = [];
      port.onDue((d) => due.push(d));
      await port.schedule([reminder(LARGE_ID, 10, 'نشست پایانی')]);
      await vi.advanceTimersByTimeAsync(10 * MINUTE - 1);
      expect(due).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(due.map((d) => [d.reminder.meetingId, d.reminder.title, d.bySystem])).toEqual([
        [LARGE_ID, 'نشست پایانی', true],
      ]);
      expect(await port.scheduled()).toEqual([]);
    });

    test('a tap leads back to its meeting', async () => {
      const variant = make();
      const taps: number[] = [];
      variant.port.onTap((id) => taps.push(id));
      await variant.port.schedule([reminder(LARGE_ID, 1), reminder(3, 1)]);
      await vi.advanceTimersByTimeAsync(MINUTE);
      variant.tap(LARGE_ID);
      variant.tap(3);
      expect(taps).toEqual([LARGE_ID, 3]);
    });

    test('the permission the user gave', async () => {
      const { port } = make();
      expect(await port.permission()).toBe('granted');
      expect(await port.requestPermission()).toBe('granted');
    });
  });
}
