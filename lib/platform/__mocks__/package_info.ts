export const getPackageInfo = jest.fn(() => ({ version: '1.0.0', buildNumber: 1 }));
