/*
 * Adapts Capacitor's local notifications plugin to `ReminderPort`. `CapacitorReminders` holds no
 * reminders of its own: `schedule` and `cancel` turn meetings into plugin calls, while
 * `scheduled`, `onDue` and `onTap` read meeting ids and moments back out of what the plugin
 * returns. Rejected permission, listing, scheduling and cancelling calls surface as
 * `ReminderError`; a listener that fails to register stays silent. The plugin comes in through the
 * constructor, so another `NotificationsPlugin` can take its place.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import {
  type ActionPerformed,
  type CancelOptions,
  type LocalNotificationSchema,
  LocalNotifications,
  type PendingResult,
  type PermissionStatus,
  type ScheduleOptions,
} from '@capacitor/local-notifications';
import { clock } from '../clock.ts';
import {
  type DueReminder,
  type Reminder,
  ReminderError,
  type ReminderPermission,
  type ReminderPort,
  type ScheduledReminder,
} from './port.ts';

// The operating system keeps the reminders, across restarts of the app and of the phone; the
// meeting's id travels in the notification's extra data, which is what a tap gives back.

/** The parts of the notifications plugin this adapter uses, one listener method per event. */
export interface NotificationsPlugin {
  checkPermissions(): Promise<PermissionStatus>;
  requestPermissions(): Promise<PermissionStatus>;
  getPending(): Promise<PendingResult>;
  schedule(options: ScheduleOptions): Promise<unknown>;
  cancel(options: CancelOptions): Promise<void>;
  onReceived(listener: (notification: LocalNotificationSchema) => void): Promise<PluginListenerHandle>;
  onAction(listener: (action: ActionPerformed) => void): Promise<PluginListenerHandle>;
}

export const localNotificationsPlugin: NotificationsPlugin = {
  checkPermissions: () => LocalNotifications.checkPermissions(),
  requestPermissions: () => LocalNotifications.requestPermissions(),
  getPending: () => LocalNotifications.getPending(),
  schedule: (options) => LocalNotifications.schedule(options),
  cancel: (options) => LocalNotifications.cancel(options),
  onReceived: (listener) => LocalNotifications.addListener('localNotificationReceived', listener),
  onAction: (listener) => LocalNotifications.addListener('localNotificationActionPerformed', listener),
};

/** Notification ids are signed 32-bit integers; meeting ids may reach 2^32 - 1. */
const MAX_NOTIFICATION_ID = 2 ** 31 - 1;

/**
 * The id depends on the meeting id alone, so `schedule` and `cancel` reach the same notification
 * without a lookup table. Meeting 5 keeps 5, while 4294967294 becomes 4294967294 - 2147483647 =
 * 2147483647. Nothing computes the way back; the meeting is read from `extra` instead.
 */
export function notificationIdOf(meetingId: number): number {
  return meetingId <= MAX_NOTIFICATION_ID ? meetingId : meetingId - MAX_NOTIFICATION_ID;
}

/**
 * Checks the type at run time because `extra` is untyped. A missing object, a text such as "12" or
 * a fraction gives undefined, and callers then skip the notification.
 */
function meetingIdOf(extra: unknown): number | undefined {
  if (typeof extra !== 'object' || extra === null) return undefined;
  const id: unknown = Reflect.get(extra, 'meetingId');
  return typeof id === 'number' && Number.isInteger(id) ? id : undefined;
}

/**
 * Accepts a `Date` or a parsable text. Anything else, a bare number included, becomes NaN and so
 * undefined, which keeps NaN out of `at`.
 */
function momentOf(at: unknown): number | undefined {
  // the bridge gives the moment back as text
  const ms = at instanceof Date ? at.getTime() : typeof at === 'string' ? Date.parse(at) : Number.NaN;
  return Number.isFinite(ms) ? ms : undefined;
}

function permissionOf(status: PermissionStatus): ReminderPermission {
  switch (status.display) {
    case 'granted':
      return 'granted';
    case 'denied':
      return 'denied';
    case 'prompt':
    case 'prompt-with-rationale':
      return 'prompt';
    // The assignment to `never` makes the compiler reject this switch if the plugin's type gains
    // another state. At run time an unlisted value would pass through unchanged.
    default: {
      const never: never = status.display;
      return never;
    }
  }
}

