import { AccessibilityInfo, findNodeHandle, Platform } from 'react-native';

type Focusable = { focus?: () => void } | null | undefined;

/** Moves keyboard focus (web) or the screen reader's focus (phones) to a drawn element. */
export function moveFocusTo(target: Focusable): void {
  if (!target) return;
  if (Platform.OS === 'web') {
    // Focus without scrolling the page: the element is already in view where this is used.
    (target as unknown as HTMLElement).focus?.({ preventScroll: true } as FocusOptions);
    return;
  }
  const handle = findNodeHandle(target as never);
  if (handle) AccessibilityInfo.setAccessibilityFocus(handle);
}

/** Web-only props that react-native's types leave out; empty on phones. */
export function webOnly(props: Record<string, unknown>): object {
  return Platform.OS === 'web' ? props : {};
}

/**
 * Notes what has the keyboard focus now (web) and returns a step that gives the focus back to it,
 * for a dialog or menu that closes. The step waits a turn, so that the closed layer has left the
 * page and no longer holds the focus.
 */
export function rememberFocus(): () => void {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return () => {};
  const opener = document.activeElement as HTMLElement | null;
  return () => {
    setTimeout(() => {
      if (opener && opener !== document.body && document.contains(opener)) {
        opener.focus({ preventScroll: true });
      }
    }, 0);
  };
}
