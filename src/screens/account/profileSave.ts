// Saving the profile form: the record sent to the service, and what each answer code changes.
import { currentUsername } from '../../base/session';
import { isCode, serviceAccepted } from '../../api/answers';
import { failed, notConfirmed, type RequestFailure } from '../../core/failures';
import type { ProfileUpdateAnswer, ProfileUpdateRecord } from '../../api/types';
import { error, failedText, serviceMessage, success, warn, type Outcome } from '../../core/customerAction';
import { DeviceStore } from '../../base/deviceKeys';
import { textOf } from '../../domain/text';
import { readUntilShown } from '../../core/recheck';
import { heldProfile, holdsValues } from './heldProfile';
import { notificationValue, SELF_CLEAR } from './notifications';

export const PROFILE_NOT_SAVED = 'Your profile was not saved.';
export const PROFILE_NOT_CONFIRMED =
  'The service did not confirm the update, and your profile does not show it yet: it may still arrive. Please open your profile again in a while to check it before updating again.';
export const PROFILE_HELD =
  'The service did not confirm the update in time, but it holds your changes: your profile was updated.';

// What a save changes that the profile read gives back, to tell whether an unconfirmed save was made.
const CHECKED_FIELDS = [
  'first_name',
  'last_name',
  'user_phone',
  'home_address',
  'Home_City',
  'type_of_account',
  'special_request',
  'self_clear',
] as const;

async function checkSaved(
  sent: ProfileUpdateRecord,
  form: Pick<ProfileForm, 'emailID'>,
): Promise<SavedProfile> {
  const wanted = {
    ...Object.fromEntries(CHECKED_FIELDS.map((field) => [field, sent[field]])),
    user_email: sent.user_email,
  };
  // A new e-mail is the new login name once the update is made: the profile is then read under it.
  const read = async () => {
    const held = await heldProfile();
    if (held && holdsValues(held, wanted)) return held;
    const email = textOf(sent.user_email);
    const moved = email !== '' && email !== (await currentUsername());
    return (moved ? await heldProfile(email) : undefined) ?? held;
  };
  const held = await readUntilShown(read, (profile) => holdsValues(profile, wanted));
  if (!held) return { outcome: warn('Not confirmed', PROFILE_NOT_CONFIRMED), reloadPackages: false };
  await DeviceStore.set('username', form.emailID);
  // The pickup location may have moved the account: the packages are fetched again.
  return { outcome: success('Success', PROFILE_HELD), reloadPackages: true };
}

/** The form's values as the profile screen holds them; the first eight are required. */
export type ProfileForm = {
  firstName: string;
  lastName: string;
  emailID: string;
  phoneNumber: string;
  homeAddress: string;
  homeCity: string;
  accountType: string;
  pickupLocation: string;
  specialRequest: string;
  seaFreight: string;
  email: boolean;
  sms: boolean;
  self_clear: boolean;
  accountNumber: string;
};

/** An update record with nothing filled in yet. */
export function emptyProfileRecord(): ProfileUpdateRecord {
  return {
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
}

/** Fills the update record, fields in the order the service takes them. */
export function fillProfileRecord(p: ProfileUpdateRecord, form: ProfileForm, userId: string | null): void {
  p.user_id = userId ?? '';
  p.first_name = form.firstName;
  p.last_name = form.lastName;
  p.user_phone = form.phoneNumber;
  p.user_email = form.emailID;
  p.home_address = form.homeAddress;
  p.Home_City = form.homeCity;
  p.type_of_account = form.accountType;
  p.preffered_pickup_location = form.pickupLocation;
  p.special_request = form.specialRequest;
  p.package_notifications = notificationValue({ email: form.email, sms: form.sms });
  p.unique_id = form.accountNumber;
  p.self_clear = form.self_clear ? SELF_CLEAR : '';
  p.sea_freight_threshold = form.seaFreight;
  p.national_id_url = '';
}

export type SavedProfile = {
  outcome: Outcome;
  /** The pickup location and account the service moved the customer to. */
  moved?: { pickupLocation: string; accountNumber: string };
  /** The packages followed the account to another island: the list is fetched again. */
  reloadPackages: boolean;
};

/** The save's outcome, told together with the failure of the ID upload sent beside it, if any. */
export function withIdFailure(saved: Outcome, idFailure: string | null): Outcome {
  if (!idFailure) return saved;
  return error(saved.kind === 'success' ? 'Error' : saved.title, `${saved.message} ${idFailure}`);
}

/** Writes what a saved profile changes on the device, and says what the screen shows. */
export async function applyUpdateAnswer(
  answer: ProfileUpdateAnswer | RequestFailure | undefined,
  form: Pick<ProfileForm, 'pickupLocation' | 'accountNumber' | 'emailID'>,
  sent?: ProfileUpdateRecord,
): Promise<SavedProfile> {
  if (notConfirmed(answer) && sent) return checkSaved(sent, form);
  if (failed(answer))
    return { outcome: error('Error', failedText(PROFILE_NOT_SAVED, answer)), reloadPackages: false };
  if (serviceAccepted(answer)) {
    void DeviceStore.set('pickupLocation', form.pickupLocation);
    await DeviceStore.set('username', form.emailID);
    return { outcome: success('Success', 'Profile Successfully Updated.'), reloadPackages: false };
  }
  if (isCode(answer.code, '12') || isCode(answer.code, '13')) {
    const pickupLocation = textOf(answer.new_pick_loc, form.pickupLocation);
    const accountNumber = textOf(answer.new_account_id, form.accountNumber);
    void DeviceStore.set('pickupLocation', pickupLocation);
    void DeviceStore.set('accountId', accountNumber);
    // The update saved the e-mail as the login name, whatever else moved with it.
    await DeviceStore.set('username', form.emailID);
    return {
      outcome: success('Success', 'Profile Successfully Updated. ' + textOf(answer.msg)),
      moved: { pickupLocation, accountNumber },
      reloadPackages: isCode(answer.code, '13'),
    };
  }
  return {
    outcome: error('Validation Error', serviceMessage(answer) ?? PROFILE_NOT_SAVED + ' Please try again.'),
    reloadPackages: false,
  };
}
