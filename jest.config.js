/** @type {import('jest').Config} */
module.exports = {
  // The tests run as the Android app: Platform.OS is 'android' and modules resolve as in the Android
  // bundle (*.android, then *.native; the platform adapters aside, below), so the branches the phones
  // take (TalkBack, the keyboard, hardware back) are the ones tested. A test of a browser branch
  // replaces Platform.OS for itself; the browser build as a whole is the Playwright journeys' part.
  preset: 'jest-expo/android',
  roots: ['<rootDir>/lib'],
  testMatch: ['**/*.test.ts', '**/*.test.tsx'],
  setupFiles: ['<rootDir>/jest.setup.js'],
  setupFilesAfterEnv: ['<rootDir>/jest.after_env.js'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|react-native-paper|react-native-vector-icons|@material/.*))',
  ],
  // Under jest the plain (Node) forms of the platform adapters are the real ones, and their
  // __mocks__ stand in for them; the React Native preset would otherwise pick the *.native files.
  moduleNameMapper: {
    '^(\\.\\.?/)+(?:.*/)?platform/(\\w+)$': '<rootDir>/lib/platform/$2.ts',
    '^\\./default_http$': '<rootDir>/lib/platform/default_http.ts',
    // As in the app bundle (metro.config.js): Paper's own icons come from the app's icon set.
    '^@expo/vector-icons/MaterialCommunityIcons$': '<rootDir>/lib/icons/index.tsx',
  },
  // Screen tests render the whole root stack; on a busy CI machine a few take seconds.
  testTimeout: 20000,
  // Failures in full and the totals; a passing file prints nothing (`--reporters default` lists every file).
  reporters: ['summary'],
  clearMocks: true,
};
