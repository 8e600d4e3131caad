import React from 'react';
import { ScrollView, TextInput, View } from 'react-native';
import { connect } from 'react-redux';

import type { RequestFailure } from '../../core/failures';
import { ServerApi } from '../../api/ServerApi';
import type { ProfileUpdateAnswer, ProfileUpdateRecord } from '../../api/types';
import { AlertBanner } from '../../ui/AlertBanner';
import { sendOrAskFirst } from '../../platform/askFirst';
import { DeviceStore } from '../../base/deviceKeys';
import { CustomerAction, error, type Outcome, type OutcomeKind } from '../../core/customerAction';
import { showBanner } from '../../ui/banner';
import { TitleBand } from '../../ui/TitleBand';
import {
  EMAIL_MALFORMED,
  everyFieldPasses,
  firstFailing,
  formMessage,
  isEmail,
  typedValue,
  VALIDATION_ERROR,
} from '../../ui/fieldValidation';
import { FormScreen } from '../../ui/FormScreen';
import { LabelledInput } from '../../ui/LabelledInput';
import type { AppScreenProps } from '../../base/navigationRef';
import { AuthActions, type AppDispatch, type StoredPackages } from '../../base/store';
import { NationalIdBlock } from './NationalIdBlock';
import {
  afterIdStored,
  ID_MAY_REPEAT,
  ID_NOT_OPENED,
  idChosen,
  openStoredId,
  pickNationalIdFile,
  sendNationalId,
  type NationalIdFile,
} from './nationalId';
import { ProfileFooter, ProfileSubmit } from './ProfileFooter';
import {
  AccountBand,
  FieldPlaceholder,
  PickupLocationField,
  ProfileChecks,
  SeaFreightField,
  ShapedField,
} from './ProfileFields';
import {
  LABELS,
  PROFILE_NOT_LOADED,
  profileFieldProblem,
  readProfileForm,
  REQUIRED,
  TEXT_FIELDS,
  type FormField,
} from './profileForm';
import { confirmLocationChange, ProfilePicker } from './profilePickers';
import { fetchPackageLists, signOutFromProfile } from './profileSession';
import { initialProfileState, type ProfileState } from './profileState';
import { ReferralDialog } from './ReferralDialog';
import {
  applyUpdateAnswer,
  emptyProfileRecord,
  fillProfileRecord,
  PROFILE_NOT_SAVED,
  withIdFailure,
} from './profileSave';
import { profileStyles as s } from './UpdateProfileScreen.styles';

export { SELECT_ISLAND, typeOfAccounts, type FormField } from './profileForm';

type Props = AppScreenProps<'UpdateProfile'> & { setPackage(packageData: StoredPackages): void };

export class UpdateProfileScreen extends React.Component<Props, ProfileState> {
  override state: ProfileState = initialProfileState();

  profileObject: ProfileUpdateRecord = emptyProfileRecord();

  dropDownAlertRef = React.createRef<AlertBanner>();
  inputs: Partial<Record<string, TextInput | null>> = {};
  pickupField: View | null = null;

  override componentDidMount() {
    void this.loadProfile();
  }

  showAlert(kind: OutcomeKind, title: string, message: string) {
    showBanner(this.dropDownAlertRef, kind, title, message);
  }

  private report = (outcome: Outcome) => this.showAlert(outcome.kind, outcome.title, outcome.message);

  /** A press under the shared rule, with the screen's one busy state; its outcome in the banner. */
  private action(where: string, failedMessage: string) {
    const setBusy = (isLoading: boolean) => this.setState({ isLoading });
    return new CustomerAction({ where, setBusy, report: this.report, failed: error('Error', failedMessage) });
  }

  private update = this.action('updateProfile', PROFILE_NOT_SAVED + ' Please try again.');
  private load = this.action('loadProfile', PROFILE_NOT_LOADED + ' Please tap "Try again".');

  loadProfile = () =>
    this.load.run(async () => {
      const retry = this.state.loadFailed;
      this.setState({ loadFailed: false });
      let loaded = false;
      try {
        const read = await readProfileForm();
        if (!read.form) return read.failed;
        // The last load's failure is still in the banner.
        if (retry) this.dropDownAlertRef.current?.close();
        this.setState({ ...read.form, profileLoaded: true });
        loaded = true;
        return read.failed;
      } finally {
        if (!loaded) this.setState({ loadFailed: true });
      }
    });

  validateEmail = (value: string): boolean => isEmail(value);

  validateField = (value: string, field: FormField, message?: string): boolean => {
    const problem = profileFieldProblem(field, value);
    this.setState(typedValue<FormField, ProfileState>(field, value, problem));
    if (problem && message) this.showAlert('error', VALIDATION_ERROR, message);
    return !problem;
  };

