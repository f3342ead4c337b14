export const setText = jest.fn(async (_text: string): Promise<void> => undefined);
