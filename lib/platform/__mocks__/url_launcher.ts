export const openExternal = jest.fn(async (_url: string): Promise<boolean> => true);
export const openInApp = jest.fn(async (_url: string): Promise<boolean> => true);
