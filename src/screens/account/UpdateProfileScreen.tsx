import React from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
} from 'react-native';
import { connect } from 'react-redux';

import { ServerApi } from '../../api/ServerApi';
import type { ProfileUpdateAnswer, ProfileUpdateRecord } from '../../api/types';
import { AlertBanner } from '../../ui/AlertBanner';
import {
  DARK_BLUE_COLOR,
  LIGHT_BLUE_BAND_TEXT_COLOR,
  LIGHT_BLUE_COLOR,
  LIGHT_BLUE_TEXT_COLOR,
  LIGHT_GREY_COLOR,
  styles,
} from '../../ui/AppConfig';
import { DeviceStore, PROFILE_LOGOUT_KEYS } from '../../base/deviceKeys';
import { CustomerAction, error, failedText, type Outcome, type OutcomeKind } from '../../core/customerAction';
import { log } from '../../core/log';
import { PlaceholderBar } from '../../ui/Placeholder';
import { UPLOAD_IDLE, uploadTracker, type UploadState } from '../../ui/UploadList';
import { BusyButton, Checkbox, showBanner, Spinner, TextButton, TitleBand } from '../../ui';
import { textOf } from '../../domain/text';
import {
  EMAIL_MALFORMED,
  emailProblem,
  everyFieldPasses,
  fieldProblem,
  firstFailing,
  formMessage,
  greyBorders,
  isEmail,
  typedValue,
  VALIDATION_ERROR,
  type Problems,
} from '../../ui/fieldValidation';
import { FieldProblem, LabelledInput, problemId, problemProps } from '../../ui/LabelledInput';
import { switchTo, type AppScreenProps } from '../../base/navigationRef';
import { settings } from '../../core/settings';
import { AuthActions, type AppDispatch, type StoredPackages } from '../../base/store';
import { SystemAlert } from '../../platform/alert';
import { pickDocuments } from '../../platform/documentPicker';
import { pickedFilesOrWarning } from '../../platform/pickedFiles';
import { Links } from '../../platform/links';
import { NationalIdBlock } from './NationalIdBlock';
import { channelsOf, SELF_CLEAR } from './notifications';
import { PickerPanel } from './PickerPanel';
import { ReferralDialog } from './ReferralDialog';
import { uploadNationalId, type NationalIdFile } from './nationalId';
import { applyUpdateAnswer, fillProfileRecord, PROFILE_NOT_SAVED, type ProfileForm } from './profileSave';

export const typeOfAccounts = ['Personal', 'Business'];
export const SELECT_ISLAND = 'Select Island';

/** The fields that validation checks, by their state names. */
export type FormField =
  | 'firstName'
  | 'lastName'
  | 'emailID'
  | 'phoneNumber'
  | 'homeAddress'
  | 'homeCity'
  | 'accountType'
  | 'pickupLocation';

const REQUIRED: readonly FormField[] = [
  'firstName',
  'lastName',
  'emailID',
  'phoneNumber',
  'homeAddress',
  'homeCity',
  'accountType',
  'pickupLocation',
];

const LABELS: Record<FormField, string> = {
  firstName: 'First Name',
  lastName: 'Last Name',
  emailID: 'Email Id',
  phoneNumber: 'Phone Number',
  homeAddress: 'Home Address',
  homeCity: 'Home City',
  accountType: 'Type of Account',
  pickupLocation: 'Preferred Pickup Location',
};

type Props = AppScreenProps<'UpdateProfile'> & { setPackage(packageData: StoredPackages): void };

type State = ProfileForm & {
  pickupLocations: string[];
  isLoading: boolean;
  /** The profile is on screen; until then the form cannot be sent. */
  profileLoaded: boolean;
  /** The last load failed; the screen offers "Try again". */
  loadFailed: boolean;
  /** The picked national ID was sent and not taken. */
  nationalIDNotUploaded: boolean;
  nationalID: string;
  nationalIDName: string;
  nationalIDFile: NationalIdFile | null;
  nationalIDUpload: UploadState;
  referalLink: string;
  ExpressDeliveryModal: boolean;
  openPicker: 'accountType' | 'pickupLocation' | null;
  borders: Record<FormField, string>;
  problems: Problems<FormField>;
};

