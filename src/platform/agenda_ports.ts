import type { ReminderPort } from './reminders/port.ts';
import type { SharePort } from './share/port.ts';

// The agenda's two platform facilities, each loaded on first use: neither the notification nor
// the share code belongs on the launch path.

export interface AgendaPorts {
  reminders(): Promise<ReminderPort>;
  share(): Promise<SharePort>;
}

const notInstalled = (what: string) => () => Promise.reject(new Error(`no ${what} on this platform`));

let ports: AgendaPorts = { reminders: notInstalled('reminders'), share: notInstalled('sharing') };
let reminders: Promise<ReminderPort> | undefined;

/** Set once by the start-up from the platform variant. */
export function chooseAgendaPorts(next: AgendaPorts): void {
  ports = next;
  reminders = undefined;
}

/** The one reminder adapter of the app: its timers and listeners must not be doubled. */
export function reminderPort(): Promise<ReminderPort> {
  reminders ??= ports.reminders();
  const loading = reminders;
  loading.catch(() => {
    if (reminders === loading) reminders = undefined;
  });
  return loading;
}

export function sharePort(): Promise<SharePort> {
  return ports.share();
}
