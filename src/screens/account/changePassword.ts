// The password change: its fields, their checks and the request, in the order the screen takes them.
import { currentUsername } from '../../base/session';
import { useRef } from 'react';

import { serviceAccepted } from '../../api/answers';
import { failed, notConfirmed } from '../../core/failures';
import { ServerApi } from '../../api/ServerApi';
import type { AlertBanner } from '../../ui/AlertBanner';
import {
  CustomerAction,
  error,
  failedText,
  serviceMessage,
  success,
  warn,
  type OutcomeKind,
} from '../../core/customerAction';
import { showBanner } from '../../ui/banner';
import {
  ALL_FIELDS_REQUIRED,
  everyFieldPasses,
  failedFields,
  fieldProblem,
  greyBorders,
  typedValue,
  VALIDATION_ERROR,
  type Problems,
} from '../../ui/fieldValidation';
import { APOSTROPHE_REFUSED, hasApostrophe } from '../../domain/passwords';
import { useFieldFocus, useLatestState } from './formState';

export type PasswordField = 'currentPassword' | 'newPassword' | 'confirmNewPassword';

export const FIELDS: readonly { field: PasswordField; label: string }[] = [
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

const INITIAL: State = {
  currentPassword: '',
  newPassword: '',
  confirmNewPassword: '',
  isLoading: false,
  borders: greyBorders(PASSWORD_FIELDS),
  problems: {},
};

/** The screen's state and steps: typing, the checks of the form, and the change request. */
export function useChangePassword() {
  // `latest`: the values as last typed, for the checks that run inside one press.
  const { state, latest, update } = useLatestState(() => INITIAL);
  const dropDownAlertRef = useRef<AlertBanner>(null);
  const { inputRef, focusField, focusFirstFailing } = useFieldFocus(PASSWORD_FIELDS, latest);
  const submit = useRef<CustomerAction | null>(null);

  const showAlert = (kind: OutcomeKind, title: string, message: string) =>
    showBanner(dropDownAlertRef, kind, title, message);

  const validateField = (value: string, field: PasswordField, message?: string): boolean => {
    const problem = fieldProblem(value, LABELS[field]);
    update(typedValue<PasswordField, State>(field, value, problem));
    if (problem && message) showAlert('error', VALIDATION_ERROR, message);
    return !problem;
  };

  /** Shows why the form was refused and takes the focus to the first field that failed. */
  const refuse = (message: string): false => {
    showAlert('error', VALIDATION_ERROR, message);
    focusFirstFailing();
    return false;
  };

  const validateForm = (): boolean => {
    const typed = latest.current;
    // Every field is checked, so that each empty one turns red.
    if (!everyFieldPasses(PASSWORD_FIELDS, (field) => validateField(typed[field], field))) {
      return refuse(ALL_FIELDS_REQUIRED);
    }
    if (typed.newPassword !== typed.confirmNewPassword) {
      update(
        failedFields<PasswordField, State>({ confirmNewPassword: 'Type the new password again, exactly.' }),
      );
      return refuse('Password does not match');
    }
    if (hasApostrophe(typed.newPassword)) {
      update(
        failedFields<PasswordField, State>({
          newPassword: "Leave out the apostrophe (').",
          confirmNewPassword: "Leave out the apostrophe (').",
        }),
      );
      return refuse(APOSTROPHE_REFUSED);
    }
    return true;
  };

  const _handleSubmit = () => {
    // One action for the screen's life, so that a second press while it runs starts nothing.
    submit.current ??= new CustomerAction({
      where: 'changePassword',
      setBusy: (isLoading) => update((s) => ({ ...s, isLoading })),
      report: (outcome) => showAlert(outcome.kind, outcome.title, outcome.message),
      failed: error('Error', PASSWORD_NOT_CHANGED + ' Please try again.'),
    });
    return submit.current.run(async () => {
      if (!validateForm()) return null;
      const username = await currentUsername();
      const { currentPassword, newPassword, confirmNewPassword } = latest.current;
      const answer = await ServerApi.changePassword({
        username: username ?? '',
        currentPassword,
        newPassword,
        confirmNewPassword,
      });
      if (!failed(answer) && serviceAccepted(answer)) {
        update((s) => ({ ...INITIAL, isLoading: s.isLoading }));
        return success('Success', 'Password Successfully Updated.');
      }
      // No read of the password exists to check by: the customer learns what to try.
      if (notConfirmed(answer)) return warn('Not confirmed', PASSWORD_NOT_CONFIRMED);
      if (failed(answer)) return error('Error', failedText(PASSWORD_NOT_CHANGED, answer));
      // A refusal shows the service's own message; a bare one says what to do.
      return error('Validation Error', serviceMessage(answer) ?? PASSWORD_NOT_CHANGED + ' Please try again.');
    });
  };

  return { state, dropDownAlertRef, inputRef, focusField, validateField, _handleSubmit };
}

export type ChangePasswordController = ReturnType<typeof useChangePassword>;
