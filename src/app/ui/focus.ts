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
