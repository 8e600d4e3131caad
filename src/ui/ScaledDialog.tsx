import React, { useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  BackHandler,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { rememberFocus, webOnly } from './focus';
import { motionReduced } from './motion';
import { themed } from './theme';

export const DIALOG_MAX_WIDTH = 440;

type Props = {
  visible: boolean;
  /** The dialog's name, drawn as its heading unless `titleHidden`. */
  title: string;
  titleHidden?: boolean;
  /** Outside tap, the Back key and Escape. */
  onClose(): void;
  children: React.ReactNode;
  style?: StyleProp<ViewStyle>;
  titleStyle?: StyleProp<TextStyle>;
  testID?: string;
  backdropTestID?: string;
};

/**
 * A named modal dialog that scales in over a dimmed backdrop. On the web the modal keeps the
 * keyboard inside it, closes with Escape and gives the focus back to what opened it.
 */
export function ScaledDialog({
  visible,
  title,
  titleHidden = false,
  onClose,
  children,
  style,
  titleStyle,
  testID,
  backdropTestID,
}: Props) {
  const st = useStyles();
  const [scale] = useState(() => new Animated.Value(motionReduced() ? 1 : 0));
  // Noted while rendering the opening, before anything inside the dialog takes the focus.
  const giveFocusBack = useMemo(() => (visible ? rememberFocus() : null), [visible]);
  useEffect(() => (giveFocusBack ? () => giveFocusBack() : undefined), [giveFocusBack]);

  // The latest close handler, so that a new one from a redrawn parent does not start the dialog over.
  const close = useRef(onClose);
  useEffect(() => {
    close.current = onClose;
  }, [onClose]);

  useEffect(() => {
    if (!visible) return;
    if (motionReduced()) {
      scale.setValue(1);
    } else {
      scale.setValue(0);
      Animated.spring(scale, { toValue: 1, useNativeDriver: Platform.OS !== 'web' }).start();
    }
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      close.current();
      return true;
    });
    return () => sub.remove();
  }, [visible, scale]);

  return (
    <Modal transparent visible={visible} onRequestClose={onClose} aria-label={title}>
      <View style={s.backdrop} accessibilityViewIsModal>
        <OutsideTap onPress={onClose} testID={backdropTestID} />
        <Animated.View style={[s.dialog, st.dialog, style, { transform: [{ scale }] }]} testID={testID}>
          {/* At a small window or a large zoom the dialog keeps inside it and scrolls. */}
          <ScrollView style={s.scroll} keyboardShouldPersistTaps="handled">
            {titleHidden ? null : (
              <Text style={[s.title, st.title, titleStyle]} accessibilityRole="header" aria-level={2}>
                {title}
              </Text>
            )}
            {children}
          </ScrollView>
        </Animated.View>
      </View>
    </Modal>
  );
}

/** The dimmed area around a dialog: a tap closes it; it takes no keyboard focus. */
export function OutsideTap({ onPress, testID }: { onPress(): void; testID?: string }) {
  if (Platform.OS === 'web') {
    return <View style={StyleSheet.absoluteFill} testID={testID} {...webOnly({ onClick: onPress })} />;
  }
  return <Pressable style={StyleSheet.absoluteFill} onPress={onPress} accessible={false} testID={testID} />;
}

const s = StyleSheet.create({
  backdrop: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: 'rgba(0,0,0,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  dialog: {
    width: '90%',
    maxWidth: DIALOG_MAX_WIDTH,
    maxHeight: '90%',
    borderRadius: 8,
    overflow: 'hidden',
  },
  scroll: { flexGrow: 0, flexShrink: 1 },
  title: {
    fontSize: 18,
    fontWeight: 'bold',
    paddingHorizontal: 16,
    paddingTop: 16,
  },
});

const useStyles = themed((p) =>
  StyleSheet.create({
    dialog: { backgroundColor: p.surface },
    title: { color: p.text },
  }),
);
