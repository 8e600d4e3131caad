import React, { useEffect, useRef } from 'react';
import { Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { DARK_RED_COLOR, LIGHT_BLUE_TEXT_COLOR } from '../ui/AppConfig';
import type { AlertButton } from './alert.types';

type Props = {
  title: string;
  message?: string;
  buttons: AlertButton[];
  onClose: (button?: AlertButton) => void;
};

/**
 * While an alert stands above another dialog, the dialog below leaves the accessibility tree and
 * the keyboard order (web), so that only the alert is modal.
 */
function useSetsAsideDialogsBelow(ref: React.RefObject<View | null>) {
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    const own = (ref.current as unknown as HTMLElement | null)?.closest('[aria-modal="true"]');
    const below = [...document.querySelectorAll<HTMLElement>('[aria-modal="true"]')].filter(
      (el) => el !== own && !el.hasAttribute('inert'),
    );
    for (const el of below) {
      el.setAttribute('inert', '');
      el.setAttribute('aria-hidden', 'true');
    }
    return () => {
      for (const el of below) {
        el.removeAttribute('inert');
        el.removeAttribute('aria-hidden');
      }
    };
  }, [ref]);
}

export function AlertDialog({ title, message, buttons, onClose }: Props) {
  const ref = useRef<View>(null);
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
          style={s.dialog}
          accessibilityRole="alert"
          accessibilityLabel={title}
          testID="system-alert"
        >
          {title ? <Text style={s.title}>{title}</Text> : null}
          {message ? <Text style={s.message}>{message}</Text> : null}
          <View style={s.buttons}>
            {buttons.map((button, index) => (
              <Pressable
                key={`${button.text}-${index}`}
                accessibilityRole="button"
                onPress={() => onClose(button)}
                style={s.button}
              >
                <Text style={[s.buttonText, button.style === 'destructive' && s.destructive]}>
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
  dialog: { width: '80%', maxWidth: 360, backgroundColor: '#ffffff', borderRadius: 10, padding: 20 },
  title: { fontSize: 17, fontWeight: 'bold', color: '#000000', marginBottom: 8 },
  message: { fontSize: 15, color: '#333333', marginBottom: 8 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', marginTop: 8 },
  button: { minHeight: 44, minWidth: 44, justifyContent: 'center', paddingHorizontal: 14 },
  buttonText: { fontSize: 15, fontWeight: '600', color: LIGHT_BLUE_TEXT_COLOR },
  destructive: { color: DARK_RED_COLOR },
});
