import { NavigationContext } from '@react-navigation/native';
import React, { Suspense, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { usePalette } from '../ui/theme';

type Listener = (...args: never[]) => unknown;
type Focusable = {
  addListener(event: never, callback: Listener): () => void;
  isFocused?(): boolean;
};
type Loaded<P> = { default: React.ComponentType<P> };

/**
 * A stack screen whose code loads when it is first opened (or preloaded). The stack sends the
 * screen's first focus event while the code is still loading; a screen that mounts late and is
 * focused gets that event then, through its navigation prop and the navigation context (where a
 * nested navigator listens for it), so that what it does on focus (loading its data) still happens.
 */
export function lazyScreen<P extends { navigation: Focusable }>(load: () => Promise<Loaded<P>>) {
  let loaded: Loaded<P> | null = null;
  let loading: Promise<Loaded<P>> | null = null;
  const preload = (): Promise<Loaded<P>> => {
    loading ??= load().then(
      (module) => {
        loaded = module;
        return module;
      },
      (failure: unknown) => {
        // A failed load (say the network dropped) is tried again at the next opening.
        loading = null;
        throw failure;
      },
    );
    return loading;
  };
  // Code that has arrived already is handed over at once (a thenable that answers in the same
  // turn), so that React draws the screen without a fallback in between.
  const Lazy = React.lazy(() => {
    const ready = loaded;
    return ready
      ? ({ then: (take: (m: Loaded<P>) => void) => take(ready) } as Promise<Loaded<P>>)
      : preload();
  });

  function LazyScreen(props: P) {
    const { navigation } = props;
    // Decided at the first render: only a screen that had to wait for its code missed the event.
    const [late] = React.useState(() => !loaded);
    const shown = useMemo(() => (late ? withLateFocus(navigation) : navigation), [late, navigation]);
    const Screen = Lazy as unknown as React.ComponentType<P>;
    const screen = <Screen {...props} navigation={shown} />;
    const ground = { backgroundColor: usePalette().background };
    return (
      <Suspense fallback={<View style={[s.loading, ground]} testID="screen-loading" />}>
        {/* A navigator inside the screen takes its first focus from the context, not the prop. */}
        {late ? (
          <NavigationContext.Provider value={shown as unknown as React.ContextType<typeof NavigationContext>}>
            {screen}
          </NavigationContext.Provider>
        ) : (
          screen
        )}
      </Suspense>
    );
  }
  return Object.assign(LazyScreen, { preload });
}

/** The navigation prop, except that focus listeners added in the screen's first mount get one focus event. */
function withLateFocus<N extends Focusable>(navigation: N): N {
  let open = true;
  const late = new Set<() => void>();
  const addListener = (event: never, callback: Listener) => {
    const stop = navigation.addListener(event, callback);
    if (!open || (event as string) !== 'focus') return stop;
    const deliver = () => (callback as () => void)();
    late.add(deliver);
    if (late.size === 1) {
      setTimeout(() => {
        open = false;
        if (navigation.isFocused?.() ?? true) late.forEach((send) => send());
        late.clear();
      }, 0);
    }
    return () => {
      late.delete(deliver);
      stop();
    };
  };
  return new Proxy(navigation, {
    get(target, key) {
      if (key === 'addListener') return addListener;
      const value: unknown = Reflect.get(target, key, target);
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
}

const s = StyleSheet.create({ loading: { flex: 1 } });
