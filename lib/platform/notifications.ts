import * as Notifications from 'expo-notifications';

export interface ChannelSpec {
  readonly id: string;
  readonly name: string;
  readonly description: string;
}

/** Prepares the scheduler: creates the channel and sets how notifications show while in front. */
export async function initScheduler(channel: ChannelSpec): Promise<void> {
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    }),
  });
  await Notifications.setNotificationChannelAsync(channel.id, {
    name: channel.name,
    description: channel.description,
    importance: Notifications.AndroidImportance.HIGH,
  });
}

/** Asks for the permission to notify; true when granted. */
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
 * Schedules a notification for an instant; scheduling the same id again replaces it. The
 * trigger is a plain date (inexact delivery, allowed while idle), so no exact-alarm permission.
 */
export async function scheduleAt(
  id: number,
  channelId: string,
  title: string,
  body: string,
  at: Date,
): Promise<void> {
  await Notifications.scheduleNotificationAsync({
    identifier: String(id),
    content: { title, body, data: {} },
    trigger: { type: Notifications.SchedulableTriggerInputTypes.DATE, date: at, channelId },
  });
}
