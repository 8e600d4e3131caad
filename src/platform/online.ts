import { useEffect, useState } from 'react';

import { Network } from './network';

/** Whether the device is online, following every change. */
export function useOnline(): boolean {
  const [online, setOnline] = useState(true);
  useEffect(() => Network.subscribe(setOnline), []);
  return online;
}

/** Calls `handler` each time the device comes back online after being offline; returns the unsubscribe. */
export function onReconnect(handler: () => void): () => void {
  let offline = false;
  return Network.subscribe((online) => {
    if (online && offline) handler();
    offline = !online;
  });
}
