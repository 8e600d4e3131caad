/*
 * Shows the referral link in a dialog whose visibility and closing belong to the parent. The link
 * sits in a text input with a fixed value, and the component holds no state of its own, so what is
 * shown changes only when the parent passes new props.
 */
import React from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { styles } from '../../ui/AppConfig';
import { ScaledDialog } from '../../ui/ScaledDialog';
import { themed } from '../../ui/theme';

type Props = { visible: boolean; link: string; onClose(): void };

/** The share dialog of the referral link: no buttons; an outside touch, Back or Escape closes it. */
export function ReferralDialog({ visible, link, onClose }: Props) {
  const s = useStyles();
  return (
    <ScaledDialog
      visible={visible}
      title="Please Share this link with your friends"
      onClose={onClose}
      backdropTestID="referral-backdrop"
    >
      <View style={s.inner} testID="referral-dialog">
        <Text style={s.label}>Refferal link.</Text>
        <TextInput
          style={[styles.borderTextInput, s.link]}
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
      </View>
    </ScaledDialog>
  );
}

/**
 * The link style comes second in the input's style array, so its colours win over the same keys in
 * the shared border style.
 */
const useStyles = themed((p) =>
  StyleSheet.create({
    inner: { padding: 16 },
    label: { fontSize: 15, color: p.textMuted, marginBottom: 6 },
    link: { backgroundColor: p.surface, color: p.text },
  }),
);
