// The pre-alert screen's state and steps: the account read at each focus, the fields and their
// checks, the invoice files, their upload, then the pre-alert itself.
import { useEffect, useRef } from 'react';
import type { KeyboardTypeOptions } from 'react-native';

import { serviceAccepted } from '../../api/answers';
import { ServerApi } from '../../api/ServerApi';
import type { PickedFile, PreAlertRecord } from '../../api/types';
import { DeviceStore } from '../../base/deviceKeys';
import type { AppScreenProps } from '../../base/navigationRef';
import { currentAccountId } from '../../base/session';
import {
  CustomerAction,
  error,
  failedText,
  serviceMessage,
  success,
  warn,
  type Outcome,
  type OutcomeKind,
} from '../../core/customerAction';
import { failed, notConfirmed } from '../../core/failures';
import { sendOrAskFirst } from '../../platform/askFirst';
import { pickDocuments } from '../../platform/documentPicker';
import type { AlertBanner } from '../../ui/AlertBanner';
import { showBanner } from '../../ui/banner';
import {
  ALL_FIELDS_REQUIRED,
  everyFieldPasses,
  fieldProblem,
  greyBorders,
  typedValue,
  VALIDATION_ERROR,
  type Problems,
} from '../../ui/fieldValidation';
import { UPLOAD_IDLE, uploadTracker, withoutFile, type UploadState } from '../../ui/UploadList';
import { useFieldFocus, useLatestState } from './formState';
import { FREIGHT_TYPES, INVOICE_TYPES, malformedProblem, pickedInvoices } from './preAlertForm';

export type PreAlertField = 'vendor' | 'packageNo' | 'cost' | 'description';

export const FIELDS: readonly {
  field: PreAlertField;
  label: string;
  keyboardType?: KeyboardTypeOptions;
  maxLength?: number;
}[] = [
  { field: 'vendor', label: 'Vendor' },
  { field: 'packageNo', label: 'Vendor Tracking Number' },
  { field: 'cost', label: 'Value (US $)', keyboardType: 'numeric', maxLength: 6 },
  { field: 'description', label: 'Item Description', maxLength: 140 },
];

const INITIAL_FREIGHT = FREIGHT_TYPES[0];
const PRE_ALERT_NOT_SENT = 'Your pre-alert was not sent.';
export const PRE_ALERT_NOT_CONFIRMED =
  'The service did not confirm your pre-alert: it may have been received. Please check with your local office before sending it again.';
export const INVOICE_NOT_CONFIRMED =
  'The service did not confirm the invoice upload: it may hold the files already. Please check with your local office before sending them again.';
export const PRE_ALERT_MAY_REPEAT =
  'The last sending of this pre-alert was not confirmed: the service may have it already, and sending it again may store it twice.';

type State = Record<PreAlertField, string> & {
  frieght: string;
  /** Empty, or one selection: the list of picked files. */
  invoice: PickedFile[][];
  /** The upload answer's `data` for the current selection, once it has been uploaded. */
  uploadedInvoice: unknown;
  uploadState: UploadState;
  isLoading: boolean;
  expressClearanceFeeChecked: boolean;
  insuranceFeeChecked: boolean;
  accountId: string;
  borders: Record<PreAlertField, string>;
  problems: Problems<PreAlertField>;
};

const PRE_ALERT_FIELDS = FIELDS.map(({ field }) => field);
const LABELS = Object.fromEntries(FIELDS.map(({ field, label }) => [field, label])) as Record<
  PreAlertField,
  string
>;

/** The form as it opens, and as a sent pre-alert leaves it. */
const EMPTY_FORM = {
  vendor: '',
  packageNo: '',
  cost: '',
  description: '',
  // The shown choice: an empty value would be sent while the select still shows one.
  frieght: INITIAL_FREIGHT,
  invoice: [],
  uploadedInvoice: undefined,
  expressClearanceFeeChecked: false,
  insuranceFeeChecked: false,
  // The emptied fields are not faults: no red outline is left from what was typed.
  borders: greyBorders(PRE_ALERT_FIELDS),
  problems: {},
} satisfies Partial<State>;

const initialState = (): State => ({
  ...EMPTY_FORM,
  uploadState: UPLOAD_IDLE,
  isLoading: false,
  accountId: '',
});

type Navigation = Pick<AppScreenProps<'SubmitPreAlert'>['navigation'], 'addListener'>;

