import React from 'react';
import { ScrollView, StyleSheet, TextInput } from 'react-native';

import { serviceAccepted } from '../../api/answers';
import { failed, notConfirmed } from '../../core/failures';
import { ServerApi } from '../../api/ServerApi';
import type { ChangePasswordRecord } from '../../api/types';
import { AlertBanner } from '../../ui/AlertBanner';
import {
  CustomerAction,
  error,
  failedText,
  serviceMessage,
  success,
  warn,
  type OutcomeKind,
} from '../../core/customerAction';
import { DeviceStore } from '../../base/deviceKeys';
import type { AppScreenProps } from '../../base/navigationRef';
import { showBanner } from '../../ui/banner';
import { BusyButton } from '../../ui/BusyButton';
import { TitleBand } from '../../ui/TitleBand';
import {
  ALL_FIELDS_REQUIRED,
  everyFieldPasses,
  failedFields,
  fieldProblem,
  firstFailing,
  greyBorders,
  typedValue,
  VALIDATION_ERROR,
  type Problems,
} from '../../ui/fieldValidation';
import { FormScreen } from '../../ui/FormScreen';
import { LabelledInput } from '../../ui/LabelledInput';
import { APOSTROPHE_REFUSED, hasApostrophe } from '../../domain/passwords';

export type PasswordField = 'currentPassword' | 'newPassword' | 'confirmNewPassword';

const FIELDS: readonly { field: PasswordField; label: string }[] = [
  { field: 'currentPassword', label: 'Current Password' },
  { field: 'newPassword', label: 'New Password' },
  { field: 'confirmNewPassword', label: 'Confirm New Password' },
];

type State = Record<PasswordField, string> & {
  isLoading: boolean;
  borders: Record<PasswordField, string>;
  problems: Problems<PasswordField>;
};

const PASSWORD_NOT_CHANGED = 'Your password was not changed.';
export const PASSWORD_NOT_CONFIRMED =
  'The service did not confirm the change of your password. If your current password no longer signs you in, use the new one.';

const PASSWORD_FIELDS = FIELDS.map(({ field }) => field);
const LABELS = Object.fromEntries(FIELDS.map(({ field, label }) => [field, label])) as Record<
  PasswordField,
  string
>;

export default class ChangePasswordScreen extends React.Component<AppScreenProps<'ChangePassword'>, State> {
  override state: State = {
    currentPassword: '',
    newPassword: '',
    confirmNewPassword: '',
    isLoading: false,
    borders: greyBorders(PASSWORD_FIELDS),
    problems: {},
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
    const problem = fieldProblem(value, LABELS[field]);
    this.setState(typedValue<PasswordField, State>(field, value, problem));
    if (problem && message) this.showAlert('error', VALIDATION_ERROR, message);
    return !problem;
  };

  validateForm = (): boolean => {
    // Every field is checked, so that each empty one turns red.
    if (!everyFieldPasses(PASSWORD_FIELDS, (field) => this.validateField(this.state[field], field))) {
      return this.refuse(ALL_FIELDS_REQUIRED);
    }
    if (this.state.newPassword !== this.state.confirmNewPassword) {
      this.setState(
        failedFields<PasswordField, State>({ confirmNewPassword: 'Type the new password again, exactly.' }),
      );
      return this.refuse('Password does not match');
    }
    if (hasApostrophe(this.state.newPassword)) {
      this.setState(
        failedFields<PasswordField, State>({
          newPassword: "Leave out the apostrophe (').",
          confirmNewPassword: "Leave out the apostrophe (').",
        }),
      );
      return this.refuse(APOSTROPHE_REFUSED);
    }
    return true;
  };

  /** Shows why the form was refused and takes the focus to the first field that failed. */
  private refuse(message: string): false {
    this.showAlert('error', VALIDATION_ERROR, message);
    this.setState({}, () => {
      const field = firstFailing(PASSWORD_FIELDS, this.state.problems);
      if (field) this.inputs[field]?.focus();
    });
    return false;
  }

  _handleSubmit = () =>
    this.submit.run(async () => {
      if (!this.validateForm()) return null;
      const username = await DeviceStore.get('username');
      this.requestData.username = username ?? '';
      this.requestData.currentPassword = this.state.currentPassword;
      this.requestData.newPassword = this.state.newPassword;
      this.requestData.confirmNewPassword = this.state.confirmNewPassword;
      const answer = await ServerApi.changePassword({ ...this.requestData });
      if (!failed(answer) && serviceAccepted(answer)) {
        this.setState({
          currentPassword: '',
          newPassword: '',
          confirmNewPassword: '',
          borders: greyBorders(PASSWORD_FIELDS),
          problems: {},
        });
        return success('Success', 'Password Successfully Updated.');
      }
      // No read of the password exists to check by: the customer learns what to try.
      if (notConfirmed(answer)) return warn('Not confirmed', PASSWORD_NOT_CONFIRMED);
      if (failed(answer)) return error('Error', failedText(PASSWORD_NOT_CHANGED, answer));
      // A refusal shows the service's own message; a bare one says what to do.
      return error('Validation Error', serviceMessage(answer) ?? PASSWORD_NOT_CHANGED + ' Please try again.');
    });

  override render() {
    const { isLoading, borders } = this.state;
    return (
      <FormScreen>
        <TitleBand title="Change Password" />
        <ScrollView contentContainerStyle={s.body} keyboardShouldPersistTaps="handled">
          {FIELDS.map(({ field, label }, index) => {
            const next = FIELDS[index + 1]?.field;
            return (
              <LabelledInput
                key={field}
                label={label}
                borderColor={borders[field]}
                problem={this.state.problems[field]}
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
      </FormScreen>
    );
  }
}

const s = StyleSheet.create({
  body: { paddingHorizontal: 20, paddingBottom: 40, width: '100%', maxWidth: 600, alignSelf: 'center' },
});