const PICKUP_PROBLEM_ID = problemId('profile-pickupLocation', '');
const PROFILE_NOT_LOADED = 'Your profile could not be loaded.';

export class UpdateProfileScreen extends React.Component<Props, State> {
  override state: State = {
    firstName: '',
    lastName: '',
    emailID: '',
    phoneNumber: '',
    homeAddress: '',
    homeCity: '',
    accountType: '',
    pickupLocation: '',
    specialRequest: '',
    seaFreight: '',
    email: false,
    sms: false,
    self_clear: false,
    accountNumber: '',
    pickupLocations: ['Select Option'],
    isLoading: true,
    profileLoaded: false,
    loadFailed: false,
    nationalIDNotUploaded: false,
    nationalID: '',
    nationalIDName: '',
    nationalIDFile: null,
    nationalIDUpload: UPLOAD_IDLE,
    referalLink: '',
    ExpressDeliveryModal: false,
    openPicker: null,
    borders: greyBorders(REQUIRED),
    problems: {},
  };

  profileObject: ProfileUpdateRecord = {
    user_id: '',
    first_name: '',
    last_name: '',
    user_phone: '',
    user_email: '',
    home_address: '',
    Home_City: '',
    type_of_account: '',
    preffered_pickup_location: '',
    special_request: '',
    package_notifications: '',
    unique_id: '',
    self_clear: '',
    sea_freight_threshold: '',
    national_id_url: '',
  };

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

  private update = new CustomerAction({
    where: 'updateProfile',
    setBusy: (isLoading) => this.setState({ isLoading }),
    report: this.report,
    failed: error('Error', PROFILE_NOT_SAVED + ' Please try again.'),
  });

  private load = new CustomerAction({
    where: 'loadProfile',
    setBusy: (isLoading) => this.setState({ isLoading }),
    report: this.report,
    failed: error('Error', PROFILE_NOT_LOADED + ' Please tap "Try again".'),
  });

  loadProfile = () =>
    this.load.run(async () => {
      this.setState({ loadFailed: false });
      let loaded = false;
      try {
        const outcome = await this.readProfile(() => (loaded = true));
        return outcome;
      } finally {
        if (!loaded) this.setState({ loadFailed: true });
      }
    });

  private readProfile = async (onShown: () => void): Promise<Outcome | null> => {
    const username = await DeviceStore.get('username');
    const userId = await DeviceStore.get('userId');
    const answer = await ServerApi.getProfile(username);
    const profile = answer?.data?.[0];
    // Without the record an empty form would be shown, and "Update" would send it over the stored profile.
    if (!answer || !profile) {
      return error('Error', failedText(PROFILE_NOT_LOADED, answer, 'Please tap "Try again".'));
    }
    const emails = answer.userEmail;
    const emailRecord = (Array.isArray(emails) && emails.length > 0 && emails[0]) || {};

    let locations = await DeviceStore.getJSON('storeLocations');
    let locationsFailed = false;
    if (locations === null) {
      const fetched = await ServerApi.getLocations();
      if (Array.isArray(fetched)) {
        locations = fetched;
        void DeviceStore.setJSON('storeLocations', fetched);
      } else {
        // Nothing is cached, so the next visit asks again.
        locations = [];
        locationsFailed = true;
      }
    }
    const channels = channelsOf(profile.package_notifications);
    this.setState({
      firstName: textOf(profile.first_name),
      lastName: textOf(profile.last_name),
      emailID: textOf(emailRecord.user_email),
      phoneNumber: textOf(profile.user_phone),
      homeAddress: textOf(profile.home_address),
      homeCity: textOf(profile.Home_City),
      accountType: textOf(profile.type_of_account),
      pickupLocation: textOf(profile.preffered_pickup_location),
      specialRequest: textOf(profile.special_request),
      seaFreight: textOf(profile.sea_freight_threshold),
      accountNumber: textOf(profile.unique_id),
      nationalID: textOf(profile.national_id_url),
      nationalIDName: textOf(profile.national_id_name),
      pickupLocations: [SELECT_ISLAND, ...locations],
      self_clear: profile.self_clear === SELF_CLEAR,
      email: channels.email,
      sms: channels.sms,
      referalLink: `${settings.RegisterPageUrl}?reffral_id=${userId ?? ''}`,
      profileLoaded: true,
    });
    onShown();
    return locationsFailed
      ? error('Error', 'Unable to load the pickup locations. Please try again later.')
      : null;
  };

