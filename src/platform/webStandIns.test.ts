/** @jest-environment jsdom */
/* eslint-disable @typescript-eslint/no-require-imports */
import type { AppWakeApi } from './appWake.types';
import type { CardSecretsApi } from './cardSecrets.types';
import type { NetworkApi } from './network.types';
import type { SecureLoginApi } from './secureLogin.types';
import type { SessionStoreApi } from './sessionStore.types';

// Jest resolves the native adapters first; these are the web build's stand-ins.
const { Network } = require('./network.ts') as { Network: NetworkApi };
const { AppWake } = require('./appWake.ts') as { AppWake: AppWakeApi };
const { SessionStore } = require('./sessionStore.ts') as { SessionStore: SessionStoreApi };
const { SecureLogin } = require('./secureLogin.ts') as { SecureLogin: SecureLoginApi };
const { CardSecrets } = require('./cardSecrets.ts') as { CardSecrets: CardSecretsApi };

// The encrypted entries of the origin; `available` false stands for a browser without IndexedDB or Web Crypto.
const mockSealed = { entries: new Map<string, string>(), available: true };
// Jest lifts this call above the requires, which run the factory before `mockSealed` has its
// value. That works because the functions read it only when a test calls them; reading it in the
// factory's own body would fail.
jest.mock('../base/storage/sealedEntries', () => ({
  sealingAvailable: () => mockSealed.available,
  openSealed: async (id: string) => mockSealed.entries.get(id) ?? null,
  putSealed: async (id: string, text: string) => void mockSealed.entries.set(id, text),
  deleteSealed: async (id: string) => void mockSealed.entries.delete(id),
}));

// The entries and the flag are shared by all the tests here, so each starts from an empty,
// available store.
beforeEach(() => {
  mockSealed.entries.clear();
  mockSealed.available = true;
});

describe('Network', () => {
  it('tells the state at once, then each change, until unsubscribed', () => {
    // Starting offline makes the first value told `false`, which shows that it was read from the
    // browser and not assumed.
    const onLine = jest.spyOn(window.navigator, 'onLine', 'get').mockReturnValue(false);
    const seen: boolean[] = [];
    const stop = Network.subscribe((online) => seen.push(online));
    window.dispatchEvent(new Event('online'));
    window.dispatchEvent(new Event('offline'));
    stop();
    // Sent after the unsubscribe: a listener left behind would add a fourth value to `seen`.
    window.dispatchEvent(new Event('online'));
    expect(seen).toEqual([false, true, false]);
    onLine.mockRestore();
  });
});

describe('AppWake', () => {
  it('wakes at the focus and when the tab shows again, not when it hides', () => {
    // The property has only a getter, so the spy replaces that; each event below then finds the
    // state set just before it.
    const state = jest.spyOn(document, 'visibilityState', 'get');
    const wake = jest.fn();
    const stop = AppWake.subscribe(wake);
    window.dispatchEvent(new Event('focus'));
    state.mockReturnValue('hidden');
    document.dispatchEvent(new Event('visibilitychange'));
    state.mockReturnValue('visible');
    document.dispatchEvent(new Event('visibilitychange'));
    stop();
    window.dispatchEvent(new Event('focus'));
    document.dispatchEvent(new Event('visibilitychange'));
    // The two are the first focus and the change to visible. The change to hidden and both events
    // after `stop` must add none.
    expect(wake).toHaveBeenCalledTimes(2);
    state.mockRestore();
  });
});

describe('SessionStore', () => {
  // Puts back the `Storage` methods that the refusal test replaces and does not restore itself.
  afterEach(() => jest.restoreAllMocks());

  it("keeps texts in the tab's session storage", () => {
    SessionStore.set('k', 'v');
    // Looks past the adapter, since a store that kept its texts in memory alone would pass the
    // `get` below.
    expect(window.sessionStorage.getItem('k')).toBe('v');
    expect(SessionStore.get('k')).toBe('v');
    SessionStore.remove('k');
    expect(SessionStore.get('k')).toBeNull();
  });

  it('keeps nothing, and never throws, where the browser refuses its storage', () => {
    // The methods live on the prototype, so that is where they are replaced. All three throw, as
    // each adapter method has a catch of its own to prove.
    for (const method of ['getItem', 'setItem', 'removeItem'] as const)
      jest.spyOn(Storage.prototype, method).mockImplementation(() => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      });
    expect(() => SessionStore.set('k', 'v')).not.toThrow();
    expect(SessionStore.get('k')).toBeNull();
    expect(() => SessionStore.remove('k')).not.toThrow();
  });
});

describe('SecureLogin', () => {
  it('gives back the saved login, and nothing after clearing', async () => {
    await SecureLogin.save({ username: 'ann@example.test', password: 'pw' });
    await expect(SecureLogin.load()).resolves.toEqual({ username: 'ann@example.test', password: 'pw' });
    await SecureLogin.clear();
    await expect(SecureLogin.load()).resolves.toBeNull();
  });

  // Each text takes another way to null: the first makes `JSON.parse` throw, the second parses but
  // lacks one field, and the third parses to an array that has neither.
  it.each([
    ['damaged', '{"username":"ann'],
    ['without a password', '{"username":"ann@example.test"}'],
    ['of another kind', '["ann","pw"]'],
  ])('reads a %s entry as no saved login', async (_case, text) => {
    // Written straight into the store under the id that `load` reads, because `save` could not
    // produce such texts.
    mockSealed.entries.set('savedLogin', text);
    await expect(SecureLogin.load()).resolves.toBeNull();
  });
});

describe('secure stores of a browser without IndexedDB or Web Crypto', () => {
  // Runs after the file's outer `beforeEach`, which sets the flag to true, so false is what these
  // tests see.
  beforeEach(() => (mockSealed.available = false));

  it('refuse to keep a login or a card secret, and read and clear as empty', async () => {
    // Saving must reject, not skip, or the caller would believe the secret was kept; reading and
    // clearing have nothing to lose and resolve.
    await expect(SecureLogin.save({ username: 'a', password: 'b' })).rejects.toThrow(/keep the login safely/);
    await expect(CardSecrets.set('pi_1', 'pi_1_secret_x')).rejects.toThrow(/keep the payment safely/);
    await expect(SecureLogin.load()).resolves.toBeNull();
    await expect(CardSecrets.get('pi_1')).resolves.toBeNull();
    await expect(SecureLogin.clear()).resolves.toBeUndefined();
    await expect(CardSecrets.remove('pi_1')).resolves.toBeUndefined();
  });
});

describe('CardSecrets', () => {
  it("keeps each intent's secret apart", async () => {
    // Two intents are needed to show that the id takes part in the key: with one shared slot,
    // removing `pi_1` would take the secret of `pi_2` with it.
    await CardSecrets.set('pi_1', 'pi_1_secret_a');
    await CardSecrets.set('pi_2', 'pi_2_secret_b');
    await CardSecrets.remove('pi_1');
    await expect(CardSecrets.get('pi_1')).resolves.toBeNull();
    await expect(CardSecrets.get('pi_2')).resolves.toBe('pi_2_secret_b');
  });
});
