import React, { useEffect, useState } from 'react';
import { AppState } from 'react-native';

import { Messaging } from '../platform/messaging';

type Props = { isHeadless?: boolean };

/**
 * iOS starts the app in the background to hand it a message; the app then draws nothing (no
 * start-up requests, no login) until the customer opens it.
 */
export function withHeadlessCheck(App: React.ComponentType): React.ComponentType<Props> {
  return function HeadlessCheck({ isHeadless }: Props) {
    const [headless, setHeadless] = useState<boolean | null>(Messaging.mayStartHeadless ? null : false);
    useEffect(() => {
      if (!Messaging.mayStartHeadless) return;
      let live = true;
      const check = () =>
        Messaging.isHeadless().then(
          (answer) => live && setHeadless(answer),
          () => live && setHeadless(false),
        );
      void check();
      const subscription = AppState.addEventListener('change', (state) => {
        if (state === 'active') void check();
      });
      return () => {
        live = false;
        subscription.remove();
      };
    }, []);
    if (isHeadless === true || headless !== false) return null;
    return <App />;
  };
}
