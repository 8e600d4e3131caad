// jsdom has no setImmediate, which the tests use to let pending promises settle.
if (typeof globalThis.setImmediate === 'undefined') {
  const timers = require('node:timers');
  globalThis.setImmediate = timers.setImmediate;
  globalThis.clearImmediate = timers.clearImmediate;
}
