/*
 * Runs the phone adapter and several copies of the web adapter against fakes of the browser's
 * shared parts. Each copy plays one window with module state of its own, while the bulk storage
 * map, the locks and the event target are common to them, as they are within one origin. The first
 * group covers taking and giving back the payment lock, the second the filtering of storage
 * events, and the third the handover of the kept reports from one holder to the next. Globals
 * replaced by a group are put back when it ends.
 */
import type { SharedWindowsApi } from './sharedWindows.types';

// The IndexedDB of the origin, which every window reads first-hand.
const mockBulk = new Map<string, unknown>();
/**
 * When `stalls` is set, reads return a promise that never settles; writes still go through.
 */
const mockIndexedDb = { stalls: false };
jest.mock('../base/storage/bulkStorage', () => ({
  BulkStorage: {
    getItem: async (key: string) =>
      mockIndexedDb.stalls ? new Promise(() => undefined) : (mockBulk.get(key) ?? null),
    setItem: async (key: string, value: unknown) => void mockBulk.set(key, value),
    removeItem: async (key: string) => void mockBulk.delete(key),
  },
}));

type Adapter = { SharedWindows: SharedWindowsApi };
/**
 * Named with its extension, so the phone adapter is loaded whichever platform the test runner
 * resolves for.
 */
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
      // The payment lock must be asked for without queueing: a window that finds it taken gets
      // null at once instead of waiting.
      expect(options.ifAvailable).toBe(true);
      if (held.has(name)) return callback(null);
      held.add(name);
      try {
        // The name stays held until the callback's promise settles, which is how the adapter keeps
        // a lock: it awaits a promise that its release function resolves.
        await callback({ name });
      } finally {
        held.delete(name);
      }
    },
  };
}

/** A fresh copy of the web adapter, as a second window would load it. */
function webWindow(): SharedWindowsApi {
  // Isolation gives every call a new module instance, so one window's in-memory flag is not seen
  // by another and only the shared locks stand between them. The callback runs synchronously, so
  // `adapter` is set by the time it is returned.
  let adapter: SharedWindowsApi | undefined;
  jest.isolateModules(() => {
    adapter = jest.requireActual<Adapter>('./sharedWindows.ts').SharedWindows;
  });
  return adapter!;
}

type Browserish = { navigator?: { locks?: unknown }; window: Partial<EventTarget> };
const g = global as unknown as Browserish;
/**
 * `configurable` lets later calls replace the property again; passing undefined plays a browser
 * without Web Locks.
 */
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
    // The holder itself is refused too, by its own flag.
    expect(await a.acquirePaymentLock()).toBeNull();
    release!();
    // Release only resolves a promise; the fake drops the name some microtasks later, so the test
    // lets those run first.
    await new Promise((resolve) => setImmediate(resolve));
    expect(locks.held.size).toBe(0);
    const next = await b.acquirePaymentLock();
    expect(next).not.toBeNull();
    next!();
    // A second call of the same release must do nothing.
    next!();
  });

  it('holds within the window where the browser has no Web Locks', async () => {
    // With no lock manager, the window's own flag is all that refuses the second request.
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
  // The original methods, kept so that they can be put back after the group.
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
    // Two calls: one for 'cart' and one for the null key. 'wallet' was not asked for, and the last
    // 'cart' came after `stop`.
    expect(listener).toHaveBeenCalledTimes(2);
  });
});

