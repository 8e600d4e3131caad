// The profile screen's state and steps: the load, the form's checks, the choice panels, the
// national ID, the save and what follows it, the referral dialog and Logout.
import { useEffect, useRef } from 'react';

import { ServerApi } from '../../api/ServerApi';
import type { ProfileUpdateRecord } from '../../api/types';
import { DeviceStore } from '../../base/deviceKeys';
import { useAppDispatch } from '../../base/hooks';
import { AuthActions } from '../../base/store';
import { CustomerAction, error, type Outcome, type OutcomeKind } from '../../core/customerAction';
import { sendOrAskFirst } from '../../platform/askFirst';
import type { AlertBanner } from '../../ui/AlertBanner';
import { showBanner } from '../../ui/banner';
import {
  EMAIL_MALFORMED,
  everyFieldPasses,
  formMessage,
  isEmail,
  typedValue,
  VALIDATION_ERROR,
} from '../../ui/fieldValidation';
import { useFieldFocus, useLatestState } from './formState';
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
import type { ProfileCheck } from './ProfileFields';
import {
  PROFILE_NOT_LOADED,
  profileFieldProblem,
  readProfileForm,
  REQUIRED,
  type FormField,
} from './profileForm';
import { confirmLocationChange } from './profilePickers';
import {
  applyUpdateAnswer,
  emptyProfileRecord,
  fillProfileRecord,
  PROFILE_NOT_SAVED,
  withIdFailure,
} from './profileSave';
import { fetchPackageLists, signOutFromProfile } from './profileSession';
import { initialProfileState, type ProfileState } from './profileState';

type Actions = { update?: CustomerAction; load?: CustomerAction };

