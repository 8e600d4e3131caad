/*
 * Checks that currentSession joins the stored account ID and login name and derives the region
 * from the ID, and that the account ID alone decides whether there is a session.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { DeviceStore } from './deviceKeys';
import { currentSession } from './session';

describe('currentSession', () => {
  beforeEach(() => AsyncStorage.clear());

  it.each([
    ['an island account', 'SKN1001', 'SKN'],
    ['an account ID naming no island', '1001', null],
  ])('reads %s with its region', async (_, accountId, code) => {
    await DeviceStore.multiSet([
      ['accountId', accountId],
      ['username', 'ann@example.test'],
    ]);
    const session = await currentSession();
    expect(session).toMatchObject({ accountId, username: 'ann@example.test' });
    // An ID without a known region still gives a session, with region null; the line above has
    // already ruled out a missing session.
    expect(session?.region?.code ?? null).toBe(code);
  });

  it('is null when no account is kept, whatever login name is', async () => {
    await DeviceStore.set('username', 'ann@example.test');
    expect(await currentSession()).toBeNull();
  });
});
