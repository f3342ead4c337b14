export const initScheduler = jest.fn(async (): Promise<void> => undefined);
export const requestPermission = jest.fn(async (): Promise<boolean> => true);
export const cancel = jest.fn(async (_id: number): Promise<void> => undefined);
export const scheduleAt = jest.fn(
  async (_id: number, _channel: string, _title: string, _body: string, _at: Date): Promise<void> => undefined,
);