  validateEmail = (value: string): boolean => isEmail(value);

  validateField = (value: string, field: FormField, message?: string): boolean => {
    const problem = fieldProblem(value, LABELS[field], field === 'emailID' ? emailProblem : undefined);
    this.setState(typedValue<FormField, State>(field, value, problem));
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
    SystemAlert.alert(
      'Change Location',
      'You are about to change  pickup location to ' + entry + ' Please confirm this.',
      [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Confirm', onPress: () => this.validateField(entry, 'pickupLocation') },
      ],
    );
  };

  closePicker = () => this.setState({ openPicker: null });

  _handleSubmit = () =>
    this.update.run(async () => {
      // Until the profile is on screen the form holds nothing worth sending.
      if (!this.state.profileLoaded) return null;
      const userId = await DeviceStore.get('userId');
      if (!this.validateForm()) return null;
      fillProfileRecord(this.profileObject, this.state, userId);

      // The upload runs beside the update; the outcome tells of both.
      const idUpload = this.state.nationalIDFile ? this.submitNationalID() : Promise.resolve(null);
      const answer = await ServerApi.updateProfile(this.profileObject);
      const saved = await this.applyUpdateAnswer(answer);
      const idFailure = await idUpload;
      if (!idFailure) return saved;
      return error(saved.kind === 'success' ? 'Error' : saved.title, `${saved.message} ${idFailure}`);
    });

  private applyUpdateAnswer = async (answer: ProfileUpdateAnswer | undefined): Promise<Outcome> => {
    const saved = await applyUpdateAnswer(answer, this.state);
    if (saved.moved) this.setState(saved.moved);
    if (saved.reloadPackages) void this.refreshPackages();
    return saved.outcome;
  };

  refreshPackages = async () => {
    const username = await DeviceStore.get('username');
    const answer = await ServerApi.getPackages(username);
    // Without an answer the list in the store stays as it was.
    if (answer) this.props.setPackage(answer.data);
  };

  handleSignOut = async () => {
    try {
      await DeviceStore.multiRemove(PROFILE_LOGOUT_KEYS);
    } catch (err) {
      log.error('handleSignOut', err);
      this.showAlert('error', 'Error', 'You could not be signed out. Please try again.');
      return;
    }
    switchTo('Auth');
  };

  pickNationalIDDocument = async () => {
    const outcome = await pickDocuments({ multiple: false, types: ['image/*', 'application/pdf'] });
    const picked = pickedFilesOrWarning(outcome);
    if ('warning' in picked) return this.showAlert('warn', 'Choose File', picked.warning);
    const file = picked.files[0];
    this.setState({
      nationalIDFile: {
        uri: file.uri,
        type: file.mimeType ?? 'application/octet-stream',
        name: file.name,
        picked: file,
      },
      nationalIDNotUploaded: false,
      nationalIDUpload: UPLOAD_IDLE,
    });
  };

  removeNationalIDFile = () =>
    this.setState({ nationalIDFile: null, nationalIDNotUploaded: false, nationalIDUpload: UPLOAD_IDLE });

  /** Uploads the picked national ID; answers null when it is on file, else a sentence saying why not. */
  submitNationalID = async (): Promise<string | null> => {
    const file = this.state.nationalIDFile;
    if (!file) return null;
    const progress = uploadTracker((nationalIDUpload) => this.setState({ nationalIDUpload }));
    progress.start();
    const upload = await uploadNationalId(file, progress.onProgress);
    if ('failure' in upload) {
      progress.failed(upload.answer);
      // The file stays picked, so the next "Update" sends it again.
      if (this.state.nationalIDFile === file) this.setState({ nationalIDNotUploaded: true });
      return upload.failure;
    }
    progress.done();
    this.setState((s) => {
      // A file picked while this one was uploading still waits for its own upload.
      const current = s.nationalIDFile === file;
      return {
        nationalIDName: upload.stored.name,
        nationalID: upload.stored.url,
        nationalIDFile: current ? null : s.nationalIDFile,
        nationalIDNotUploaded: current ? false : s.nationalIDNotUploaded,
      };
    });
    return null;
  };

