/** A reminder of a starred meeting, as the platform shows it. */
export interface Reminder {
  readonly meetingId: number;
  /** When it comes, ms since 1970 UTC. */
  readonly at: number;
  readonly title: string;
  readonly body: string;
}

/** A reminder the platform holds, as far as it can tell. */
export interface ScheduledReminder {
  readonly meetingId: number;
  readonly at: number;
  /** The texts, absent where the platform does not give them back. */
  readonly title?: string;
  readonly body?: string;
}

/**
 * Whether reminders may reach the user outside the page: `prompt` until the user has been asked,
 * `unsupported` where the platform has no such notifications (they come inside the app only).
 */
export type ReminderPermission = 'granted' | 'denied' | 'prompt' | 'unsupported';

/** How a reminder that came due while the app was open was shown. */
export interface DueReminder {
  readonly reminder: Reminder;
  /** True when the system showed it too, outside the page. */
  readonly bySystem: boolean;
}

/**
 * Reminders at a moment. Scheduling a meeting's reminder replaces the one it had. Where the
 * platform keeps reminders only while the app runs, `scheduled` is what this run scheduled.
 */
export interface ReminderPort {
  permission(): Promise<ReminderPermission>;
  /** Asks the user when not asked yet; call it from a tap. Answers the permission after it. */
  requestPermission(): Promise<ReminderPermission>;
  scheduled(): Promise<ScheduledReminder[]>;
  schedule(reminders: readonly Reminder[]): Promise<void>;
  cancel(meetingIds: readonly number[]): Promise<void>;
  /** Reminders that come due while the app is open; the returned function stops the calls. */
  onDue(listener: (due: DueReminder) => void): () => void;
  /** The user tapped a reminder of the system's. */
  onTap(listener: (meetingId: number) => void): () => void;
}

/** A failure of the platform's facility, translated at the adapter's edge. */
export class ReminderError extends Error {
  override name = 'ReminderError';
}
