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

/**
 * Moves the focus to `target` (web) once it can take it: a screen coming to the front may still
 * be hidden for a few frames, and a focus call on a hidden element is lost. Gives up after about
 * a second, or as soon as something else has taken the focus.
 */
export function moveFocusWhenShown(target: () => Focusable): void {
  if (
    Platform.OS !== 'web' ||
    typeof document === 'undefined' ||
    typeof requestAnimationFrame === 'undefined'
  ) {
    moveFocusTo(target());
    return;
  }
  let frames = 60;
  // What has the focus now, e.g. the button of an alert that is closing, does not count as a
  // choice of the customer's.
  const before = document.activeElement;
  const attempt = () => {
    const el = target() as unknown as HTMLElement | null;
    if (!el) return;
    moveFocusTo(target());
    const now = document.activeElement;
    if (now === el) return;
    const free = !now || now === document.body || now === before || !now.isConnected;
    if (free && --frames > 0) requestAnimationFrame(attempt);
  };
  attempt();
}

/** Web-only props that react-native's types leave out; empty on phones. */
export function webOnly(props: Record<string, unknown>): object {
  return Platform.OS === 'web' ? props : {};
}

/** Where the focus sits in a menu, dialog or alert that is closing. */
const CLOSING_LAYERS = '[role="menu"], [role="dialog"], [role="alertdialog"], [aria-modal="true"]';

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
      if (!opener || opener === document.body || !document.contains(opener)) return;
      // By now the customer may have moved on (a tap, a Tab): only focus left nowhere, or still
      // in a closing layer, goes back.
      const now = document.activeElement;
      const moved =
        now && now !== document.body && now !== opener && now.isConnected && !now.closest(CLOSING_LAYERS);
      if (!moved) opener.focus({ preventScroll: true });
    }, 0);
  };
}