  openNationalID = () => {
    if (this.state.nationalIDFile || !this.state.nationalID) return;
    Links.openURL(this.state.nationalID).catch((err) => {
      log.error('openNationalID', err);
      this.showAlert('error', 'Error', 'Your national ID cannot be opened here. Please try again later.');
    });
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

  renderField(
    field: FormField,
    next: () => void,
    opts: { keyboardType?: KeyboardTypeOptions; onFocus?: () => void; autoCapitalize?: 'none' } = {},
  ) {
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
        onFocus={opts.onFocus}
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

  // The square and its word are one control with one handler: a tap on the square must not
  // reach a handler of the box and then the row's, which flipped it twice.
  renderCheck(label: string, value: boolean, onChange: () => void, testID: string) {
    return (
      <Checkbox
        label={label}
        checked={value}
        onToggle={onChange}
        style={s.checkRow}
        labelStyle={s.checkText}
        testID={`${testID}-row`}
        boxTestID={testID}
      />
    );
  }

  renderPicker() {
    const { openPicker, accountType, pickupLocation, pickupLocations } = this.state;
    if (openPicker === 'accountType') {
      return (
        <PickerPanel
          items={typeOfAccounts}
          selected={accountType}
          onCancel={this.closePicker}
          onConfirm={this._handleAccountTypePickerConfirm}
          label="Type of Account"
          testID="account-type-panel"
        />
      );
    }
    if (openPicker === 'pickupLocation') {
      return (
        <PickerPanel
          items={pickupLocations}
          selected={pickupLocation}
          onCancel={this.closePicker}
          onConfirm={this._handlePickupLocationPickerConfirm}
          label="Preferred Pickup Location"
          testID="pickup-location-panel"
        />
      );
    }
    return null;
  }

  override render() {
    const { isLoading, accountNumber, pickupLocation, borders, problems, nationalIDFile, loadFailed } =
      this.state;
    return (
      <View style={styles.screenFill}>
        <TitleBand title="My Profile" />
        <ScrollView style={s.fill} contentContainerStyle={s.body} keyboardShouldPersistTaps="handled">
          <View style={s.accountBand} testID="account-band">
            {isLoading ? (
              <Spinner label="Loading your profile" color={DARK_BLUE_COLOR} />
            ) : (
              <Text style={s.accountText}>Account# {accountNumber}</Text>
            )}
          </View>
          {this.renderField('firstName', () => this.focus('lastName'))}
          {this.renderField('lastName', () => this.focus('emailID'))}
          {this.renderField('emailID', () => this.focus('phoneNumber'), {
            keyboardType: 'email-address',
            autoCapitalize: 'none',
          })}
          {this.renderField('phoneNumber', () => this.focus('homeAddress'), {
            keyboardType: 'phone-pad',
          })}
          {this.renderField('homeAddress', () => this.focus('homeCity'))}
          {this.renderField('homeCity', () => this.focus('accountType'))}
          {this.renderField('accountType', this._showPickupLocationPicker, {
            onFocus: this._showTypeOfAccountPicker,
          })}
          <Text style={s.label}>Preferred Pickup Location</Text>
          {this.loadingFirstTime() ? (
            <FieldPlaceholder testID="profile-pickupLocation-placeholder" />
          ) : (
            <Pressable
              ref={(el) => {
                this.pickupField = el;
              }}
              style={[styles.borderTextInput, s.pickField, { borderColor: borders.pickupLocation }]}
              onPress={this._showPickupLocationPicker}
              accessibilityRole="button"
              accessibilityLabel={`Preferred Pickup Location: ${pickupLocation}`}
              {...problemProps(problems.pickupLocation, PICKUP_PROBLEM_ID)}
              testID="profile-pickupLocation"
            >
              <Text style={s.pickText}>{pickupLocation}</Text>
            </Pressable>
          )}
          <FieldProblem problem={problems.pickupLocation} id={PICKUP_PROBLEM_ID} />
          <Text style={s.label}>Sea Freight Threshold</Text>
          {this.loadingFirstTime() ? (
            <FieldPlaceholder testID="profile-seaFreight-placeholder" />
          ) : (
            <TextInput
              ref={(el) => {
                this.inputs.seaFreight = el;
              }}
              style={styles.borderTextInput}
              value={this.state.seaFreight}
              onChangeText={(seaFreight) => this.setState({ seaFreight })}
              editable={this.state.profileLoaded}
              keyboardType="numeric"
              placeholder="0.00"
              returnKeyType="next"
              submitBehavior="submit"
              onSubmitEditing={() => this.focus('accountType')}
              accessibilityLabel="Sea Freight Threshold"
              testID="profile-seaFreight"
            />
          )}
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
          <Text style={s.label}>Package Notifications</Text>
          <View style={s.checks}>
            {this.renderCheck(
              'Email',
              this.state.email,
              () => this.setState((p) => ({ email: !p.email })),
              'notify-email',
            )}
            {this.renderCheck(
              'SMS',
              this.state.sms,
              () => this.setState((p) => ({ sms: !p.sms })),
              'notify-sms',
            )}
          </View>
          <Text style={s.label}>Self Clear</Text>
          <View style={s.checks}>
            {this.renderCheck(
              'Self Clear',
              this.state.self_clear,
              () => this.setState((p) => ({ self_clear: !p.self_clear })),
              'self-clear',
            )}
          </View>
          {loadFailed ? (
            <>
              <Text style={s.loadFailed}>Your profile could not be loaded.</Text>
              <BusyButton
                label="Try again"
                busy={isLoading}
                onPress={this.loadProfile}
                testID="profile-try-again"
              />
            </>
          ) : (
            <BusyButton
              label="Update"
              busy={isLoading}
              onPress={this._handleSubmit}
              testID="profile-update"
            />
          )}
          <Text style={s.referText}>
            Refer friends and you both get 100 Cargly Points when your friends ship with Kelp Rune
          </Text>
          <BusyButton
            label="Invite friends by Email"
            busy={isLoading}
            onPress={this._ExpressDeliverycheckBox}
            style={s.inviteButton}
            textStyle={s.inviteText}
            spinnerColor={LIGHT_BLUE_BAND_TEXT_COLOR}
            testID="invite-button"
          />
          <TextButton
            label="Logout"
            onPress={this.handleSignOut}
            style={s.logoutButton}
            textStyle={s.logout}
            testID="profile-logout"
          />
        </ScrollView>
        {this.renderPicker()}
        {this.renderExpressModal()}
        <AlertBanner ref={this.dropDownAlertRef} />
      </View>
    );
  }
}

function FieldPlaceholder({ testID }: { testID: string }) {
  return (
    <View style={[styles.borderTextInput, s.placeholderField]} testID={testID}>
      <PlaceholderBar width="55%" height={14} />
    </View>
  );
}

const mapDispatchToProps = (dispatch: AppDispatch) => ({
  setPackage: (packageData: StoredPackages) => dispatch(AuthActions.setPackage(packageData)),
});

export default connect(null, mapDispatchToProps)(UpdateProfileScreen);

const s = StyleSheet.create({
  placeholderField: { justifyContent: 'center' },
  fill: { flex: 1 },
  body: { paddingHorizontal: 20, paddingBottom: 40, width: '100%', maxWidth: 600, alignSelf: 'center' },
  accountBand: {
    backgroundColor: LIGHT_GREY_COLOR,
    height: 40,
    marginHorizontal: -20,
    paddingHorizontal: 20,
    justifyContent: 'center',
  },
  accountText: { fontSize: 15, fontWeight: 'bold', color: '#333333' },
  label: { fontSize: 15, color: '#333333', marginTop: 16, marginBottom: 6 },
  pickField: { justifyContent: 'center' },
  pickText: { color: '#000000' },
  checks: { flexDirection: 'row' },
  checkRow: { marginRight: 24, marginLeft: -11 },
  checkText: { fontSize: 15, color: '#333333' },
  loadFailed: { marginTop: 24, fontSize: 15, color: '#b00000', textAlign: 'center' },
  referText: { marginTop: 24, fontSize: 14, color: '#333333', textAlign: 'center' },
  inviteButton: { backgroundColor: LIGHT_BLUE_COLOR, marginTop: 12 },
  inviteText: { color: LIGHT_BLUE_BAND_TEXT_COLOR },
  logoutButton: { marginTop: 12, alignSelf: 'center', paddingHorizontal: 16 },
  logout: { color: LIGHT_BLUE_TEXT_COLOR, fontSize: 16 },
});
