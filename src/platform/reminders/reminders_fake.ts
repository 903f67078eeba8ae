import type { DueReminder, Reminder, ReminderPermission, ReminderPort, ScheduledReminder } from './port.ts';
import { ReminderError } from './port.ts';

/** Reminders held in memory, for tests: the permission is what it was set to, and faults can be armed. */
export class FakeReminders implements ReminderPort {
  readonly held = new Map<number, Reminder>();
  /** Every schedule and cancel call, in order. */
  readonly calls: (['schedule', number[]] | ['cancel', number[]])[] = [];
  requests = 0;
  /** The answer the user gives when asked. */
  answer: ReminderPermission = 'granted';
  /** The next call that changes reminders fails. */
  failNext = false;
  private readonly dueListeners = new Set<(due: DueReminder) => void>();
  private readonly tapListeners = new Set<(meetingId: number) => void>();

  constructor(public state: ReminderPermission = 'prompt') {}

  async permission(): Promise<ReminderPermission> {
    return this.state;
  }

  async requestPermission(): Promise<ReminderPermission> {
    if (this.state === 'prompt') {
      this.requests++;
      this.state = this.answer;
    }
    return this.state;
  }

  async scheduled(): Promise<ScheduledReminder[]> {
    return [...this.held.values()].map(({ meetingId, at, title, body }) => ({ meetingId, at, title, body }));
  }

  async schedule(reminders: readonly Reminder[]): Promise<void> {
    this.fault();
    this.calls.push(['schedule', reminders.map((r) => r.meetingId)]);
    for (const reminder of reminders) this.held.set(reminder.meetingId, reminder);
  }

  async cancel(meetingIds: readonly number[]): Promise<void> {
    this.fault();
    this.calls.push(['cancel', [...meetingIds]]);
    for (const id of meetingIds) this.held.delete(id);
  }

  onDue(listener: (due: DueReminder) => void): () => void {
    this.dueListeners.add(listener);
    return () => this.dueListeners.delete(listener);
  }

  onTap(listener: (meetingId: number) => void): () => void {
    this.tapListeners.add(listener);
    return () => this.tapListeners.delete(listener);
  }

  /** The held reminder of `meetingId` comes due, as the platform would deliver it. */
  due(meetingId: number, bySystem = this.state === 'granted'): void {
    const reminder = this.held.get(meetingId);
    if (!reminder) throw new Error(`no reminder is held for meeting ${meetingId}`);
    this.held.delete(meetingId);
    for (const listener of [...this.dueListeners]) listener({ reminder, bySystem });
  }

  tap(meetingId: number): void {
    for (const listener of [...this.tapListeners]) listener(meetingId);
  }

  private fault(): void {
    if (!this.failNext) return;
    this.failNext = false;
    throw new ReminderError('the platform refused');
  }
}
