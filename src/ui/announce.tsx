import React, { useSyncExternalStore } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, Text, View } from 'react-native';

// One polite live region for the whole app: counts, a new receipt, what an action changed.
let current = { id: 0, text: '' };
const listeners = new Set<() => void>();
let clearTimer: ReturnType<typeof setTimeout> | null = null;

function publish(text: string) {
  current = { id: current.id + 1, text };
  listeners.forEach((listener) => listener());
}

/**
 * Says `message` politely to screen readers, after what they are reading now. The same words said
 * twice are announced twice; the region is emptied afterwards so that it is not read again later.
 */
export function announce(message: string): void {
  const text = message.trim();
  if (!text) return;
  if (Platform.OS !== 'web') {
    AccessibilityInfo.announceForAccessibility(text);
    return;
  }
  // A live region speaks on a change of its text: empty it first, then fill it on the next turn.
  publish('');
  if (clearTimer) clearTimeout(clearTimer);
  setTimeout(() => {
    publish(text);
    clearTimer = setTimeout(() => publish(''), 7000);
  }, 50);
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const snapshot = () => current;

/** The live region itself; drawn once, at the app's root. Invisible, but read by screen readers. */
export function Announcer() {
  const { text } = useSyncExternalStore(subscribe, snapshot, snapshot);
  if (Platform.OS !== 'web') return null;
  return (
    <View
      style={s.hidden}
      pointerEvents="none"
      role="status"
      aria-live="polite"
      aria-atomic
      testID="announcer"
    >
      <Text>{text}</Text>
    </View>
  );
}

const s = StyleSheet.create({
  // Out of sight, not out of the accessibility tree.
  hidden: {
    position: 'absolute',
    width: 1,
    height: 1,
    overflow: 'hidden',
    opacity: 0,
    left: 0,
    top: 0,
  },
});
