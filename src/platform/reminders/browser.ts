import { clock } from '../clock.ts';
import type { DueReminder, Reminder, ReminderPermission, ReminderPort, ScheduledReminder } from './port.ts';

// The browser cannot schedule a notification for later: the page keeps a timer per reminder
// while it is open and, when one comes due, shows a system notification if the user allowed
// them. Whatever the system does, the page hears of it, so it can show its own notice.

/** The browser's notifications as this adapter uses them. */
export interface PageNotifications {
  permission(): 'default' | 'granted' | 'denied';
  requestPermission(): Promise<'default' | 'granted' | 'denied'>;
  /** Shows one; `onTap` runs when the user taps it. False when the browser would not show it. */
  show(reminder: Reminder, onTap: () => void): Promise<boolean>;
  /** Taps that reach the page by way of the service worker. */
  onWorkerTap(listener: (meetingId: number) => void): () => void;
}

export interface BrowserReminderDeps {
  /** Absent where the browser has no Notification API. */
  notifications?: PageNotifications;
  now?: () => number;
}

/** A timer cannot wait longer than this; a later reminder waits again when it wakes. */
const MAX_TIMER_MS = 2 ** 31 - 1;

/** Type of the message the service worker posts when one of its notifications is tapped. */
export const REMINDER_TAP_MESSAGE = 'reminder-tap';

export function reminderTag(meetingId: number): string {
  return `meeting-${meetingId}`;
}

export class BrowserReminders implements ReminderPort {
  private readonly timers = new Map<number, { reminder: Reminder; timer: ReturnType<typeof setTimeout> }>();
  private readonly dueListeners = new Set<(due: DueReminder) => void>();
  private readonly tapListeners = new Set<(meetingId: number) => void>();
  private readonly notifications: PageNotifications | undefined;
  private readonly now: () => number;
  private stopWorkerTaps: (() => void) | undefined;

  constructor(deps: BrowserReminderDeps = {}) {
    this.notifications = deps.notifications;
    this.now = deps.now ?? (() => clock.now().getTime());
  }

  async permission(): Promise<ReminderPermission> {
    if (!this.notifications) return 'unsupported';
    return permissionOf(this.notifications.permission());
  }

  async requestPermission(): Promise<ReminderPermission> {
    if (!this.notifications) return 'unsupported';
    if (this.notifications.permission() !== 'default') return this.permission();
    try {
      return permissionOf(await this.notifications.requestPermission());
    } catch {
      // an old browser that only takes a callback, or one that refuses outside a tap
      return permissionOf(this.notifications.permission());
    }
  }

  async scheduled(): Promise<ScheduledReminder[]> {
    return [...this.timers.values()].map(({ reminder }) => ({
      meetingId: reminder.meetingId,
      at: reminder.at,
      title: reminder.title,
      body: reminder.body,
    }));
  }

  async schedule(reminders: readonly Reminder[]): Promise<void> {
    for (const reminder of reminders) this.arm(reminder);
  }

  async cancel(meetingIds: readonly number[]): Promise<void> {
    for (const id of meetingIds) {
      const held = this.timers.get(id);
      if (held) clearTimeout(held.timer);
      this.timers.delete(id);
    }
  }

  onDue(listener: (due: DueReminder) => void): () => void {
    this.dueListeners.add(listener);
    return () => this.dueListeners.delete(listener);
  }

  onTap(listener: (meetingId: number) => void): () => void {
    this.tapListeners.add(listener);
    this.stopWorkerTaps ??= this.notifications?.onWorkerTap((id) => this.tapped(id));
    return () => this.tapListeners.delete(listener);
  }

  private arm(reminder: Reminder): void {
    const held = this.timers.get(reminder.meetingId);
    if (held) clearTimeout(held.timer);
    const wait = Math.min(Math.max(reminder.at - this.now(), 0), MAX_TIMER_MS);
    const timer = setTimeout(() => {
      if (this.timers.get(reminder.meetingId)?.timer !== timer) return;
      if (this.now() < reminder.at) {
        this.arm(reminder);
        return;
      }
      this.timers.delete(reminder.meetingId);
      void this.deliver(reminder);
    }, wait);
    this.timers.set(reminder.meetingId, { reminder, timer });
  }

  private async deliver(reminder: Reminder): Promise<void> {
    let bySystem = false;
    const notifications = this.notifications;
    if (notifications && notifications.permission() === 'granted') {
      try {
        bySystem = await notifications.show(reminder, () => this.tapped(reminder.meetingId));
      } catch {
        bySystem = false;
      }
    }
    for (const listener of [...this.dueListeners]) listener({ reminder, bySystem });
  }

  private tapped(meetingId: number): void {
    for (const listener of [...this.tapListeners]) listener(meetingId);
  }
}

function permissionOf(value: 'default' | 'granted' | 'denied'): ReminderPermission {
  switch (value) {
    case 'default':
      return 'prompt';
    case 'granted':
      return 'granted';
    case 'denied':
      return 'denied';
    default: {
      const never: never = value;
      return never;
    }
  }
}

function meetingIdOfMessage(data: unknown): number | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const type: unknown = Reflect.get(data, 'type');
  const id: unknown = Reflect.get(data, 'meetingId');
  return type === REMINDER_TAP_MESSAGE && typeof id === 'number' ? id : undefined;
}

/**
 * The page's Notification API, or undefined without one. Where the page may not make
 * notifications itself (Chrome on Android), the service worker shows them, and tells the page
 * of a tap by a message.
 */
export function pageNotifications(): PageNotifications | undefined {
  if (typeof globalThis.Notification === 'undefined') return undefined;
  const api = globalThis.Notification;
  const worker = typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined;
  return {
    permission: () => api.permission,
    requestPermission: () => api.requestPermission(),
    async show(reminder, onTap) {
      const options = {
        body: reminder.body,
        tag: reminderTag(reminder.meetingId),
        lang: 'fa',
        dir: 'rtl' as const,
      };
      try {
        const shown = new api(reminder.title, options);
        shown.onclick = () => {
          globalThis.focus?.();
          shown.close();
          onTap();
        };
        return true;
      } catch {
        const registration = await worker?.getRegistration();
        if (!registration) return false;
        await registration.showNotification(reminder.title, {
          ...options,
          data: { meetingId: reminder.meetingId },
        });
        return true;
      }
    },
    onWorkerTap(listener) {
      if (!worker) return () => {};
      const onMessage = (event: MessageEvent) => {
        const id = meetingIdOfMessage(event.data);
        if (id !== undefined) listener(id);
      };
      worker.addEventListener('message', onMessage);
      return () => worker.removeEventListener('message', onMessage);
    },
  };
}
