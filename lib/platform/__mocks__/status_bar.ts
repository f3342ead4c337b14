export const setStatusBarStyle = jest.fn((_style: 'light' | 'dark'): void => undefined);
