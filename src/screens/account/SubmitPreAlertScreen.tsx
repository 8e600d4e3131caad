import React from 'react';
import { ScrollView, StyleSheet, TextInput, type KeyboardTypeOptions } from 'react-native';

import { serviceAccepted } from '../../api/answers';
import { sendOrAskFirst } from '../../platform/askFirst';
import { failed, notConfirmed } from '../../core/failures';
import { ServerApi } from '../../api/ServerApi';
import type { PickedFile, PreAlertRecord } from '../../api/types';
import { AlertBanner } from '../../ui/AlertBanner';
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
import { DeviceStore } from '../../base/deviceKeys';
import { currentAccountId } from '../../base/session';
import type { AppScreenProps } from '../../base/navigationRef';
import { showBanner } from '../../ui/banner';
import { BusyButton } from '../../ui/BusyButton';
import { Checkbox } from '../../ui/Checkbox';
import { TitleBand } from '../../ui/TitleBand';
import { FileChoice, UPLOAD_IDLE, uploadTracker, withoutFile, type UploadState } from '../../ui/UploadList';
import {
  ALL_FIELDS_REQUIRED,
  everyFieldPasses,
  fieldProblem,
  firstFailing,
  greyBorders,
  typedValue,
  VALIDATION_ERROR,
  type Problems,
} from '../../ui/fieldValidation';
import { FieldLabel, FormScreen, FormText } from '../../ui/FormScreen';
import { LabelledInput } from '../../ui/LabelledInput';
import { SelectField } from '../../ui/SelectField';
import { settings } from '../../core/settings';
import { pickDocuments } from '../../platform/documentPicker';
import {
  FREIGHT_TYPES,
  INVOICE_TYPES,
  malformedProblem,
  offersSameDayClearance,
  pickedInvoices,
  RETURN_TO_VENDOR,
  returnToVendorNote,
  SAME_DAY_CLEARANCE_TEXT,
} from './preAlertForm';

export type PreAlertField = 'vendor' | 'packageNo' | 'cost' | 'description';

