import React, { useEffect, useState } from 'react';
import {
  Animated,
  BackHandler,
  Dimensions,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
} from 'react-native';

import { styles } from '../../app/AppConfig';

type Props = { visible: boolean; link: string; onClose(): void };

/** The share dialog of the referral link: no buttons; an outside touch or Back closes it. */
export function ReferralDialog({ visible, link, onClose }: Props) {
  const [scale] = useState(() => new Animated.Value(0));

  useEffect(() => {
    if (!visible) return;
    scale.setValue(0);
    Animated.spring(scale, { toValue: 1, useNativeDriver: Platform.OS !== 'web' }).start();
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      onClose();
      return true;
    });
    return () => sub.remove();
  }, [visible, scale, onClose]);

  const width = Math.min(Dimensions.get('window').width, 600) * 0.9;
  return (
    <Modal transparent visible={visible} onRequestClose={onClose}>
      <Pressable style={s.backdrop} onPress={onClose} testID="referral-backdrop">
        <Animated.View style={[s.dialog, { width, transform: [{ scale }] }]}>
          <Pressable onPress={() => {}} style={s.inner} testID="referral-dialog">
            <Text style={s.title}>Please Share this link with your friends</Text>
            <Text style={s.label}>Refferal link.</Text>
            <TextInput
              style={styles.borderTextInput}
              value={link}
              // Typing is ignored: the field always shows the link.
              onChangeText={() => {}}
              autoCapitalize="none"
              autoCorrect={false}
              returnKeyType="next"
              submitBehavior="submit"
              onSubmitEditing={() => {}}
              accessibilityLabel="Refferal link."
              testID="referral-link"
            />
          </Pressable>
        </Animated.View>
      </Pressable>
    </Modal>
  );
}

const s = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.5)', alignItems: 'center', justifyContent: 'center' },
  dialog: { backgroundColor: '#ffffff', borderRadius: 8, overflow: 'hidden' },
  inner: { padding: 16, cursor: 'auto' } as object,
  title: { fontSize: 18, fontWeight: 'bold', color: '#000000', marginBottom: 16 },
  label: { fontSize: 15, color: '#333333', marginBottom: 6 },
});
