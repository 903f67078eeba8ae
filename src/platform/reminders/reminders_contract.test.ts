/*
 * Runs the shared reminder contract against the browser and Capacitor adapters, each over fakes.
 */
import { BrowserReminders, type PageNotifications } from './browser.ts';
import { CapacitorReminders, notificationIdOf } from './capacitor.ts';
import { FakeNotificationsPlugin } from './notifications_plugin_fake.ts';
import { reminderContract } from './reminders_contract.ts';

reminderContract('browser', () => {
  // Keeps the tap callback handed to `show`, so the test can play the user's tap later.
  const taps = new Map<number, () => void>();
  const notifications: PageNotifications = {
    permission: () => 'granted',
    requestPermission: async () => 'granted',
    show: async (reminder, tap) => {
      taps.set(reminder.meetingId, tap);
      return true;
    },
    onWorkerTap: () => () => {},
  };
  return {
    port: new BrowserReminders({ notifications, now: () => Date.now() }),
    tap: (meetingId) => taps.get(meetingId)?.(),
  };
});

reminderContract('native shell', () => {
  // Starts as granted because the contract expects that permission without a prompt.
  const plugin = new FakeNotificationsPlugin('granted');
  return {
    port: new CapacitorReminders(plugin),
    // The plugin knows notification ids, not meeting ids.
    tap: (meetingId) => plugin.tap(notificationIdOf(meetingId)),
  };
});
