// Saving the profile form: the record sent to the service, and what each answer code changes.
import type { ProfileUpdateAnswer, ProfileUpdateRecord } from '../../api/types';
import { error, failedText, serviceMessage, success, type Outcome } from '../../core/customerAction';
import { DeviceStore } from '../../base/deviceKeys';
import { textOf } from '../../domain/text';
import { notificationValue, SELF_CLEAR } from './notifications';

export const PROFILE_NOT_SAVED = 'Your profile was not saved.';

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

/** Writes what a saved profile changes on the device, and says what the screen shows. */
export async function applyUpdateAnswer(
  answer: ProfileUpdateAnswer | undefined,
  form: Pick<ProfileForm, 'pickupLocation' | 'accountNumber' | 'emailID'>,
): Promise<SavedProfile> {
  if (!answer)
    return { outcome: error('Error', failedText(PROFILE_NOT_SAVED, answer)), reloadPackages: false };
  const code = textOf(answer.code);
  if (code === '11') {
    void DeviceStore.set('pickupLocation', form.pickupLocation);
    await DeviceStore.set('username', form.emailID);
    return { outcome: success('Success', 'Profile Successfully Updated.'), reloadPackages: false };
  }
  if (code === '12' || code === '13') {
    const pickupLocation = textOf(answer.new_pick_loc, form.pickupLocation);
    const accountNumber = textOf(answer.new_account_id, form.accountNumber);
    void DeviceStore.set('pickupLocation', pickupLocation);
    void DeviceStore.set('accountId', accountNumber);
    // The update saved the e-mail as the login name, whatever else moved with it.
    await DeviceStore.set('username', form.emailID);
    return {
      outcome: success('Success', 'Profile Successfully Updated. ' + textOf(answer.msg)),
      moved: { pickupLocation, accountNumber },
      reloadPackages: code === '13',
    };
  }
  return {
    outcome: error('Validation Error', serviceMessage(answer) ?? PROFILE_NOT_SAVED + ' Please try again.'),
    reloadPackages: false,
  };
}
