/* eslint-disable @typescript-eslint/no-require-imports */
// What the shell wires at start, wired for every test once its own mocks are in place.
beforeAll(() => {
  const statusCache = require('./src/api/statusCache');
  const deviceKeys = require('./src/base/deviceKeys');
  if (statusCache.keepStatusesIn && deviceKeys.statusNamesStore) {
    statusCache.keepStatusesIn(deviceKeys.statusNamesStore);
  }
});

// A list batches its cell updates on a timer of its own (16 ms in the packages list): a test that
// ends with one pending would see it fire outside act, in the testing library's cleanup. The
// library turns the act environment on for the files that render.
const realSetTimeout = global.setTimeout;
afterEach(async () => {
  if (!(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT) return;
  const { act } = require('react');
  await act(() => new Promise((resolve) => realSetTimeout(resolve, 20)));
});
