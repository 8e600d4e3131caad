/*
 * Renders the lower part of the profile in two pieces, the submit area and the referral-and-logout
 * block. Neither keeps state: the parent passes in the busy flag and the load result, and each
 * press goes back to it through a callback. Both take their styles from the one themed hook at the
 * bottom.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { BusyButton } from '../../ui/BusyButton';
import { FormText } from '../../ui/FormScreen';
import { TextButton } from '../../ui/TextButton';
import { themed } from '../../ui/theme';

type SubmitProps = { busy: boolean; loadFailed: boolean; onRetry(): void; onUpdate(): void };

/** "Update"; after a failed load, the failure and "Try again" in its place. */
export function ProfileSubmit({ busy, loadFailed, onRetry, onUpdate }: SubmitProps) {
  // Called ahead of the early return, so that the hook runs on each render whichever branch
  // follows.
  const s = useStyles();
  // Update is not rendered after a failed load, so a profile that never arrived cannot be
  // submitted from here.
  if (!loadFailed)
    return <BusyButton label="Update" busy={busy} onPress={onUpdate} testID="profile-update" />;
  return (
    <>
      <FormText tone="danger" style={s.loadFailed}>
        Your profile could not be loaded.
      </FormText>
      <BusyButton label="Try again" busy={busy} onPress={onRetry} testID="profile-try-again" />
    </>
  );
}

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

/**
 * A constant placed below its users works because they call it only while rendering, after the
 * module has finished loading.
 */
const useStyles = themed((p) =>
  StyleSheet.create({
    loadFailed: { marginTop: 24, fontSize: 15, textAlign: 'center' },
    referText: { marginTop: 24, fontSize: 14, color: p.text, textAlign: 'center' },
    inviteButton: { marginTop: 12 },
    logoutButton: { marginTop: 12, alignSelf: 'center', paddingHorizontal: 16 },
    logout: { color: p.primaryText, fontSize: 16 },
  }),
);
