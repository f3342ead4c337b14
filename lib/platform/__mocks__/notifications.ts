import type { ChannelSpec, ScheduledNotification } from '../notifications';

export const initScheduler = jest.fn(async (_channel: ChannelSpec): Promise<void> => undefined);
export const requestPermission = jest.fn(async (): Promise<boolean> => true);
export const cancel = jest.fn(async (_id: number): Promise<void> => undefined);
export const scheduleAt = jest.fn(async (_notification: ScheduledNotification): Promise<void> => undefined);