export function useUpdateProfile() {
  const { state, latest, update, patch } = useLatestState(initialProfileState);
  const dispatch = useAppDispatch();
  const dropDownAlertRef = useRef<AlertBanner>(null);
  const { inputRef, focusField, focusFirstFailing } = useFieldFocus<FormField, FormField | 'seaFreight'>(
    REQUIRED,
    latest,
  );
  const profileObject = useRef<ProfileUpdateRecord | null>(null);
  /** The ID file last sent that the service neither confirmed nor showed. */
  const unconfirmedId = useRef<NationalIdFile | null>(null);
  const actions = useRef<Actions>({});
  const showAlert = (kind: OutcomeKind, title: string, message: string) =>
    showBanner(dropDownAlertRef, kind, title, message);

  /** A press under the shared rule, with the screen's one busy state; its outcome in the banner. */
  const action = (key: keyof Actions, where: string, failedMessage: string) =>
    (actions.current[key] ??= new CustomerAction({
      where,
      setBusy: (isLoading) => patch({ isLoading }),
      report: (outcome) => showAlert(outcome.kind, outcome.title, outcome.message),
      failed: error('Error', failedMessage),
    }));
  const updateAction = () => action('update', 'updateProfile', PROFILE_NOT_SAVED + ' Please try again.');

  const loadProfile = () =>
    action('load', 'loadProfile', PROFILE_NOT_LOADED + ' Please tap "Try again".').run(async () => {
      const retry = latest.current.loadFailed;
      patch({ loadFailed: false });
      let loaded = false;
      try {
        const read = await readProfileForm();
        if (!read.form) return read.failed;
        // The last load's failure is still in the banner.
        if (retry) dropDownAlertRef.current?.close();
        patch({ ...read.form, profileLoaded: true });
        loaded = true;
        return read.failed;
      } finally {
        if (!loaded) patch({ loadFailed: true });
      }
    });

  // Loaded once, when the screen is created; a screen that regains focus keeps what it shows.
  const loadOnce = useRef(loadProfile);
  useEffect(() => {
    void loadOnce.current();
  }, []);

  const validateEmail = (value: string): boolean => isEmail(value);

  const validateField = (value: string, field: FormField, message?: string): boolean => {
    const problem = profileFieldProblem(field, value);
    update(typedValue<FormField, ProfileState>(field, value, problem));
    if (problem && message) showAlert('error', VALIDATION_ERROR, message);
    return !problem;
  };

  const validateForm = (): boolean => {
    // Every field is checked, so that each failing one turns red.
    if (everyFieldPasses(REQUIRED, (field) => validateField(latest.current[field], field))) return true;
    showAlert('error', VALIDATION_ERROR, formMessage(REQUIRED, latest.current, EMAIL_MALFORMED));
    focusFirstFailing();
    return false;
  };

  const _showTypeOfAccountPicker = () => patch({ openPicker: 'accountType' });

  const _handleAccountTypePickerConfirm = (entry: string) => {
    patch({ openPicker: null });
    validateField(entry, 'accountType');
  };

  const _showPickupLocationPicker = () => patch({ openPicker: 'pickupLocation' });

  const _handlePickupLocationPickerConfirm = (entry: string) => {
    patch({ openPicker: null });
    if (entry === latest.current.pickupLocation) return;
    confirmLocationChange(entry, () => validateField(entry, 'pickupLocation'));
  };

  const closePicker = () => patch({ openPicker: null });

  const refreshPackages = async () => {
    const lists = await fetchPackageLists();
    // Without an answer the list in the store stays as it was.
    if (lists) dispatch(AuthActions.setPackage(lists));
  };

  /** Uploads the picked national ID; answers null when it is on file, else a sentence saying why not. */
  const submitNationalID = async (userId?: string | null): Promise<string | null> => {
    const { nationalIDFile: file, nationalIDName, nationalID } = latest.current;
    if (!file) return null;
    const before = { name: nationalIDName, url: nationalID };
    const upload = await sendNationalId(
      file,
      before,
      (nationalIDUpload) => patch({ nationalIDUpload }),
      userId,
    );
    unconfirmedId.current = 'failure' in upload && upload.unconfirmed ? file : null;
    if ('failure' in upload) {
      // The file stays picked, so the next "Update" sends it again.
      if (latest.current.nationalIDFile === file) patch({ nationalIDNotUploaded: true });
      return upload.failure;
    }
    patch((s) => afterIdStored(s, file, upload.stored));
    return null;
  };

  const submitProfile = () =>
    updateAction().run(async (): Promise<Outcome | null> => {
      // Until the profile is on screen the form holds nothing worth sending.
      if (!latest.current.profileLoaded) return null;
      const userId = await DeviceStore.get('userId');
      if (!validateForm()) return null;
      const record = (profileObject.current ??= emptyProfileRecord());
      fillProfileRecord(record, latest.current, userId);

      // The ID leaves first, then the update; they run side by side and the outcome tells of both.
      const idUpload = latest.current.nationalIDFile ? submitNationalID(userId) : Promise.resolve(null);
      const answer = await ServerApi.updateProfile(record);
      const saved = await applyUpdateAnswer(answer, latest.current, record);
      if (saved.moved) patch(saved.moved);
      if (saved.reloadPackages) void refreshPackages();
      return withIdFailure(saved.outcome, await idUpload);
    });

  /** Asks first when the picked ID was sent without confirmation: it may be stored twice. */
  const _handleSubmit = (): Promise<void> => {
    const file = latest.current.nationalIDFile;
    const repeat = file !== null && file === unconfirmedId.current && !updateAction().running;
    return sendOrAskFirst(
      repeat ? { title: 'Upload again?', message: ID_MAY_REPEAT, yes: 'Upload again' } : null,
      submitProfile,
    );
  };

  const handleSignOut = async () => {
    if (!(await signOutFromProfile())) {
      showAlert('error', 'Error', 'You could not be signed out. Please try again.');
    }
  };

  const pickNationalIDDocument = async () => {
    const picked = await pickNationalIdFile();
    if ('warning' in picked) return showAlert('warn', 'Choose File', picked.warning);
    patch(idChosen(picked.file));
  };

  const removeNationalIDFile = () => patch(idChosen(null));

  const openNationalID = async () => {
    const { nationalIDFile, nationalID } = latest.current;
    if (nationalIDFile || !nationalID) return;
    if (!(await openStoredId(nationalID))) showAlert('error', 'Error', ID_NOT_OPENED);
  };

  const _ExpressDeliverycheckBox = () => patch({ ExpressDeliveryModal: true, openPicker: null });
  const closeExpressModal = () => patch({ ExpressDeliveryModal: false });

  const setSeaFreight = (seaFreight: string) => patch({ seaFreight });
  const toggleCheck = (check: ProfileCheck) => patch((s) => ({ [check]: !s[check] }));

  return {
    state,
    /** Before the first answer the fields show their shape, not blanks that would read as data. */
    loadingFirstTime: !state.profileLoaded && !state.loadFailed,
    dropDownAlertRef,
    inputRef,
    focusField,
    loadProfile,
    validateEmail,
    validateField,
    _showTypeOfAccountPicker,
    _handleAccountTypePickerConfirm,
    _showPickupLocationPicker,
    _handlePickupLocationPickerConfirm,
    closePicker,
    _handleSubmit,
    handleSignOut,
    pickNationalIDDocument,
    removeNationalIDFile,
    openNationalID,
    _ExpressDeliverycheckBox,
    closeExpressModal,
    setSeaFreight,
    toggleCheck,
  };
}

export type UpdateProfileController = ReturnType<typeof useUpdateProfile>;
