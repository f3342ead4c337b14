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