const FIELDS: readonly {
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

type Props = AppScreenProps<'SubmitPreAlert'>;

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

export default class SubmitPreAlertScreen extends React.Component<Props, State> {
  override state: State = {
    vendor: '',
    packageNo: '',
    cost: '',
    description: '',
    frieght: INITIAL_FREIGHT,
    invoice: [],
    uploadedInvoice: undefined,
    uploadState: UPLOAD_IDLE,
    isLoading: false,
    expressClearanceFeeChecked: false,
    insuranceFeeChecked: false,
    accountId: '',
    borders: greyBorders(PRE_ALERT_FIELDS),
    problems: {},
  };

  dropDownAlertRef = React.createRef<AlertBanner>();
  inputs: Partial<Record<PreAlertField, TextInput | null>> = {};
  private unsubscribeFocus: (() => void) | null = null;

  override componentDidMount() {
    this.unsubscribeFocus = this.props.navigation.addListener('focus', () => {
      void currentAccountId().then((accountId) => this.setState({ accountId: accountId ?? '' }));
    });
  }

  override componentWillUnmount() {
    this.unsubscribeFocus?.();
  }

  showAlert(kind: OutcomeKind, title: string, message: string) {
    showBanner(this.dropDownAlertRef, kind, title, message);
  }

  private submit = new CustomerAction({
    where: 'submitPreAlert',
    setBusy: (isLoading) => this.setState({ isLoading }),
    report: (outcome) => this.showAlert(outcome.kind, outcome.title, outcome.message),
    failed: error('Error', PRE_ALERT_NOT_SENT + ' Please try again.'),
  });

  validateField = (value: string, field: PreAlertField, message?: string): boolean => {
    const ok = value !== '';
    const problem = fieldProblem(value, LABELS[field], (typed) => malformedProblem(field, typed));
    this.setState(typedValue<PreAlertField, State>(field, value, problem));
    if (!ok && message) this.showAlert('error', VALIDATION_ERROR, message);
    return ok;
  };

  validateForm = (): boolean => {
    // Every field is checked, so that each empty one turns red.
    if (!everyFieldPasses(PRE_ALERT_FIELDS, (field) => this.validateField(this.state[field], field))) {
      this.showAlert('error', VALIDATION_ERROR, ALL_FIELDS_REQUIRED);
      this.setState({}, () => {
        const field = firstFailing(PRE_ALERT_FIELDS, this.state.problems);
        if (field) this.inputs[field]?.focus();
      });
      return false;
    }
    return this.fileCount() > 0;
  };

  filled(): boolean {
    return FIELDS.every(({ field }) => this.state[field] !== '');
  }

  fileCount(): number {
    return this.state.invoice[0]?.length ?? 0;
  }

  _showDocumentPicker = async () => {
    const outcome = await pickDocuments({ multiple: true, types: INVOICE_TYPES });
    const picked = pickedInvoices(outcome);
    if ('warning' in picked) {
      this.showAlert('warn', 'Choose File', picked.warning);
      return;
    }
    this.setState({ invoice: [picked.files], uploadedInvoice: undefined, uploadState: UPLOAD_IDLE });
  };

  removePickedFile = (index: number) => {
    const left = withoutFile(this.state.invoice[0] ?? [], index);
    this.setState({
      invoice: left.length ? [left] : [],
      uploadedInvoice: undefined,
      uploadState: UPLOAD_IDLE,
    });
  };

  /** The upload answer's `data`, or the outcome to show when the files were not taken. */
  uploadInvoice = async (): Promise<{ data: unknown } | { failed: Outcome }> => {
    // A selection already uploaded for a refused pre-alert is not sent again.
    if (this.state.uploadedInvoice !== undefined) return { data: this.state.uploadedInvoice };
    const upload = uploadTracker((uploadState) => this.setState({ uploadState }));
    upload.start();
    let answer;
    try {
      const accountNumber = await DeviceStore.get('accountNumber');
      answer = await ServerApi.uploadFiles(
        null,
        accountNumber,
        this.state.invoice,
        undefined,
        upload.onProgress,
      );
    } catch (failure) {
      upload.failed();
      throw failure;
    }
    if (failed(answer) || !serviceAccepted(answer)) {
      if (notConfirmed(answer)) this.unconfirmedSelection = this.state.invoice[0];
      const outcome = notConfirmed(answer)
        ? warn('Not confirmed', INVOICE_NOT_CONFIRMED)
        : error('Validation Error', failedText('Failed to upload invoice.', answer));
      upload.failed(answer);
      return { failed: outcome };
    }
    upload.done();
    this.setState({ uploadedInvoice: answer.data });
    return { data: answer.data };
  };

  /** The selection whose upload or pre-alert the service did not confirm. */
  private unconfirmedSelection: unknown = null;

  /** Asks first when these files, or their pre-alert, went without confirmation: they may be stored twice. */
  _handleSubmit = (): Promise<void> => {
    const selection = this.state.invoice[0];
    const repeat = selection !== undefined && selection === this.unconfirmedSelection && !this.submit.running;
    return sendOrAskFirst(
      repeat ? { title: 'Send again?', message: PRE_ALERT_MAY_REPEAT, yes: 'Send again' } : null,
      this.sendPreAlert,
    );
  };

  private sendPreAlert = () =>
    this.submit.run(async () => {
      this.unconfirmedSelection = null;
      if (!this.validateForm()) {
        // With every text filled, only the file is missing.
        return this.filled() ? warn('Choose File', 'Please select a file first.') : null;
      }
      const uploaded = await this.uploadInvoice();
      if ('failed' in uploaded) return uploaded.failed;
      const userId = await DeviceStore.get('userId');
      const requestData: PreAlertRecord = {
        userId,
        vendor: this.state.vendor,
        packageNo: this.state.packageNo,
        cost: this.state.cost,
        description: this.state.description,
        frieght: this.state.frieght,
        invoice: uploaded.data,
        insurance_needed: this.state.insuranceFeeChecked ? 1 : 0,
        express_clearance_fee: this.state.expressClearanceFeeChecked ? 1 : 0,
      };
      const answer = await ServerApi.submirPreAlerts(requestData);
      // No read of pre-alerts exists to check by; the form stays filled for the customer.
      if (notConfirmed(answer)) {
        this.unconfirmedSelection = this.state.invoice[0];
        return warn('Not confirmed', PRE_ALERT_NOT_CONFIRMED);
      }
      if (failed(answer)) return error('Error', failedText(PRE_ALERT_NOT_SENT, answer));
      if (!serviceAccepted(answer)) {
        return error('Validation Error', serviceMessage(answer) ?? PRE_ALERT_NOT_SENT + ' Please try again.');
      }
      this.setState({
        vendor: '',
        packageNo: '',
        cost: '',
        description: '',
        // Back to the shown choice: an empty value would be sent while the select still shows one.
        frieght: INITIAL_FREIGHT,
        invoice: [],
        uploadedInvoice: undefined,
        expressClearanceFeeChecked: false,
        insuranceFeeChecked: false,
        // The emptied fields are not faults: no red outline is left from what was typed.
        borders: greyBorders(PRE_ALERT_FIELDS),
        problems: {},
      });
      return success('Success', 'Updated Successfully!');
    });

  renderCheck(label: string, checked: boolean, onToggle: () => void, testID: string) {
    return (
      <Checkbox
        label={label}
        checked={checked}
        onToggle={onToggle}
        style={s.checkRow}
        labelStyle={s.checkText}
        testID={testID}
      />
    );
  }

  override render() {
    const { borders, frieght, isLoading, accountId } = this.state;
    const count = this.fileCount();
    return (
      <FormScreen>
        <TitleBand title="Submit Pre Alerts" />
        <ScrollView contentContainerStyle={s.body} keyboardShouldPersistTaps="handled">
          {FIELDS.map(({ field, label, keyboardType, maxLength }, index) => {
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
                keyboardType={keyboardType}
                maxLength={maxLength}
                submitBehavior={next ? 'submit' : 'blurAndSubmit'}
                returnKeyType={next ? 'next' : 'done'}
                onSubmitEditing={() => {
                  if (next) this.inputs[next]?.focus();
                }}
                testID={`prealert-${field}`}
              />
            );
          })}

          <FieldLabel>Invoice</FieldLabel>
          <FileChoice
            count={count}
            files={this.state.invoice[0] ?? []}
            state={this.state.uploadState}
            onRemove={this.removePickedFile}
            onChoose={this._showDocumentPicker}
            testID="prealert-files"
            countTestID="prealert-file-count"
            chooseTestID="prealert-choose-file"
          />

          <FieldLabel>Freight Type: Air, Sea, or Return</FieldLabel>
          <SelectField
            label="Freight Type"
            items={FREIGHT_TYPES.map((entry) => ({ label: entry, value: entry }))}
            selectedValue={frieght}
            onValueChange={(value) => this.setState({ frieght: value })}
            testID="prealert-freight"
          />
          {frieght === RETURN_TO_VENDOR ? (
            <FormText tone="danger" style={s.note} testID="prealert-return-note">
              {returnToVendorNote(settings.PayPalMeLink)}
            </FormText>
          ) : null}

          {offersSameDayClearance(accountId)
            ? this.renderCheck(
                SAME_DAY_CLEARANCE_TEXT,
                this.state.expressClearanceFeeChecked,
                () => this.setState((st) => ({ expressClearanceFeeChecked: !st.expressClearanceFeeChecked })),
                'prealert-same-day',
              )
            : null}
          {this.renderCheck(
            'Insurance Needed',
            this.state.insuranceFeeChecked,
            () => this.setState((st) => ({ insuranceFeeChecked: !st.insuranceFeeChecked })),
            'prealert-insurance',
          )}

          <BusyButton
            label="Update"
            busy={isLoading}
            onPress={this._handleSubmit}
            testID="prealert-update"
            busyTestID="prealert-busy"
          />
        </ScrollView>
        <AlertBanner ref={this.dropDownAlertRef} />
      </FormScreen>
    );
  }
}

const s = StyleSheet.create({
  body: { paddingHorizontal: 20, paddingBottom: 40, width: '100%', maxWidth: 600, alignSelf: 'center' },
  note: { fontSize: 12, marginTop: 8 },
  checkRow: { marginTop: 8, marginLeft: -11 },
  checkText: { flex: 1, fontSize: 14 },
});