/**
 * `action` completes the sentence "Reminders could not …", so callers pass phrases such as "be
 * listed".
 */
function translate(action: string, error: unknown): ReminderError {
  const detail = error instanceof Error ? error.message : String(error);
  return new ReminderError(`Reminders could not ${action}: ${detail}`);
}

/** Calls `listen` once the plugin's listener is in place; the returned function removes it. */
function listening(add: () => Promise<PluginListenerHandle>): () => void {
  // Registration is asynchronous but the remover is returned at once, so the caller may remove
  // before `handle` exists. `removed` remembers that, and the handle is then dropped as soon as it
  // arrives.
  let removed = false;
  let handle: PluginListenerHandle | undefined;
  add().then(
    (h) => {
      handle = h;
      if (removed) void h.remove().catch(() => {});
    },
    () => {},
  );
  return () => {
    removed = true;
    void handle?.remove().catch(() => {});
  };
}

export class CapacitorReminders implements ReminderPort {
  constructor(private readonly plugin: NotificationsPlugin = localNotificationsPlugin) {}

  async permission(): Promise<ReminderPermission> {
    try {
      return permissionOf(await this.plugin.checkPermissions());
    } catch (error) {
      throw translate('check their permission', error);
    }
  }

  async requestPermission(): Promise<ReminderPermission> {
    try {
      // Only `prompt`, which also covers `prompt-with-rationale`, leads to a question; a settled
      // answer is returned without asking again.
      const now = permissionOf(await this.plugin.checkPermissions());
      if (now !== 'prompt') return now;
      return permissionOf(await this.plugin.requestPermissions());
    } catch (error) {
      throw translate('ask for their permission', error);
    }
  }

  async scheduled(): Promise<ScheduledReminder[]> {
    try {
      const { notifications } = await this.plugin.getPending();
      // Entries without a usable meeting id or moment are left out rather than failing the whole
      // list.
      return notifications.flatMap((pending) => {
        const meetingId = meetingIdOf(pending.extra);
        const at = momentOf(pending.schedule?.at);
        return meetingId === undefined || at === undefined
          ? []
          : [{ meetingId, at, title: pending.title, body: pending.body }];
      });
    } catch (error) {
      throw translate('be listed', error);
    }
  }

  async schedule(reminders: readonly Reminder[]): Promise<void> {
    // An empty list returns before the plugin is called, so it cannot fail.
    if (reminders.length === 0) return;
    try {
      await this.plugin.schedule({
        notifications: reminders.map((reminder) => ({
          id: notificationIdOf(reminder.meetingId),
          title: reminder.title,
          body: reminder.body,
          // Doze must not hold a reminder back past the meeting's start.
          schedule: { at: new Date(reminder.at), allowWhileIdle: true },
          extra: { meetingId: reminder.meetingId },
        })),
      });
    } catch (error) {
      throw translate('be scheduled', error);
    }
  }

  async cancel(meetingIds: readonly number[]): Promise<void> {
    if (meetingIds.length === 0) return;
    try {
      await this.plugin.cancel({
        notifications: meetingIds.map((id) => ({ id: notificationIdOf(id) })),
      });
    } catch (error) {
      throw translate('be cancelled', error);
    }
  }

  onDue(listener: (due: DueReminder) => void): () => void {
    // Called only while the app is in the foreground; the system shows the notification itself.
    return listening(() =>
      this.plugin.onReceived((notification) => {
        const meetingId = meetingIdOf(notification.extra);
        if (meetingId === undefined) return;
        // When the notification carries no readable moment, the time of arrival serves as `at`.
        const at = momentOf(notification.schedule?.at) ?? clock.now().getTime();
        listener({
          reminder: { meetingId, at, title: notification.title, body: notification.body },
          bySystem: true,
        });
      }),
    );
  }

  onTap(listener: (meetingId: number) => void): () => void {
    return listening(() =>
      this.plugin.onAction((action) => {
        // A tap on a notification without a meeting id in its extra data is ignored.
        const meetingId = meetingIdOf(action.notification.extra);
        if (meetingId !== undefined) listener(meetingId);
      }),
    );
  }
}
