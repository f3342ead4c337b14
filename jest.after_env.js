// The rendered screen is taken down inside act as soon as a test ends. The testing library's own
// cleanup first waits for the next turn of the event loop, outside act; a list's deferred window
// update or a screen's end-of-turn redraw that falls due in that turn would then update unwrapped.
// `pure` registers no cleanup of its own, so this hook runs before the library's (which then
// finds nothing left to take down).
const { cleanupAsync } = require('@testing-library/react-native/pure');

afterEach(async () => {
  await cleanupAsync();
  // The records of one test's session are not the next test's.
  require('./lib/data/records').clearRecords();
});
