/*
 * Imitates the notifications plugin in memory so that `CapacitorReminders` can run in tests.
 * `schedule` puts a notification in `pending` with a timer; when that fires, the notification
 * moves to `delivered` and the received listeners hear of it. `tap` works only on what has been
 * delivered, so time must be advanced first.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import type {
  ActionPerformed,
  CancelOptions,
  LocalNotificationSchema,
  PendingResult,
  PermissionStatus,
  ScheduleOptions,
} from '@capacitor/local-notifications';
import type { NotificationsPlugin } from './capacitor.ts';

type Display = PermissionStatus['display'];

/**
 * The notifications plugin as the operating system would answer it, for tests: notifications are
 * held by id and delivered by a timer at their moment (run the timers with a fake clock).
 */
export class FakeNotificationsPlugin implements NotificationsPlugin {
  private readonly pending = new Map<
    number,
    { notification: LocalNotificationSchema; timer: ReturnType<typeof setTimeout> }
  >();
  /** Delivered notifications by id, as a tap would give them back. */
  readonly delivered = new Map<number, LocalNotificationSchema>();
  private readonly received = new Set<(notification: LocalNotificationSchema) => void>();
  private readonly actions = new Set<(action: ActionPerformed) => void>();

  /**
   * `display` is the current permission, and `answer` is what it becomes when the user is asked.
   */
  constructor(
    public display: Display = 'prompt',
    public answer: Display = 'granted',
  ) {}

  async checkPermissions(): Promise<PermissionStatus> {
    return { display: this.display };
  }

  async requestPermissions(): Promise<PermissionStatus> {
    // A settled `granted` or `denied` stays as it is, whatever `answer` holds.
    if (this.display === 'prompt' || this.display === 'prompt-with-rationale') this.display = this.answer;
    return { display: this.display };
  }

  async getPending(): Promise<PendingResult> {
    return {
      notifications: [...this.pending.values()].map(({ notification }) => ({
        id: notification.id,
        title: notification.title,
        body: notification.body,
        extra: notification.extra,
        schedule: { at: notification.schedule?.at },
      })),
    };
  }

  async schedule({ notifications }: ScheduleOptions): Promise<unknown> {
    for (const notification of notifications) {
      // Clears the earlier timer under this id. Otherwise, moving a reminder from minute 20 to 25
      // would still deliver the old one at 20 and delete the new entry from `pending`.
      this.drop(notification.id);
      // Without a moment the delay is zero, so delivery waits for the next timer run instead of
      // happening inside this call.
      const at = notification.schedule?.at?.getTime() ?? Date.now();
      const timer = setTimeout(() => {
        // Both maps are updated before the listeners run, so a listener already sees the
        // notification as delivered and can tap it.
        this.pending.delete(notification.id);
        this.delivered.set(notification.id, notification);
        for (const listener of [...this.received]) listener(notification);
      }, at - Date.now());
      this.pending.set(notification.id, { notification, timer });
    }
    return { notifications: notifications.map(({ id }) => ({ id })) };
  }

  async cancel({ notifications }: CancelOptions): Promise<void> {
    // Touches pending notifications only; a delivered one can still be tapped afterwards.
    for (const { id } of notifications) this.drop(id);
  }

  async onReceived(listener: (notification: LocalNotificationSchema) => void): Promise<PluginListenerHandle> {
    this.received.add(listener);
    return { remove: async () => void this.received.delete(listener) };
  }

  async onAction(listener: (action: ActionPerformed) => void): Promise<PluginListenerHandle> {
    this.actions.add(listener);
    return { remove: async () => void this.actions.delete(listener) };
  }

  /** The user taps a delivered notification. */
  tap(id: number): void {
    const notification = this.delivered.get(id);
    if (!notification) throw new Error(`notification ${id} was not delivered`);
    // Iterates over a copy, so listeners added during the tap are not called for it.
    for (const listener of [...this.actions]) listener({ actionId: 'tap', notification });
  }

  private drop(id: number): void {
    // An unknown id is harmless, which lets `schedule` call this for new ids too.
    const held = this.pending.get(id);
    if (held) clearTimeout(held.timer);
    this.pending.delete(id);
  }
}
