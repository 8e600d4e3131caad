/* eslint-disable @typescript-eslint/no-require-imports */
// What the shell wires at start, wired for every test once its own mocks are in place.
beforeAll(() => {
  const statusCache = require('./src/api/statusCache');
  const deviceKeys = require('./src/base/deviceKeys');
  if (statusCache.keepStatusesIn && deviceKeys.statusNamesStore) {
    statusCache.keepStatusesIn(deviceKeys.statusNamesStore);
  }
});
