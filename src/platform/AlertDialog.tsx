/*
 * Draws an alert as a modal dialog with a title, an optional message and detail, and a row of
 * buttons. Pressing a button or asking to close ends in the caller's `onClose`, which receives the
 * chosen button; the component neither hides itself nor runs a button's `onPress`, so the caller
 * must do both. On the web an effect also takes the dialogs underneath out of reach for as long as
 * the alert is mounted.
 */
import React, { useEffect, useRef } from 'react';
import { Modal, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { themed } from '../ui/theme';
import type { AlertButton } from './alert.types';

type Props = {
  title: string;
  message?: string;
  detail?: string;
  buttons: AlertButton[];
  /**
   * Called with the pressed button or, on a close request, with the first button styled `cancel`;
   * without such a button it gets undefined, and no action is chosen.
   */
  onClose: (button?: AlertButton) => void;
};

/**
 * While an alert stands above another dialog, the dialog below leaves the accessibility tree and
 * the keyboard order (web), so that only the alert is modal.
 */
function useSetsAsideDialogsBelow(ref: React.RefObject<View | null>) {
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    // On the web the ref holds a DOM element, hence the cast. The alert's own modal is looked up
    // from inside it, so that it can be spared below.
    const own = (ref.current as unknown as HTMLElement | null)?.closest('[aria-modal="true"]');
    // Dialogs already `inert` are skipped: with stacked alerts, the one that set them aside
    // restores them, and this alert's cleanup would otherwise bring them back too early.
    const below = [...document.querySelectorAll<HTMLElement>('[aria-modal="true"]')].filter(
      (el) => el !== own && !el.hasAttribute('inert'),
    );
    for (const el of below) {
      el.setAttribute('inert', '');
      el.setAttribute('aria-hidden', 'true');
    }
    // Restores just the elements recorded in `below`, even if other dialogs have opened since.
    return () => {
      for (const el of below) {
        el.removeAttribute('inert');
        el.removeAttribute('aria-hidden');
      }
    };
  }, [ref]);
}

export function AlertDialog({ title, message, detail, buttons, onClose }: Props) {
  const ref = useRef<View>(null);
  const st = useStyles();
  useSetsAsideDialogsBelow(ref);
  // A modal of its own, so that the alert stands above any dialog already open.
  return (
    <Modal
      transparent
      visible
      onRequestClose={() => onClose(buttons.find((b) => b.style === 'cancel'))}
      aria-label={title || message || 'Alert'}
    >
      <View style={s.backdrop}>
        <View
          ref={ref}
          style={[s.dialog, st.dialog]}
          accessibilityRole="alert"
          accessibilityLabel={title}
          testID="system-alert"
        >
          {/* A long message scrolls; the buttons stay in sight under it. */}
          <ScrollView style={s.texts}>
            {title ? <Text style={[s.title, st.title]}>{title}</Text> : null}
            {message ? <Text style={[s.message, st.message]}>{message}</Text> : null}
            {detail ? (
              <Text style={[s.message, st.message]} testID="system-alert-detail">
                {detail}
              </Text>
            ) : null}
          </ScrollView>
          <View style={s.buttons}>
            {buttons.map((button, index) => (
              <Pressable
                key={`${button.text}-${index}`}
                accessibilityRole="button"
                onPress={() => onClose(button)}
                style={s.button}
              >
                <Text style={[s.buttonText, button.style === 'destructive' ? st.destructive : st.buttonText]}>
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * `texts` may shrink but not grow: within the 90% height limit the text gives way to the buttons,
 * and a short one takes no extra room.
 */
const s = StyleSheet.create({
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.4)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  dialog: { width: '80%', maxWidth: 360, maxHeight: '90%', borderRadius: 10, padding: 20 },
  texts: { flexGrow: 0, flexShrink: 1 },
  title: { fontSize: 17, fontWeight: 'bold', marginBottom: 8 },
  message: { fontSize: 15, marginBottom: 8 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', marginTop: 8 },
  button: { minHeight: 44, minWidth: 44, justifyContent: 'center', paddingHorizontal: 14 },
  buttonText: { fontSize: 15, fontWeight: '600' },
});

/**
 * Only colours, taken from the palette `p`; sizes and positions stay in `s`.
 */
const useStyles = themed((p) =>
  StyleSheet.create({
    dialog: { backgroundColor: p.surface },
    title: { color: p.text },
    message: { color: p.textMuted },
    buttonText: { color: p.primaryText },
    destructive: { color: p.danger },
  }),
);