  validateForm = (): boolean => {
    // Every field is checked, so that each failing one turns red.
    if (everyFieldPasses(REQUIRED, (field) => this.validateField(this.state[field], field))) return true;
    this.showAlert('error', VALIDATION_ERROR, formMessage(REQUIRED, this.state, EMAIL_MALFORMED));
    this.setState({}, () => {
      const field = firstFailing(REQUIRED, this.state.problems);
      if (field === 'pickupLocation') this.pickupField?.focus();
      else if (field) this.inputs[field]?.focus();
    });
    return false;
  };

  _showTypeOfAccountPicker = () => this.setState({ openPicker: 'accountType' });

  _handleAccountTypePickerConfirm = (entry: string) => {
    this.setState({ openPicker: null });
    this.validateField(entry, 'accountType');
  };

  _showPickupLocationPicker = () => this.setState({ openPicker: 'pickupLocation' });

  _handlePickupLocationPickerConfirm = (entry: string) => {
    this.setState({ openPicker: null });
    if (entry === this.state.pickupLocation) return;
    confirmLocationChange(entry, () => this.validateField(entry, 'pickupLocation'));
  };

  closePicker = () => this.setState({ openPicker: null });

  /** The ID file last sent that the service neither confirmed nor showed. */
  private unconfirmedId: NationalIdFile | null = null;

  /** Asks first when the picked ID was sent without confirmation: it may be stored twice. */
  _handleSubmit = (): Promise<void> => {
    const file = this.state.nationalIDFile;
    const repeat = file !== null && file === this.unconfirmedId && !this.update.running;
    return sendOrAskFirst(
      repeat ? { title: 'Upload again?', message: ID_MAY_REPEAT, yes: 'Upload again' } : null,
      this.submitProfile,
    );
  };

  private submitProfile = () =>
    this.update.run(async () => {
      // Until the profile is on screen the form holds nothing worth sending.
      if (!this.state.profileLoaded) return null;
      const userId = await DeviceStore.get('userId');
      if (!this.validateForm()) return null;
      fillProfileRecord(this.profileObject, this.state, userId);

      // The ID leaves first, then the update; they run side by side and the outcome tells of both.
      const idUpload = this.state.nationalIDFile ? this.submitNationalID(userId) : Promise.resolve(null);
      const answer = await ServerApi.updateProfile(this.profileObject);
      const saved = await this.applyUpdateAnswer(answer);
      return withIdFailure(saved, await idUpload);
    });

  private applyUpdateAnswer = async (answer: ProfileUpdateAnswer | RequestFailure): Promise<Outcome> => {
    const saved = await applyUpdateAnswer(answer, this.state, this.profileObject);
    if (saved.moved) this.setState(saved.moved);
    if (saved.reloadPackages) void this.refreshPackages();
    return saved.outcome;
  };

  refreshPackages = async () => {
    const lists = await fetchPackageLists();
    // Without an answer the list in the store stays as it was.
    if (lists) this.props.setPackage(lists);
  };

  handleSignOut = async () => {
    if (!(await signOutFromProfile())) {
      this.showAlert('error', 'Error', 'You could not be signed out. Please try again.');
    }
  };

  pickNationalIDDocument = async () => {
    const picked = await pickNationalIdFile();
    if ('warning' in picked) return this.showAlert('warn', 'Choose File', picked.warning);
    this.setState(idChosen(picked.file));
  };

  removeNationalIDFile = () => this.setState(idChosen(null));

  /** Uploads the picked national ID; answers null when it is on file, else a sentence saying why not. */
  submitNationalID = async (userId?: string | null): Promise<string | null> => {
    const file = this.state.nationalIDFile;
    if (!file) return null;
    const before = { name: this.state.nationalIDName, url: this.state.nationalID };
    const upload = await sendNationalId(
      file,
      before,
      (nationalIDUpload) => this.setState({ nationalIDUpload }),
      userId,
    );
    this.unconfirmedId = 'failure' in upload && upload.unconfirmed ? file : null;
    if ('failure' in upload) {
      // The file stays picked, so the next "Update" sends it again.
      if (this.state.nationalIDFile === file) this.setState({ nationalIDNotUploaded: true });
      return upload.failure;
    }
    this.setState((s) => afterIdStored(s, file, upload.stored));
    return null;
  };

  openNationalID = async () => {
    if (this.state.nationalIDFile || !this.state.nationalID) return;
    if (!(await openStoredId(this.state.nationalID))) this.showAlert('error', 'Error', ID_NOT_OPENED);
  };

  _ExpressDeliverycheckBox = () => this.setState({ ExpressDeliveryModal: true, openPicker: null });

  closeExpressModal = () => this.setState({ ExpressDeliveryModal: false });

