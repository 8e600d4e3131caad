/*
 * Checks the translation between navigation state and web addresses in both directions by calling
 * the linking functions directly, with no navigator mounted. Addresses are resolved against the
 * one package put in the store beforehand, and the sign-in answer is mocked; the last test turns
 * it to false and nothing turns it back.
 */
import { AuthActions, store } from '../base/store';
import { linking } from './linking';
import { isSignedIn } from '../base/navigationRef';

jest.mock('../base/navigationRef', () => ({ isSignedIn: jest.fn(() => true) }));

const options = linking.config as never;
const pathOf = (routes: object[]) =>
  linking.getPathFromState!({ routes: [{ name: 'App', state: { routes } }] } as never, options);
const stateOf = (path: string) => linking.getStateFromPath!(path, options);
/**
 * Needs a state to look into: an undefined one throws here, so the signed-out test compares
 * stateOf directly.
 */
const focusedOf = (state: ReturnType<typeof stateOf>) => {
  const inner = (state?.routes[0] as { state?: { routes: { name: string; params?: object }[] } }).state;
  return inner?.routes[inner.routes.length - 1];
};

describe('web addresses', () => {
  beforeAll(() => {
    store.dispatch(AuthActions.setPackage([[{ tracking_id: 'TBA123', pms_status: '4' }], []]));
  });

  it.each([
    [[{ name: 'Packages' }], '/packages'],
    [
      [{ name: 'Packages' }, { name: 'PackageDetail', params: { package: { tracking_id: 'TBA123' } } }],
      '/packages/TBA123',
    ],
    [[{ name: 'Cart' }], '/cart'],
    [[{ name: 'StripePaymentScreen', params: { payload: { amount: 1, secret: 'x' } } }], '/card-payment'],
  ])('%j has the address %s, with no record or payment in it', (routes, path) => {
    // Only the tracking number survives as the id; other params are dropped first, or they would
    // end up in the query string.
    expect(pathOf(routes)).toBe(path);
  });

  it('opens a package from its address with the record from the store', () => {
    expect(focusedOf(stateOf('/packages/TBA123'))).toMatchObject({
      name: 'PackageDetail',
      params: { package: { tracking_id: 'TBA123' } },
    });
  });

  it.each([
    ['/packages/UNKNOWN', 'Packages'],
    ['/card-payment', 'Cart'],
  ])('%s, which cannot be shown from its address alone, opens %s', (path, name) => {
    expect(focusedOf(stateOf(path))?.name).toBe(name);
  });

  it('leads every address to the start-up while signed out', () => {
    jest.mocked(isSignedIn).mockReturnValue(false);
    expect(stateOf('/profile')).toBeUndefined();
    // This package is in the store, yet the sign-in check comes before any lookup.
    expect(stateOf('/packages/TBA123')).toBeUndefined();
  });
});
