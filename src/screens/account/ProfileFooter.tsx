import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { LIGHT_BLUE_BAND_TEXT_COLOR, LIGHT_BLUE_COLOR, LIGHT_BLUE_TEXT_COLOR } from '../../ui/AppConfig';
import { BusyButton } from '../../ui/BusyButton';
import { TextButton } from '../../ui/TextButton';

type Props = { busy: boolean; onInvite(): void; onLogout(): void };

/** The foot of the profile: the referral invitation and Logout. */
export function ProfileFooter({ busy, onInvite, onLogout }: Props) {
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
        textStyle={s.inviteText}
        spinnerColor={LIGHT_BLUE_BAND_TEXT_COLOR}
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

const s = StyleSheet.create({
  referText: { marginTop: 24, fontSize: 14, color: '#333333', textAlign: 'center' },
  inviteButton: { backgroundColor: LIGHT_BLUE_COLOR, marginTop: 12 },
  inviteText: { color: LIGHT_BLUE_BAND_TEXT_COLOR },
  logoutButton: { marginTop: 12, alignSelf: 'center', paddingHorizontal: 16 },
  logout: { color: LIGHT_BLUE_TEXT_COLOR, fontSize: 16 },
});
