import React from 'react';
import { ScrollView, StyleSheet, TextInput, View } from 'react-native';

import { ServerApi } from '../../api/ServerApi';
import type { ChangePasswordRecord } from '../../api/types';
import { AlertBanner } from '../../ui/AlertBanner';
import { styles } from '../../ui/AppConfig';
import {
  CustomerAction,
  error,
  failedText,
  serviceMessage,
  success,
  type OutcomeKind,
} from '../../core/customerAction';
import { DeviceStore } from '../../base/deviceKeys';
import type { AppScreenProps } from '../../base/navigationRef';
import { BusyButton, showBanner, TitleBand } from '../../ui';
import {
  ALL_FIELDS_REQUIRED,
  everyFieldPasses,
  FAILED_FIELD_BORDER,
  greyBorders,
  typedValue,
  VALIDATION_ERROR,
} from '../../ui/fieldValidation';
import { LabelledInput } from '../../ui/LabelledInput';
import { APOSTROPHE_REFUSED, hasApostrophe } from '../auth/passwords';

export type PasswordField = 'currentPassword' | 'newPassword' | 'confirmNewPassword';

const FIELDS: readonly { field: PasswordField; label: string }[] = [
  { field: 'currentPassword', label: 'Current Password' },
  { field: 'newPassword', label: 'New Password' },
  { field: 'confirmNewPassword', label: 'Confirm New Password' },
];

type State = Record<PasswordField, string> & {
  isLoading: boolean;
  borders: Record<PasswordField, string>;
};

const PASSWORD_NOT_CHANGED = 'Your password was not changed.';

const PASSWORD_FIELDS = FIELDS.map(({ field }) => field);

export default class ChangePasswordScreen extends React.Component<AppScreenProps<'ChangePassword'>, State> {
  override state: State = {
    currentPassword: '',
    newPassword: '',
    confirmNewPassword: '',
    isLoading: false,
    borders: greyBorders(PASSWORD_FIELDS),
  };

  requestData: ChangePasswordRecord = {
    username: '',
    currentPassword: '',
    newPassword: '',
    confirmNewPassword: '',
  };

  dropDownAlertRef = React.createRef<AlertBanner>();
  inputs: Partial<Record<PasswordField, TextInput | null>> = {};

  private submit = new CustomerAction({
    where: 'changePassword',
    setBusy: (isLoading) => this.setState({ isLoading }),
    report: (outcome) => this.showAlert(outcome.kind, outcome.title, outcome.message),
    failed: error('Error', PASSWORD_NOT_CHANGED + ' Please try again.'),
  });

  showAlert(kind: OutcomeKind, title: string, message: string) {
    showBanner(this.dropDownAlertRef, kind, title, message);
  }

  validateField = (value: string, field: PasswordField, message?: string): boolean => {
    const ok = value !== '';
    this.setState(typedValue<PasswordField, State>(field, value, !ok));
    if (!ok && message) this.showAlert('error', VALIDATION_ERROR, message);
    return ok;
  };

  validateForm = (): boolean => {
    // Every field is checked, so that each empty one turns red.
    if (!everyFieldPasses(PASSWORD_FIELDS, (field) => this.validateField(this.state[field], field))) {
      this.showAlert('error', VALIDATION_ERROR, ALL_FIELDS_REQUIRED);
      return false;
    }
    if (this.state.newPassword !== this.state.confirmNewPassword) {
      this.showAlert('error', VALIDATION_ERROR, 'Password does not match');
      return false;
    }
    if (hasApostrophe(this.state.newPassword)) {
      this.setState((s) => ({
        borders: { ...s.borders, newPassword: FAILED_FIELD_BORDER, confirmNewPassword: FAILED_FIELD_BORDER },
      }));
      this.showAlert('error', VALIDATION_ERROR, APOSTROPHE_REFUSED);
      return false;
    }
    return true;
  };

  _handleSubmit = () =>
    this.submit.run(async () => {
      if (!this.validateForm()) return null;
      const username = await DeviceStore.get('username');
      this.requestData.username = username ?? '';
      this.requestData.currentPassword = this.state.currentPassword;
      this.requestData.newPassword = this.state.newPassword;
      this.requestData.confirmNewPassword = this.state.confirmNewPassword;
      const answer = await ServerApi.changePassword({ ...this.requestData });
      if (answer && String(answer.code) === '11') {
        this.setState({ currentPassword: '', newPassword: '', confirmNewPassword: '' });
        return success('Success', 'Password Successfully Updated.');
      }
      if (!answer) return error('Error', failedText(PASSWORD_NOT_CHANGED, answer));
      // A refusal shows the service's own message, as described; a bare one says what to do.
      return error('Validation Error', serviceMessage(answer) ?? PASSWORD_NOT_CHANGED + ' Please try again.');
    });

  override render() {
    const { isLoading, borders } = this.state;
    return (
      <View style={styles.screenFill}>
        <TitleBand title="Change Password" />
        <ScrollView contentContainerStyle={s.body} keyboardShouldPersistTaps="handled">
          {FIELDS.map(({ field, label }, index) => {
            const next = FIELDS[index + 1]?.field;
            return (
              <LabelledInput
                key={field}
                label={label}
                borderColor={borders[field]}
                inputRef={(el) => {
                  this.inputs[field] = el;
                }}
                value={this.state[field]}
                onChangeText={(value) => this.validateField(value, field)}
                secureTextEntry
                autoCapitalize="none"
                autoCorrect={false}
                submitBehavior="submit"
                returnKeyType={next ? 'next' : 'done'}
                onSubmitEditing={() => {
                  if (next) this.inputs[next]?.focus();
                }}
                testID={`password-${field}`}
              />
            );
          })}
          <BusyButton label="Update" busy={isLoading} onPress={this._handleSubmit} testID="password-update" />
        </ScrollView>
        <AlertBanner ref={this.dropDownAlertRef} />
      </View>
    );
  }
}

const s = StyleSheet.create({
  body: { paddingHorizontal: 20, paddingBottom: 40, width: '100%', maxWidth: 600, alignSelf: 'center' },
});