export function useSubmitPreAlert(navigation: Navigation) {
  const { state, latest, update, patch } = useLatestState(initialState);
  const dropDownAlertRef = useRef<AlertBanner>(null);
  const { inputRef, focusField, focusFirstFailing } = useFieldFocus(PRE_ALERT_FIELDS, latest);
  const submit = useRef<CustomerAction | null>(null);
  /** The selection whose upload or pre-alert the service did not confirm. */
  const unconfirmedSelection = useRef<unknown>(null);

  // The account decides the same-day clearance offer; it is read again each time the screen shows.
  useEffect(
    () =>
      navigation.addListener('focus', () => {
        void currentAccountId().then((accountId) => patch({ accountId: accountId ?? '' }));
      }),
    [navigation, patch],
  );

  const showAlert = (kind: OutcomeKind, title: string, message: string) =>
    showBanner(dropDownAlertRef, kind, title, message);

  const validateField = (value: string, field: PreAlertField, message?: string): boolean => {
    const ok = value !== '';
    const problem = fieldProblem(value, LABELS[field], (typed) => malformedProblem(field, typed));
    update(typedValue<PreAlertField, State>(field, value, problem));
    if (!ok && message) showAlert('error', VALIDATION_ERROR, message);
    return ok;
  };

  const fileCount = (s: State): number => s.invoice[0]?.length ?? 0;

  const validateForm = (): boolean => {
    const typed = latest.current;
    // Every field is checked, so that each empty one turns red.
    if (!everyFieldPasses(PRE_ALERT_FIELDS, (field) => validateField(typed[field], field))) {
      showAlert('error', VALIDATION_ERROR, ALL_FIELDS_REQUIRED);
      focusFirstFailing();
      return false;
    }
    return fileCount(typed) > 0;
  };

  const _showDocumentPicker = async () => {
    const outcome = await pickDocuments({ multiple: true, types: INVOICE_TYPES });
    const picked = pickedInvoices(outcome);
    if ('warning' in picked) {
      showAlert('warn', 'Choose File', picked.warning);
      return;
    }
    patch({ invoice: [picked.files], uploadedInvoice: undefined, uploadState: UPLOAD_IDLE });
  };

  const removePickedFile = (index: number) => {
    const left = withoutFile(latest.current.invoice[0] ?? [], index);
    patch({ invoice: left.length ? [left] : [], uploadedInvoice: undefined, uploadState: UPLOAD_IDLE });
  };

  /** The upload answer's `data`, or the outcome to show when the files were not taken. */
  const uploadInvoice = async (): Promise<{ data: unknown } | { failed: Outcome }> => {
    const { uploadedInvoice, invoice } = latest.current;
    // A selection already uploaded for a refused pre-alert is not sent again.
    if (uploadedInvoice !== undefined) return { data: uploadedInvoice };
    const upload = uploadTracker((uploadState) => patch({ uploadState }));
    upload.start();
    let answer;
    try {
      const accountNumber = await DeviceStore.get('accountNumber');
      answer = await ServerApi.uploadFiles(null, accountNumber, invoice, undefined, upload.onProgress);
    } catch (failure) {
      upload.failed();
      throw failure;
    }
    if (failed(answer) || !serviceAccepted(answer)) {
      if (notConfirmed(answer)) unconfirmedSelection.current = invoice[0];
      const outcome = notConfirmed(answer)
        ? warn('Not confirmed', INVOICE_NOT_CONFIRMED)
        : error('Validation Error', failedText('Failed to upload invoice.', answer));
      upload.failed(answer);
      return { failed: outcome };
    }
    upload.done();
    // Only while the same files are picked: a new selection is uploaded anew.
    patch((s) => (s.invoice === invoice ? { uploadedInvoice: answer.data } : {}));
    return { data: answer.data };
  };

  const sendPreAlert = async (): Promise<Outcome | null> => {
    unconfirmedSelection.current = null;
    if (!validateForm()) {
      // With every text filled, only the file is missing.
      const filled = FIELDS.every(({ field }) => latest.current[field] !== '');
      return filled ? warn('Choose File', 'Please select a file first.') : null;
    }
    const uploaded = await uploadInvoice();
    if ('failed' in uploaded) return uploaded.failed;
    const userId = await DeviceStore.get('userId');
    const form = latest.current;
    const requestData: PreAlertRecord = {
      userId,
      vendor: form.vendor,
      packageNo: form.packageNo,
      cost: form.cost,
      description: form.description,
      frieght: form.frieght,
      invoice: uploaded.data,
      insurance_needed: form.insuranceFeeChecked ? 1 : 0,
      express_clearance_fee: form.expressClearanceFeeChecked ? 1 : 0,
    };
    const answer = await ServerApi.submirPreAlerts(requestData);
    // No read of pre-alerts exists to check by; the form stays filled for the customer.
    if (notConfirmed(answer)) {
      unconfirmedSelection.current = latest.current.invoice[0];
      return warn('Not confirmed', PRE_ALERT_NOT_CONFIRMED);
    }
    if (failed(answer)) return error('Error', failedText(PRE_ALERT_NOT_SENT, answer));
    if (!serviceAccepted(answer)) {
      return error('Validation Error', serviceMessage(answer) ?? PRE_ALERT_NOT_SENT + ' Please try again.');
    }
    patch(EMPTY_FORM);
    return success('Success', 'Updated Successfully!');
  };

  /** Asks first when these files, or their pre-alert, went without confirmation: they may be stored twice. */
  const _handleSubmit = (): Promise<void> => {
    // One action for the screen's life, so that a second press while it runs starts nothing.
    const action = (submit.current ??= new CustomerAction({
      where: 'submitPreAlert',
      setBusy: (isLoading) => patch({ isLoading }),
      report: (outcome) => showAlert(outcome.kind, outcome.title, outcome.message),
      failed: error('Error', PRE_ALERT_NOT_SENT + ' Please try again.'),
    }));
    const selection = latest.current.invoice[0];
    const repeat = selection !== undefined && selection === unconfirmedSelection.current && !action.running;
    return sendOrAskFirst(
      repeat ? { title: 'Send again?', message: PRE_ALERT_MAY_REPEAT, yes: 'Send again' } : null,
      () => action.run(sendPreAlert),
    );
  };

  const setFreight = (frieght: string) => patch({ frieght });
  const toggleSameDay = () => patch((s) => ({ expressClearanceFeeChecked: !s.expressClearanceFeeChecked }));
  const toggleInsurance = () => patch((s) => ({ insuranceFeeChecked: !s.insuranceFeeChecked }));

  return {
    state,
    fileCount: fileCount(state),
    dropDownAlertRef,
    inputRef,
    focusField,
    validateField,
    _showDocumentPicker,
    removePickedFile,
    _handleSubmit,
    setFreight,
    toggleSameDay,
    toggleInsurance,
  };
}

export type SubmitPreAlertController = ReturnType<typeof useSubmitPreAlert>;
