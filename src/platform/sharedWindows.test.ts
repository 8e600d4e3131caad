import type { SharedWindowsApi } from './sharedWindows.types';

type Adapter = { SharedWindows: SharedWindowsApi };
const native = jest.requireActual<Adapter>('./sharedWindows.native.ts').SharedWindows;

/** A stand-in for the Web Locks API of one origin, shared by the "windows" that use it. */
function fakeLocks() {
  const held = new Set<string>();
  return {
    held,
    async request(
      name: string,
      options: { ifAvailable: boolean },
      callback: (lock: unknown) => Promise<void>,
    ) {
      expect(options.ifAvailable).toBe(true);
      if (held.has(name)) return callback(null);
      held.add(name);
      try {
        await callback({ name });
      } finally {
        held.delete(name);
      }
    },
  };
}

/** A fresh copy of the web adapter, as a second window would load it. */
function webWindow(): SharedWindowsApi {
  let adapter: SharedWindowsApi | undefined;
  jest.isolateModules(() => {
    adapter = jest.requireActual<Adapter>('./sharedWindows.ts').SharedWindows;
  });
  return adapter!;
}

type Browserish = { navigator?: { locks?: unknown }; window: Partial<EventTarget> };
const g = global as unknown as Browserish;
const setLocks = (locks: unknown) => {
  if (g.navigator) Object.defineProperty(g.navigator, 'locks', { value: locks, configurable: true });
  else g.navigator = { locks };
};

describe('the payment lock', () => {
  const locks = fakeLocks();
  beforeAll(() => setLocks(locks));
  afterAll(() => setLocks(undefined));

  it('is held by one window of the origin until it gives it back', async () => {
    const a = webWindow();
    const b = webWindow();
    const release = await a.acquirePaymentLock();
    expect(release).not.toBeNull();
    expect(await b.acquirePaymentLock()).toBeNull();
    expect(await a.acquirePaymentLock()).toBeNull();
    release!();
    await new Promise((resolve) => setImmediate(resolve));
    expect(locks.held.size).toBe(0);
    const next = await b.acquirePaymentLock();
    expect(next).not.toBeNull();
    next!();
    next!();
  });

  it('holds within the window where the browser has no Web Locks', async () => {
    setLocks(undefined);
    try {
      const a = webWindow();
      const release = await a.acquirePaymentLock();
      expect(await a.acquirePaymentLock()).toBeNull();
      release!();
      expect(await a.acquirePaymentLock()).not.toBeNull();
    } finally {
      setLocks(locks);
    }
  });

  it('on a phone is a flag of the one process', async () => {
    const release = await native.acquirePaymentLock();
    expect(await native.acquirePaymentLock()).toBeNull();
    release!();
    const again = await native.acquirePaymentLock();
    expect(again).not.toBeNull();
    again!();
  });
});

describe('stored changes of other windows', () => {
  // Where the test environment's window is no event target, one stands in.
  const target = new EventTarget();
  const own = {
    add: g.window.addEventListener,
    remove: g.window.removeEventListener,
    send: g.window.dispatchEvent,
  };
  beforeAll(() => {
    g.window.addEventListener = target.addEventListener.bind(target);
    g.window.removeEventListener = target.removeEventListener.bind(target);
    g.window.dispatchEvent = target.dispatchEvent.bind(target);
  });
  afterAll(() => {
    g.window.addEventListener = own.add;
    g.window.removeEventListener = own.remove;
    g.window.dispatchEvent = own.send;
  });

  it('are passed on for the keys asked for', () => {
    const listener = jest.fn();
    const stop = webWindow().onStoredChange(['cart'], listener);
    window.dispatchEvent(Object.assign(new Event('storage'), { key: 'wallet' }));
    window.dispatchEvent(Object.assign(new Event('storage'), { key: 'cart' }));
    // A cleared store names no key.
    window.dispatchEvent(Object.assign(new Event('storage'), { key: null }));
    stop();
    window.dispatchEvent(Object.assign(new Event('storage'), { key: 'cart' }));
    expect(listener).toHaveBeenCalledTimes(2);
  });
});
