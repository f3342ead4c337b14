// Every platform service is reached through an adapter in lib/platform; tests use the mocks
// beside each adapter, so no native module is touched under jest.
jest.mock('./lib/platform/secure_store');
jest.mock('./lib/platform/notifications');
jest.mock('./lib/platform/image_picker');
jest.mock('./lib/platform/url_launcher');
jest.mock('./lib/platform/package_info');
jest.mock('./lib/platform/clipboard');
jest.mock('./lib/platform/status_bar');

// Icons draw at once instead of after an asynchronous font load (which would update outside act).
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));

// Paper's indeterminate bar loops its animation until the animated value leaves a laid-out
// view; the test renderer lays nothing out, so the loop would outlive the test and keep asking
// for frames after jest has torn the test down. Tests draw it as the plain progress bar it is.
jest.mock('react-native-paper/lib/module/components/ProgressBar', () => {
  const { View } = jest.requireActual('react-native');
  const { createElement } = jest.requireActual('react');
  const ProgressBar = ({ accessibilityLabel, testID, style }) =>
    createElement(View, { accessibilityRole: 'progressbar', accessibilityLabel, testID, style });
  return { __esModule: true, default: ProgressBar };
});
