/*
 * Drives lazyScreen with a loader resolved by hand and a small navigation object whose focus event
 * the test fires itself, which puts the order of event and code arrival under control. The call
 * count of a mock focus listener then shows whether the event was lost, given once or doubled.
 */
import { act, render, screen } from '@testing-library/react-native';
import { NavigationContext } from '@react-navigation/native';
import React from 'react';
import { Text } from 'react-native';

import { lazyScreen } from './lazyScreen';

type Nav = { addListener(event: 'focus', cb: () => void): () => void; isFocused(): boolean };

/**
 * The focused answer is fixed at creation, and focus() reaches only listeners added so far: a
 * screen whose code is still loading has none and misses the event.
 */
function fakeNavigation(focused: boolean) {
  const listeners: (() => void)[] = [];
  return {
    addListener: jest.fn((_event: 'focus', cb: () => void) => {
      listeners.push(cb);
      return () => listeners.splice(listeners.indexOf(cb), 1);
    }),
    isFocused: () => focused,
    focus: () => listeners.forEach((cb) => cb()),
  };
}

/** A screen that, like the app's screens, loads its data on each focus event. */
function screenCountingFocus(onFocus: jest.Mock) {
  return class CountingScreen extends React.Component<{ navigation: Nav }> {
    stop: (() => void) | null = null;
    override componentDidMount() {
      this.stop = this.props.navigation.addListener('focus', onFocus);
    }
    override componentWillUnmount() {
      this.stop?.();
    }
    override render() {
      return <Text>loaded</Text>;
    }
  };
}

function deferredScreen(onFocus: jest.Mock) {
  let resolve: () => void = () => {};
  const load = jest.fn(
    () =>
      new Promise<{ default: React.ComponentType<{ navigation: Nav }> }>((done) => {
        resolve = () => done({ default: screenCountingFocus(onFocus) });
      }),
  );
  // The wrapper looks up resolve when called. Returning the variable itself would hand out the
  // initial no-op, as the real one is set only once load runs.
  return { Screen: lazyScreen(load), load, resolve: () => resolve() };
}

/**
 * The late focus event is sent from a zero-delay timer, so counting right after the code arrives
 * would be too early.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 10)));

describe('lazyScreen', () => {
  it('gives a screen whose code arrived after the focus event that event once', async () => {
    const onFocus = jest.fn();
    const { Screen, resolve } = deferredScreen(onFocus);
    const navigation = fakeNavigation(true);
    render(<Screen navigation={navigation} />);
    expect(screen.getByTestId('screen-loading')).toBeTruthy();
    navigation.focus(); // the stack's first focus, while the code loads
    await act(async () => resolve());
    await settle();
    expect(screen.getByText('loaded')).toBeTruthy();
    expect(onFocus).toHaveBeenCalledTimes(1);
    // The listener also sits on the navigation object itself, so this focus adds one call, from 1
    // to 2.
    navigation.focus();
    expect(onFocus).toHaveBeenCalledTimes(2);
  });

  it('gives the event to a navigator inside a late screen, which listens through the context', async () => {
    const onFocus = jest.fn();
    function NestedNavigator() {
      const navigation = React.useContext(NavigationContext);
      // No navigation container is mounted here, so the context has a value only because
      // LazyScreen provides one; without it the count would stay 0.
      React.useEffect(() => navigation?.addListener('focus', onFocus), [navigation]);
      return <Text>nested</Text>;
    }
    let resolve: () => void = () => {};
    const Screen = lazyScreen(
      () =>
        new Promise<{ default: React.ComponentType<{ navigation: Nav }> }>((done) => {
          resolve = () => done({ default: NestedNavigator });
        }),
    );
    render(<Screen navigation={fakeNavigation(true)} />);
    await act(async () => resolve());
    await settle();
    expect(screen.getByText('nested')).toBeTruthy();
    expect(onFocus).toHaveBeenCalledTimes(1);
  });

  it('sends nothing extra to a screen that is not focused, or whose code was there already', async () => {
    const onFocus = jest.fn();
    const { Screen, resolve, load } = deferredScreen(onFocus);
    render(<Screen navigation={fakeNavigation(false)} />);
    await act(async () => resolve());
    await settle();
    expect(onFocus).not.toHaveBeenCalled();

    // The code is loaded by now, so this mount gets its navigation object unwrapped and no timer
    // is set.
    render(<Screen navigation={fakeNavigation(true)} />);
    await settle();
    expect(onFocus).not.toHaveBeenCalled();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("draws a preloaded screen at once, so that the stack's own focus event reaches it", async () => {
    const onFocus = jest.fn();
    const { Screen, resolve } = deferredScreen(onFocus);
    const loading = Screen.preload();
    resolve();
    await act(() => loading);
    const navigation = fakeNavigation(true);
    render(<Screen navigation={navigation} />);
    // Queried without waiting: the preloaded module is handed to React in the same turn.
    expect(screen.getByText('loaded')).toBeTruthy();
    navigation.focus();
    // A surplus late event would show up during this wait as a second call.
    await settle();
    expect(onFocus).toHaveBeenCalledTimes(1);
  });

  it('loads once however often it is preloaded, and tries again after a failed load', async () => {
    const load = jest
      .fn()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ default: () => null });
    const Screen = lazyScreen(load);
    await expect(Screen.preload()).rejects.toThrow('offline');
    // The rejection cleared the stored promise, so the first call loads again and the second
    // shares its promise: 2 loads in total.
    await Promise.all([Screen.preload(), Screen.preload()]);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
