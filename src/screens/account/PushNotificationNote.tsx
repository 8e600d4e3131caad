/*
 * Shows a note with one button while the push permission is 'refused' or 'notNow', and nothing
 * otherwise. The permission is read on mount, whenever the app becomes active, and after a request
 * made from the button, so the note follows the answer of FCMService and not the press itself.
 */
import React, { useCallback, useEffect, useState } from 'react';
import { AppState, StyleSheet, Text, View } from 'react-native';

import { FCMService, type PushPermission } from '../../services/FCMService';
import { TextButton } from '../../ui/TextButton';
import { themed } from '../../ui/theme';

export const PUSH_OFF_REFUSED =
  "Push notifications are off for KelpRune. To get told when a package arrives or is ready to pay, turn them on in your phone's Settings, under Notifications.";
export const PUSH_OFF_NOT_NOW =
  'Push notifications are off. Turn them on to get told when a package arrives or is ready to pay.';

/** Beside the notification choices: how to turn push notifications on when they are off. */
export function PushNotificationNote() {
  // Starting from 'none' draws nothing, so the note does not flash up before the first answer.
  const [state, setState] = useState<PushPermission>('none');
  const st = useStyles();
  const read = useCallback(() => {
    void FCMService.permission().then(setState);
  }, []);

  useEffect(() => {
    read();
    // Back from the system's settings, the note follows what was chosen there.
    const sub = AppState.addEventListener('change', (next) => next === 'active' && read());
    return () => sub.remove();
  }, [read]);

  if (state !== 'refused' && state !== 'notNow') return null;
  const refused = state === 'refused';
  return (
    <View style={st.note} testID="push-off-note">
      <Text style={st.text}>{refused ? PUSH_OFF_REFUSED : PUSH_OFF_NOT_NOW}</Text>
      <TextButton
        label={refused ? 'Open Settings' : 'Turn on notifications'}
        onPress={() => {
          // After a refusal the choice is made in Settings, and the listener above reads it on
          // return. A request made here is followed by a read of its own.
          if (refused) FCMService.openSettings();
          else void FCMService.requestPermisstion().then(read);
        }}
        style={st.button}
        textStyle={st.link}
        testID="push-off-action"
      />
    </View>
  );
}

const useStyles = themed((p) =>
  StyleSheet.create({
    note: { marginTop: 8, padding: 10, borderRadius: 6, backgroundColor: p.surface },
    text: { fontSize: 14, color: p.text },
    button: { alignSelf: 'flex-start' },
    link: { fontSize: 15, color: p.primaryText, textDecorationLine: 'underline' },
  }),
);
