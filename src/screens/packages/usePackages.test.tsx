/*
 * Runs the `usePackages` hook over a fake service and the real store, and checks the order of its
 * steps and the placing of its rows. The push service is mocked so that a test can tap a
 * notification itself, by calling the handlers the hook registered. `harness` merges navigation
 * calls and package requests into one ordered list, which the notification tests compare whole.
 * The store and device storage outlive a test, so both are reset and signed in afresh before each
 * one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook } from '@testing-library/react-native';
import React from 'react';
import type { LayoutChangeEvent } from 'react-native';
import { Provider } from 'react-redux';

import { DeviceStore } from '../../base/deviceKeys';
import { AuthActions, store, type PackageRecord } from '../../base/store';
import { settle } from '../../testing/renderApp';
import { fakeService } from '../../testing/fakeService';
import { signedInAnswers } from '../../testing/signedInAnswers';
import { FCMService } from '../../services/FCMService';
import { ROW_HEIGHT } from './PackageRow';
import { usePackages } from './usePackages';

type Opened = { trackingNumber: string };
/**
 * The `mock` prefix is required: Jest lifts `jest.mock` above this line and lets its factory use
 * only outside variables named this way.
 */
const mockOpened = new Set<(opened: Opened) => void>();
jest.mock('../../services/FCMService', () => ({
  FCMService: {
    checkPermisstion: jest.fn(),
    onNotificationOpened: jest.fn((handler: (opened: Opened) => void) => {
      mockOpened.add(handler);
      return () => mockOpened.delete(handler);
    }),
    onMessage: jest.fn(() => () => undefined),
    takeOpened: jest.fn(() => null),
  },
}));

/**
 * A function, so each use gets fresh arrays and records. C1 and A1 sit in different lists, which
 * makes the lookup search beyond the first.
 */
const lists = (): PackageRecord[][] => [[{ tracking_id: 'C1', pms_status: 4 }], [{ tracking_id: 'A1' }]];
let service: ReturnType<typeof fakeService>;

/** The list over the fake service, with its navigation calls and package requests in the order they came. */
function harness(focused = true) {
  const steps: string[] = [];
  let fetched = 0;
  const note = (step?: string) => {
    // Catches up on requests sent since the last note before adding the step itself. With one
    // request sent and none noted, a navigation is recorded as 'fetch' and then 'navigate'.
    for (const now = service.sent('get-packages.php').length; fetched < now; fetched++) steps.push('fetch');
    if (step) steps.push(step);
  };
  const navigation = {
    navigate: jest.fn((route: string, params?: { package: PackageRecord }) =>
      note(`navigate ${route} ${String(params?.package.tracking_id)}`),
    ),
    popToTop: jest.fn(() => note('popToTop')),
    isFocused: () => focused,
    addListener: jest.fn(() => () => undefined),
  };
  const hook = renderHook(() => usePackages(navigation as never), {
    wrapper: ({ children }: { children: React.ReactNode }) => <Provider store={store}>{children}</Provider>,
  });
  // Notes once more before answering, so a request with no navigation after it is still counted,
  // as in the X9 case.
  return { steps: () => (note(), steps), hook };
}

beforeEach(async () => {
  await AsyncStorage.clear();
  store.dispatch(AuthActions.logout());
  jest.clearAllMocks();
  mockOpened.clear();
  await DeviceStore.set('username', 'ann@demo.test');
  await DeviceStore.set('accountId', 'SKN1001');
  service = fakeService(signedInAnswers(lists()));
});

afterEach(() => service.restore());

describe('usePackages: a tap on a notification', () => {
  it.each([
    [
      'on another screen: back to the list, refreshed, then its package',
      false,
      'C1',
      ['popToTop', 'fetch', 'navigate PackageDetail C1'],
    ],
    ['on the list: refreshed, then its package', true, 'A1', ['fetch', 'navigate PackageDetail A1']],
    ['naming a package the list does not hold: refreshed, nothing opened', true, 'X9', ['fetch']],
  ])('%s', async (_case, focused, tracking, order) => {
    const { steps, hook } = harness(focused);
    await act(async () => {
      mockOpened.forEach((handler) => handler({ trackingNumber: tracking }));
      await settle(10);
    });
    expect(steps()).toEqual(order);
    hook.unmount();
  });

  it('that started the app opens its package from the lists sign-in stored, before any refresh', async () => {
    store.dispatch(AuthActions.setPackage(lists()));
    // Answers once only; later calls get the mock's usual null.
    (FCMService.takeOpened as jest.Mock).mockReturnValueOnce({ trackingNumber: 'C1' });
    const { steps, hook } = harness();
    await act(() => settle());
    expect(steps()).toEqual(['navigate PackageDetail C1']);
    hook.unmount();
  });
});

describe('usePackages: rows placed by their drawn heights', () => {
  const layout = (height: number) => ({ nativeEvent: { layout: { height } } }) as LayoutChangeEvent;

  it('places rows under the header and after taller rows, and asks the list to place them again once a frame', async () => {
    store.dispatch(AuthActions.setPackage(lists()));
    const { hook } = harness();
    const list = () => hook.result.current;
    // The same array is passed to every layout question, so the second answer can differ only if
    // `rowMeasured` discarded the stored offsets.
    const rows = list().rows;
    act(() => list().onHeaderLayout(layout(200)));
    expect(list().getItemLayout(rows, 1)).toEqual({ index: 1, length: ROW_HEIGHT, offset: 200 + ROW_HEIGHT });

    const before = list().rowInputs;
    act(() => {
      list().rowMeasured(rows[0]!, layout(ROW_HEIGHT + 30));
      list().rowMeasured(rows[1]!, layout(ROW_HEIGHT + 10));
    });
    // Row 0 now takes `ROW_HEIGHT + 30`, so row 1 starts 30 lower than before. The new places are
    // known at once, before any frame has run.
    expect(list().getItemLayout(rows, 1)).toEqual({
      index: 1,
      length: ROW_HEIGHT + 10,
      offset: 200 + ROW_HEIGHT + 30,
    });
    // Two rows were measured, yet the list is not asked to place them again until the frame comes.
    expect(list().rowInputs).toBe(before);
    // This frame is requested after the hook's own, so the hook's callback has run by the time it
    // resolves.
    await act(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    const after = list().rowInputs;
    expect(after).not.toBe(before);
    // A height already known asks for nothing.
    act(() => list().rowMeasured(rows[0]!, layout(ROW_HEIGHT + 30)));
    await act(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    expect(list().rowInputs).toBe(after);
    hook.unmount();
  });
});
