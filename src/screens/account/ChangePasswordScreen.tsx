/*
 * Draws the change-password form from the FIELDS list and leaves its state, checks and sending to
 * useChangePassword. Typed text goes to validateField, the button calls _handleSubmit, and the
 * borders, problems and busy flag come back through state. The hook also holds the ref of the
 * AlertBanner drawn below the form.
 */
import React from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import type { AppScreenProps } from '../../base/navigationRef';
import { AlertBanner } from '../../ui/AlertBanner';
import { BusyButton } from '../../ui/BusyButton';
import { FormScreen } from '../../ui/FormScreen';
import { LabelledInput } from '../../ui/LabelledInput';
import { TitleBand } from '../../ui/TitleBand';
import { FIELDS, useChangePassword } from './changePassword';

export { PASSWORD_NOT_CONFIRMED, type PasswordField } from './changePassword';

export default function ChangePasswordScreen(_props: AppScreenProps<'ChangePassword'>) {
  const { state, dropDownAlertRef, inputRef, focusField, validateField, _handleSubmit } = useChangePassword();
  return (
    <FormScreen>
      <TitleBand title="Change Password" />
      <ScrollView contentContainerStyle={s.body} keyboardShouldPersistTaps="handled">
        {FIELDS.map(({ field, label }, index) => {
          // Undefined for the last field, which therefore shows "done" on its return key instead
          // of "next".
          const next = FIELDS[index + 1]?.field;
          return (
            <LabelledInput
              key={field}
              label={label}
              borderColor={state.borders[field]}
              problem={state.problems[field]}
              inputRef={inputRef(field)}
              value={state[field]}
              onChangeText={(value) => validateField(value, field)}
              secureTextEntry
              autoCapitalize="none"
              autoCorrect={false}
              submitBehavior="submit"
              returnKeyType={next ? 'next' : 'done'}
              onSubmitEditing={() => {
                // The return key only moves the focus. On the last field it does nothing, so a
                // password is sent by the button alone.
                if (next) focusField(next);
              }}
              testID={`password-${field}`}
            />
          );
        })}
        <BusyButton label="Update" busy={state.isLoading} onPress={_handleSubmit} testID="password-update" />
      </ScrollView>
      <AlertBanner ref={dropDownAlertRef} />
    </FormScreen>
  );
}

const s = StyleSheet.create({
  body: { paddingHorizontal: 20, paddingBottom: 40, width: '100%', maxWidth: 600, alignSelf: 'center' },
});
