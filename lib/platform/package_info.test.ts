// The real adapter (jest.setup mocks it for every other test).
const real = jest.requireActual<typeof import('./package_info')>('./package_info');

/**
 * Jest moves the mock calls below to the top of the module and lets their factories use outer
 * variables only when the name starts with "mock".
 */
const mockApplication: { version: string | null; build: string | null } = { version: null, build: null };
jest.mock('expo-application', () => ({
  __esModule: true,
  // A getter puts off the read until getPackageInfo runs: the factory is already needed while
  // `real` loads, before mockApplication has its value.
  get nativeApplicationVersion() {
    return mockApplication.version;
  },
  get nativeBuildVersion() {
    return mockApplication.build;
  },
}));
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: { version: '1.0.0', android: { versionCode: 3 } } },
}));

describe('parseBuildNumber', () => {
  // Number() would read "1e3" as 1000 and "0x10" as 16, so the digit pattern has to refuse them
  // first. The twenty nines pass that pattern and fail as no safe integer.
  it.each<[string, number]>([
    ['2012', 2012],
    [' 7 ', 7],
    ['0', 0],
    ['-3', -3],
    ['', 0],
    ['12a', 0],
    ['1.5', 0],
    ['1e3', 0],
    ['0x10', 0],
    ['99999999999999999999', 0],
  ])('%j gives %d', (text, build) => {
    expect(real.parseBuildNumber(text)).toBe(build);
  });
});

describe('getPackageInfo', () => {
  // Only null falls back to the configuration: "12a" is present but unreadable, so it gives 0 and
  // not 3.
  it.each<[string | null, string | null, { version: string; buildNumber: number }]>([
    ['2.4.1', '2012', { version: '2.4.1', buildNumber: 2012 }],
    ['2.4.1', '12a', { version: '2.4.1', buildNumber: 0 }],
    // Without the native values (the web build) the app's own configuration speaks.
    [null, null, { version: '1.0.0', buildNumber: 3 }],
  ])('version %j, build %j', (version, build, expected) => {
    mockApplication.version = version;
    mockApplication.build = build;
    expect(real.getPackageInfo()).toEqual(expected);
  });
});
