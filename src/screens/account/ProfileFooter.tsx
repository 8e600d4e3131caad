import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { BusyButton } from '../../ui/BusyButton';
import { TextButton } from '../../ui/TextButton';
import { themed } from '../../ui/theme';

type Props = { busy: boolean; onInvite(): void; onLogout(): void };

/** The foot of the profile: the referral invitation and Logout. */
export function ProfileFooter({ busy, onInvite, onLogout }: Props) {
  const s = useStyles();
  return (
    <View>
      <Text style={s.referText}>
        Refer friends and you both get 100 Cargly Points when your friends ship with Kelp Rune
      </Text>
      <BusyButton
        label="Invite friends by Email"
        busy={busy}
        onPress={onInvite}
        style={s.inviteButton}
        testID="invite-button"
      />
      <TextButton
        label="Logout"
        onPress={onLogout}
        style={s.logoutButton}
        textStyle={s.logout}
        testID="profile-logout"
      />
    </View>
  );
}

const useStyles = themed((p) =>
  StyleSheet.create({
    referText: { marginTop: 24, fontSize: 14, color: p.text, textAlign: 'center' },
    inviteButton: { marginTop: 12 },
    logoutButton: { marginTop: 12, alignSelf: 'center', paddingHorizontal: 16 },
    logout: { color: p.primaryText, fontSize: 16 },
  }),
);
