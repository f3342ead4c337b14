/**
 * Local notifications through expo-notifications. A thin adapter: the reminder service decides
 * what to schedule and when; this module only speaks to the scheduler.
 *
 * The default small icon (the launcher artwork) is set at build time by the expo-notifications
 * config plugin in app.json, so nothing here picks an icon.
 */
import * as Notifications from 'expo-notifications';

export interface ChannelSpec {
  readonly id: string;
  readonly name: string;
  readonly description: string;
}

export interface ScheduledNotification {
  /** Scheduling the same id again replaces the earlier notification. */
  readonly id: number;
  readonly channelId: string;
  readonly title: string;
  readonly body: string;
  /** The instant it should fire. */
  readonly at: Date;
}

/**
 * Prepares the scheduler: how notifications show while the app is in front, and the channel
 * (created only when it does not exist yet, so a user's own channel settings are kept).
 */
export async function initScheduler(channel: ChannelSpec): Promise<void> {
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    }),
  });
  const existing = await Notifications.getNotificationChannelAsync(channel.id);
  if (existing) return;
  await Notifications.setNotificationChannelAsync(channel.id, {
    name: channel.name,
    description: channel.description,
    importance: Notifications.AndroidImportance.HIGH,
  });
}

/** Asks for the permission to notify (the system dialog shows the first time); true when granted. */
export async function requestPermission(): Promise<boolean> {
  const current = await Notifications.getPermissionsAsync();
  if (current.granted) return true;
  const asked = await Notifications.requestPermissionsAsync();
  return asked.granted;
}

export async function cancel(id: number): Promise<void> {
  await Notifications.cancelScheduledNotificationAsync(String(id));
}

/**
 * Schedules one notification. A date trigger: without the exact-alarm permission (app.json
 * blocks it) Android delivers it inexactly, allowed while idle. The body also becomes the
 * expanded big-text view; tapping just opens the app (empty payload).
 */
export async function scheduleAt(notification: ScheduledNotification): Promise<void> {
  await Notifications.scheduleNotificationAsync({
    identifier: String(notification.id),
    content: {
      title: notification.title,
      body: notification.body,
      data: {},
      priority: Notifications.AndroidNotificationPriority.HIGH,
    },
    trigger: {
      type: Notifications.SchedulableTriggerInputTypes.DATE,
      date: notification.at.getTime(),
      channelId: notification.channelId,
    },
  });
}
