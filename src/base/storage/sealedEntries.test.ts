/** @jest-environment node */
import { deleteSealed, openSealed, putSealed, sealingAvailable } from './sealedEntries';

// The origin's IndexedDB object store, shared by every window; `add` refuses a key it holds, as IndexedDB does.
const mockRows = new Map<string, unknown>();
// The factory may use mockRows because Jest allows outside names that begin with "mock" in it, and
// the map is first touched when a store is used.
jest.mock('./indexedDb', () => ({
  indexedDbStore: () => async (_mode: string, work: (store: object) => { result: unknown }) => {
    // Gives way once before the work runs, so calls started together interleave and each can find
    // the key missing before either has added it.
    await Promise.resolve();
    const request = work({
      get: (id: string) => ({ result: mockRows.get(id) }),
      put: (value: unknown, id: string) => ({ result: void mockRows.set(id, value) }),
      add: (value: unknown, id: string) => {
        if (mockRows.has(id))
          throw new DOMException('Key already exists in the object store.', 'ConstraintError');
        return { result: void mockRows.set(id, value) };
      },
      delete: (id: string) => ({ result: void mockRows.delete(id) }),
    });
    return request.result;
  },
}));

beforeEach(() => mockRows.clear());

describe('sealed entries', () => {
  it('keep texts encrypted under a key that cannot be read out, and give them back', async () => {
    await putSealed('savedLogin', '{"password":"hunter22"}');
    await putSealed('other', '{"password":"hunter22"}');
    // Reads the stored rows directly, past openSealed, to see what is really kept.
    const [first, second] = [mockRows.get('savedLogin'), mockRows.get('other')] as {
      iv: Uint8Array;
      data: ArrayBuffer;
    }[];
    // Latin1 turns each byte into one character, so the password would show up here if it were
    // stored as plain text.
    expect(Buffer.from(first!.data).toString('latin1')).not.toContain('hunter22');
    // The same text sealed twice must get a fresh iv each time.
    expect(first!.iv).not.toEqual(second!.iv);
    // The key is kept as a CryptoKey that refuses export, so code can use it without reading its
    // bytes.
    await expect(crypto.subtle.exportKey('raw', mockRows.get('loginKey') as CryptoKey)).rejects.toThrow();
    await expect(openSealed('savedLogin')).resolves.toBe('{"password":"hunter22"}');
    await deleteSealed('savedLogin');
    await expect(openSealed('savedLogin')).resolves.toBeNull();
  });

  it('read as missing when their key is gone', async () => {
    await putSealed('savedLogin', 'secret');
    mockRows.delete('loginKey');
    // The sealed row is still there, but without its key it cannot be opened; the answer is null,
    // not an error.
    await expect(openSealed('savedLogin')).resolves.toBeNull();
  });

  it('made at the same moment, as a first use in two windows may, all read back', async () => {
    // Both calls start with no key stored. Both texts must end up under the one key that is kept,
    // or one of them could not be opened afterwards.
    await Promise.all([putSealed('savedLogin', 'login'), putSealed('cardSecret:pi_1', 'pi_1_secret')]);
    await expect(openSealed('savedLogin')).resolves.toBe('login');
    await expect(openSealed('cardSecret:pi_1')).resolves.toBe('pi_1_secret');
  });

  it('need IndexedDB and Web Crypto', () => {
    // Node has Web Crypto but no indexedDB global, and the mocked store does not stand in for
    // that.
    expect(sealingAvailable()).toBe(false);
  });
});
