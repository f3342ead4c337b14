import type { ChannelSpec } from './notifications';

// Browsers have no scheduler for local notifications that survive the page, so the reminder
// service stays unready on the web build.
export async function initScheduler(_channel: ChannelSpec): Promise<void> {
  throw new Error('local notifications are not available in the browser');
}
export async function requestPermission(): Promise<boolean> {
  return false;
}
export async function cancel(_id: number): Promise<void> {
  throw new Error('local notifications are not available in the browser');
}
export async function scheduleAt(): Promise<void> {
  throw new Error('local notifications are not available in the browser');
}
export type { ChannelSpec };
