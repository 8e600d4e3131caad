/*
 * Waits until the customer is signed in, then asks FCMService once per mount where the permission
 * stands, and opens a dialog only for `notAsked`. Navigation state changes drive the check, since
 * signing in moves the navigation. Each way out of the dialog goes through `answer`, which has
 * FCMService store the answer, so a later start finds `notNow`, `refused` or `on` and stays quiet.
 */
import React, { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { isSignedIn, navigationRef } from '../base/navigationRef';
import { FCMService } from '../services/FCMService';
import { BusyButton } from '../ui/BusyButton';
import { ScaledDialog } from '../ui/ScaledDialog';
import { TextButton } from '../ui/TextButton';
import { themed } from '../ui/theme';

export const PUSH_QUESTION = 'Get told when a package arrives or is ready to pay';
export const PUSH_ALLOW = 'Turn on notifications';
export const PUSH_NOT_NOW = 'Not now';

/**
 * After the first sign-in, once per device: a word of why before the system's own prompt, which
 * only "Turn on notifications" brings up. "Not now" (or closing) leaves the system's prompt unasked.
 */
export function PushQuestion() {
  const [open, setOpen] = useState(false);
  const st = useStyles();

  useEffect(() => {
    let considered = false;
    const consider = () => {
      if (considered || !isSignedIn()) return;
      // Set before the lookup finishes, so that navigation changes in the meantime do not start a
      // second one. While signed out it stays false, and the next change tries again.
      considered = true;
      void FCMService.permission().then((state) => {
        if (state === 'notAsked') setOpen(true);
      });
    };
    // The listener reports only later changes, so a customer already signed in at mount is covered
    // by this first call.
    consider();
    return navigationRef.addListener('state', consider);
  }, []);

  // The dialog closes at once, without waiting for storage or the system's prompt. `true` stores
  // `asked` and then prompts; `false` stores `notNow` and never prompts.
  const answer = (allow: boolean) => {
    setOpen(false);
    void FCMService.answerPermissionQuestion(allow);
  };

  return (
    <ScaledDialog visible={open} title="Notifications" onClose={() => answer(false)} testID="push-question">
      <Text style={st.text}>{PUSH_QUESTION}</Text>
      <View style={st.buttons}>
        <BusyButton label={PUSH_ALLOW} busy={false} onPress={() => answer(true)} testID="push-allow" />
        <TextButton
          label={PUSH_NOT_NOW}
          onPress={() => answer(false)}
          textStyle={st.notNow}
          testID="push-not-now"
        />
      </View>
    </ScaledDialog>
  );
}

const useStyles = themed((p) =>
  StyleSheet.create({
    text: { fontSize: 16, color: p.text, marginVertical: 12 },
    buttons: { gap: 4 },
    notNow: { fontSize: 16, color: p.primaryText },
  }),
);
