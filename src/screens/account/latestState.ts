// A screen's state as its steps read it: the value last set, also between two draws, so that the
// checks of one press see what the press before them stored.
import { useRef, useState } from 'react';

export type Patch<S> = Partial<S> | ((state: S) => Partial<S>);

export function useLatestState<S extends object>(initial: () => S) {
  const [state, setState] = useState(initial);
  const latest = useRef(state);
  const update = (change: (state: S) => S) => {
    latest.current = change(latest.current);
    setState(change);
  };
  /** Merges the part into the state, as a class's `setState` did. */
  const patch = (part: Patch<S>) =>
    update((s) => ({ ...s, ...(typeof part === 'function' ? part(s) : part) }));
  return { state, latest, update, patch };
}
