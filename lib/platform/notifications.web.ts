import type { ChannelSpec, ScheduledNotification } from './notifications';

// Browsers have no scheduler for local notifications that fire while the page is closed, so
// the reminder service stays unready on the web build and never reaches the other calls.
const UNAVAILABLE = 'local notifications are not available in the browser';

export async function initScheduler(_channel: ChannelSpec): Promise<void> {
  throw new Error(UNAVAILABLE);
}
export async function requestPermission(): Promise<boolean> {
  return false;
}
export async function cancel(_id: number): Promise<void> {
  throw new Error(UNAVAILABLE);
}
export async function scheduleAt(_notification: ScheduledNotification): Promise<void> {
  throw new Error(UNAVAILABLE);
}
export type { ChannelSpec, ScheduledNotification };
