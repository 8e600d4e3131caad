/*
 * Feeds network states to the listeners the banner registered on the mocked NetInfo and checks
 * when the band is drawn.
 */
import NetInfo from '@react-native-community/netinfo';
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import { OfflineBanner } from './OfflineBanner';

/**
 * Plays the network library: it calls the listeners recorded since the mocks were last cleared,
 * inside act so that the banner has redrawn before the test looks.
 */
const report = (state: { isConnected: boolean | null; isInternetReachable: boolean | null }) =>
  act(() => {
    for (const [listener] of (NetInfo.addEventListener as jest.Mock).mock.calls) listener(state);
  });

describe('OfflineBanner', () => {
  // Drops the listeners of earlier tests from the record, so that a report reaches the current
  // banner and the first result below is its own subscription.
  beforeEach(() => jest.clearAllMocks());

  it.each([
    [{ isConnected: false, isInternetReachable: false }, true],
    [{ isConnected: true, isInternetReachable: false }, true],
    // Not known yet: no banner on a guess.
    [{ isConnected: true, isInternetReachable: null }, false],
    [{ isConnected: null, isInternetReachable: null }, false],
    [{ isConnected: true, isInternetReachable: true }, false],
  ])('network %p shows the banner: %p', async (state, shown) => {
    render(<OfflineBanner />);
    await report(state);
    expect(screen.queryByTestId('offline-banner') !== null).toBe(shown);
  });

  it('goes away when the connection returns and stops listening when unmounted', async () => {
    const view = render(<OfflineBanner />);
    await report({ isConnected: false, isInternetReachable: false });
    expect(screen.getByRole('alert')).toHaveTextContent(/You are offline/);
    await report({ isConnected: true, isInternetReachable: true });
    expect(screen.queryByTestId('offline-banner')).toBeNull();
    // What addEventListener returned to the banner, which is the function that ends the
    // subscription.
    const unsubscribe = (NetInfo.addEventListener as jest.Mock).mock.results[0].value as jest.Mock;
    view.unmount();
    expect(unsubscribe).toHaveBeenCalled();
  });
});
