import { useSyncExternalStore } from 'react';
import { Platform } from 'react-native';

// Forced colours (Windows high contrast on the web): the browser draws text, grounds and borders
// in the customer's few colours and leaves images alone, so an icon must be drawn in one of them.
const media =
  Platform.OS === 'web' && typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia('(forced-colors: active)')
    : null;

/** The colour a one-colour icon is drawn in under forced colours: the text colour of buttons. */
export const FORCED_ICON_COLOR = 'ButtonText';

function subscribe(listener: () => void) {
  media?.addEventListener?.('change', listener);
  return () => media?.removeEventListener?.('change', listener);
}

function forced(): boolean {
  return media?.matches ?? false;
}

/** Whether the browser forces its colours now. */
export function useForcedColors(): boolean {
  return useSyncExternalStore(subscribe, forced, forced);
}

/** The tint of a one-colour icon: the given one, or the buttons' text colour under forced colours. */
export function useIconTint(tint: string | undefined): string | undefined {
  return useForcedColors() ? FORCED_ICON_COLOR : tint;
}
