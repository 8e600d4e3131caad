// The profile form: its required fields and their rule, and the reading of the stored profile
// into the form's values.
import { currentUsername } from '../../base/session';
import type { KeyboardTypeOptions } from 'react-native';

import { ServerApi } from '../../api/ServerApi';
import { failed } from '../../core/failures';
import { error, failedText, type Outcome } from '../../core/customerAction';
import { DeviceStore } from '../../base/deviceKeys';
import { settings } from '../../core/settings';
import { emailProblem, fieldProblem } from '../../ui/fieldValidation';
import { textOf } from '../../domain/text';
import { channelsOf, SELF_CLEAR } from './notifications';
import type { ProfileForm } from './profileSave';

export const typeOfAccounts = ['Personal', 'Business'];
export const SELECT_ISLAND = 'Select Island';
export const PROFILE_NOT_LOADED = 'Your profile could not be loaded.';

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

export const LABELS: Record<FormField, string> = {
  firstName: 'First Name',
  lastName: 'Last Name',
  emailID: 'Email Id',
  phoneNumber: 'Phone Number',
  homeAddress: 'Home Address',
  homeCity: 'Home City',
  accountType: 'Type of Account',
  pickupLocation: 'Preferred Pickup Location',
};

/** In the form's order, which is also where the focus goes first. */
export const REQUIRED = Object.keys(LABELS) as readonly FormField[];

/** The form before the profile is read. */
export const EMPTY_PROFILE: LoadedProfile = {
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
  nationalID: '',
  nationalIDName: '',
  pickupLocations: ['Select Option'],
  referalLink: '',
};

/** The text fields in order, with the keyboard each wants. */
export const TEXT_FIELDS: readonly {
  field: Exclude<FormField, 'pickupLocation'>;
  keyboardType?: KeyboardTypeOptions;
  autoCapitalize?: 'none';
}[] = [
  { field: 'firstName' },
  { field: 'lastName' },
  { field: 'emailID', keyboardType: 'email-address', autoCapitalize: 'none' },
  { field: 'phoneNumber', keyboardType: 'phone-pad' },
  { field: 'homeAddress' },
  { field: 'homeCity' },
  { field: 'accountType' },
];

/** What is wrong with a required field's value, or null when it passes. */
export function profileFieldProblem(field: FormField, value: string): string | null {
  return fieldProblem(value, LABELS[field], field === 'emailID' ? emailProblem : undefined);
}

/** The referral address of the signed-in customer. */
export function referralLink(userId: string | null): string {
  return `${settings.RegisterPageUrl}?reffral_id=${userId ?? ''}`;
}

export type LoadedProfile = ProfileForm & {
  nationalID: string;
  nationalIDName: string;
  pickupLocations: string[];
  referalLink: string;
};

/**
 * The stored profile as the form shows it, with a failure to load the pickup locations (the form
 * still shows), or the outcome to show when there is no profile to show.
 */
export async function readProfileForm(): Promise<
  { form: LoadedProfile; failed: Outcome | null } | { form: null; failed: Outcome }
> {
  const username = await currentUsername();
  const userId = await DeviceStore.get('userId');
  const answer = await ServerApi.getProfile(username);
  const profile = failed(answer) ? undefined : answer.data?.[0];
  // Without the record an empty form would be shown, and "Update" would send it over the stored profile.
  if (failed(answer) || !profile) {
    return {
      form: null,
      failed: error('Error', failedText(PROFILE_NOT_LOADED, answer, 'Please tap "Try again".')),
    };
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
  return {
    form: {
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
      referalLink: referralLink(userId),
    },
    failed: locationsFailed
      ? error('Error', 'Unable to load the pickup locations. Please try again later.')
      : null,
  };
}
