// A form screen's state as its steps read it, and the focus of its fields.
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';

import { firstFailing, type Problems } from '../../ui/fieldValidation';

export type Patch<S> = Partial<S> | ((state: S) => Partial<S>);

/**
 * The state with `latest`, the value last set, also between two draws, so that the checks of one
 * press see what the press before them stored.
 */
export function useLatestState<S extends object>(initial: () => S) {
  const [state, setState] = useState(initial);
  const latest = useRef(state);
  // The same functions for the screen's life, so that a subscription can hold them.
  const update = useCallback((change: (state: S) => S) => {
    latest.current = change(latest.current);
    setState(change);
  }, []);
  /** Merges the part into the state, as a class's `setState` did. */
  const patch = useCallback(
    (part: Patch<S>) => update((s) => ({ ...s, ...(typeof part === 'function' ? part(s) : part) })),
    [update],
  );
  return { state, latest, update, patch };
}

type Focusable = { focus(): void };

/**
 * The fields' elements by name; `focusFirstFailing` takes the focus, once the refusal is drawn, to
 * the first field of `order` with a problem. `K`: every field that takes the focus.
 */
export function useFieldFocus<F extends K, K extends string = F>(
  order: readonly F[],
  latest: RefObject<{ problems: Problems<F> }>,
) {
  const elements = useRef<Partial<Record<K, Focusable | null>>>({});
  const [request, setRequest] = useState(0);

  useEffect(() => {
    if (request === 0) return;
    const field = firstFailing(order, latest.current.problems);
    if (field) elements.current[field]?.focus();
  }, [request, order, latest]);

  const inputRef = (field: K) => (el: Focusable | null) => {
    elements.current[field] = el;
  };
  const focusField = (field: K) => elements.current[field]?.focus();
  const focusFirstFailing = () => setRequest((n) => n + 1);
  return { inputRef, focusField, focusFirstFailing };
}