  renderExpressModal() {
    return (
      <ReferralDialog
        visible={this.state.ExpressDeliveryModal}
        link={this.state.referalLink}
        onClose={this.closeExpressModal}
      />
    );
  }

  focus(name: string) {
    this.inputs[name]?.focus();
  }

  renderField(field: FormField, next: () => void, opts: (typeof TEXT_FIELDS)[number]) {
    return (
      <LabelledInput
        key={field}
        label={LABELS[field]}
        borderColor={this.state.borders[field]}
        problem={this.state.problems[field]}
        standIn={
          this.loadingFirstTime() ? <FieldPlaceholder testID={`profile-${field}-placeholder`} /> : undefined
        }
        inputRef={(el) => {
          this.inputs[field] = el;
        }}
        value={this.state[field]}
        onChangeText={(value) => this.validateField(value, field)}
        editable={this.state.profileLoaded}
        onFocus={field === 'accountType' ? this._showTypeOfAccountPicker : undefined}
        keyboardType={opts.keyboardType}
        autoCapitalize={opts.autoCapitalize}
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={next}
        testID={`profile-${field}`}
      />
    );
  }

  /** Before the first answer the fields show their shape, not blanks that would read as data. */
  loadingFirstTime() {
    return !this.state.profileLoaded && !this.state.loadFailed;
  }

  renderPicker() {
    const { openPicker, accountType, pickupLocation, pickupLocations } = this.state;
    return (
      <ProfilePicker
        open={openPicker}
        accountType={accountType}
        pickupLocation={pickupLocation}
        pickupLocations={pickupLocations}
        onAccountType={this._handleAccountTypePickerConfirm}
        onPickupLocation={this._handlePickupLocationPickerConfirm}
        onCancel={this.closePicker}
      />
    );
  }

  override render() {
    const { isLoading, accountNumber, pickupLocation, borders, problems, nationalIDFile, loadFailed } =
      this.state;
    return (
      <FormScreen>
        <TitleBand title="My Profile" />
        <ScrollView style={s.fill} contentContainerStyle={s.body} keyboardShouldPersistTaps="handled">
          <AccountBand loading={isLoading} accountNumber={accountNumber} />
          {TEXT_FIELDS.map((opts, index) => {
            const next = TEXT_FIELDS[index + 1]?.field;
            // After the account type comes the pickup location, a choice panel.
            return this.renderField(
              opts.field,
              next ? () => this.focus(next) : this._showPickupLocationPicker,
              opts,
            );
          })}
          <ShapedField
            label="Preferred Pickup Location"
            loading={this.loadingFirstTime()}
            placeholderID="profile-pickupLocation-placeholder"
          >
            <PickupLocationField
              value={pickupLocation}
              borderColor={borders.pickupLocation}
              problem={problems.pickupLocation}
              onPress={this._showPickupLocationPicker}
              fieldRef={(el) => {
                this.pickupField = el;
              }}
            />
          </ShapedField>
          <ShapedField
            label="Sea Freight Threshold"
            loading={this.loadingFirstTime()}
            placeholderID="profile-seaFreight-placeholder"
          >
            <SeaFreightField
              value={this.state.seaFreight}
              editable={this.state.profileLoaded}
              onChange={(seaFreight) => this.setState({ seaFreight })}
              onNext={() => this.focus('accountType')}
              inputRef={(el) => {
                this.inputs.seaFreight = el;
              }}
            />
          </ShapedField>
          <NationalIdBlock
            nationalID={this.state.nationalID}
            nationalIDName={this.state.nationalIDName}
            pickedName={nationalIDFile ? nationalIDFile.name : null}
            notUploaded={this.state.nationalIDNotUploaded}
            onOpen={this.openNationalID}
            onPick={this.pickNationalIDDocument}
            uploadState={this.state.nationalIDUpload}
            onRemovePicked={this.removeNationalIDFile}
          />
          <ProfileChecks
            values={this.state}
            onToggle={(check) => this.setState((p) => ({ ...p, [check]: !p[check] }))}
          />
          <ProfileSubmit
            busy={isLoading}
            loadFailed={loadFailed}
            onRetry={this.loadProfile}
            onUpdate={this._handleSubmit}
          />
          <ProfileFooter
            busy={isLoading}
            onInvite={this._ExpressDeliverycheckBox}
            onLogout={this.handleSignOut}
          />
        </ScrollView>
        {this.renderPicker()}
        {this.renderExpressModal()}
        <AlertBanner ref={this.dropDownAlertRef} />
      </FormScreen>
    );
  }
}

const mapDispatchToProps = (dispatch: AppDispatch) => ({
  setPackage: (packageData: StoredPackages) => dispatch(AuthActions.setPackage(packageData)),
});

export default connect(null, mapDispatchToProps)(UpdateProfileScreen);