describe('the kept reports', () => {
  /** The Web Locks API's queue: one holder at a time, the others in turn. */
  const locks = {
    tail: Promise.resolve() as Promise<unknown>,
    request<T>(_name: string, callback: () => Promise<T>): Promise<T> {
      // Each request starts when the one before has settled. The tail swallows failures so that
      // one failed holder does not block the rest, while the caller still gets the rejection
      // through `run`.
      const run = this.tail.then(callback);
      this.tail = run.catch(() => undefined);
      return run;
    },
  };
  // This window's copy of localStorage, which another window's write reaches a moment later.
  let copy: string | null = null;
  const target = new EventTarget();
  const own = { add: g.window.addEventListener, remove: g.window.removeEventListener };
  const storage = { getItem: (key: string) => (key === 'paymentOutbox' ? copy : null) };
  // Plays the browser bringing the copy up to date: the text changes before the event goes out,
  // because the adapter reads the copy again when it hears the event.
  const arrives = (text: string) => {
    copy = text;
    target.dispatchEvent(Object.assign(new Event('storage'), { key: 'paymentOutbox' }));
  };
  const settled = () => new Promise((resolve) => setImmediate(resolve));
  beforeAll(() => {
    setLocks(locks);
    g.window.addEventListener = target.addEventListener.bind(target);
    g.window.removeEventListener = target.removeEventListener.bind(target);
    Object.defineProperty(global, 'localStorage', { value: storage, configurable: true });
  });
  afterAll(() => {
    setLocks(undefined);
    g.window.addEventListener = own.add;
    g.window.removeEventListener = own.remove;
    delete (global as { localStorage?: unknown }).localStorage;
  });
  // A mark left by an earlier test would make the next first holder wait for a text that never
  // arrives.
  beforeEach(() => mockBulk.clear());

  const sent = '[{"reference":"R1","attempts":2}]';

  // A stores '[]' and leaves that text as the mark. B takes the lock with its copy still at the
  // old report, so its work must wait until the storage event brings '[]'.
  it('pass to a window once its copy shows what the last holder stored, not before', async () => {
    const [a, b] = [webWindow(), webWindow()];
    copy = sent;
    // Nothing left by a holder yet: the first one goes on at once.
    await a.withReportsLock(async () => {
      copy = '[]';
    });
    // B's copy still holds the report that A sent and removed.
    copy = sent;
    const seen: (string | null)[] = [];
    const turn = b.withReportsLock(async () => void seen.push(copy));
    // Gives B time to take the lock and read the mark, so that an empty `seen` shows it is waiting
    // and not merely yet to start.
    await settled();
    await settled();
    expect(seen).toEqual([]);
    arrives('[]');
    await turn;
    expect(seen).toEqual(['[]']);
  });

  it('are not held up by an IndexedDB that does not answer', async () => {
    const { STORAGE_TIME_LIMIT_MS } = jest.requireActual<{ STORAGE_TIME_LIMIT_MS: number }>(
      '../base/storage/storageFaults',
    );
    const a = webWindow();
    mockIndexedDb.stalls = true;
    jest.useFakeTimers();
    try {
      let ran = false;
      const turn = a.withReportsLock(async () => {
        ran = true;
      });
      // The read of the mark never answers, so the turn goes on only once the storage time limit
      // has run out; the extra 100 ms carries the clock past it.
      await jest.advanceTimersByTimeAsync(STORAGE_TIME_LIMIT_MS + 100);
      await turn;
      expect(ran).toBe(true);
    } finally {
      jest.useRealTimers();
      mockIndexedDb.stalls = false;
    }
  });

  it('go on with what the window sees when its copy does not catch up in time', async () => {
    const { REPORTS_CATCH_UP_MS } = jest.requireActual<{ REPORTS_CATCH_UP_MS: number }>('./sharedWindows.ts');
    const [a, b] = [webWindow(), webWindow()];
    await a.withReportsLock(async () => {
      copy = '[]';
    });
    // Back to the old text with no event to follow, so only the time limit can end B's wait.
    copy = sent;
    jest.useFakeTimers();
    try {
      let ran = false;
      const turn = b.withReportsLock(async () => {
        ran = true;
      });
      // With a limit of 2000 ms, the work has not run at 1900 and has run by 2100.
      await jest.advanceTimersByTimeAsync(REPORTS_CATCH_UP_MS - 100);
      expect(ran).toBe(false);
      await jest.advanceTimersByTimeAsync(200);
      await turn;
      expect(ran).toBe(true);
    } finally {
      jest.useRealTimers();
    }
  });
});
