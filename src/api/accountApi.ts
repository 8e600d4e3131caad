/*
 * Sends the account requests, from login to billing details, to the service's PHP endpoints. Each
 * method hands `quietly` a name, a schema from `answers` and a callback that makes the request, so
 * the caller gets either a typed answer or a RequestFailure and must tell them apart. The three
 * methods that alter something on the service also pass `changes: true`. No state is held here,
 * but getProfile touches the shared status cache.
 */
import * as answers from './answers';
import type { RequestFailure } from '../core/failures';
import { encodeQueryPair, getQuery, postJSON, quietly } from './request';
import { refreshStatusCache } from './statusCache';
import type {
  BillingAnswer,
  ChangePasswordRecord,
  CodeAnswer,
  LoginAnswer,
  LoginRecord,
  ProfileAnswer,
  ProfileUpdateAnswer,
  ProfileUpdateRecord,
  ResetPasswordAnswer,
  ResetPasswordRecord,
} from './types';

export const accountApi = {
  // A missing fcmToken goes out as an explicit null, since JSON would drop an undefined field and
  // the key with it.
  login(record: LoginRecord): Promise<LoginAnswer | RequestFailure> {
    return quietly('login', answers.loginAnswer, () =>
      postJSON('login.php', {
        username: record.username,
        password: record.password,
        fcmToken: record.fcmToken ?? null,
      }),
    );
  },

  resetPassword(record: ResetPasswordRecord): Promise<ResetPasswordAnswer | RequestFailure> {
    // It sends the customer a link: a lost answer leaves it unconfirmed, not undone.
    return quietly(
      'resetPassword',
      answers.resetPasswordAnswer,
      () => postJSON('reset-password.php', { email: record.email }),
      { changes: true },
    );
  },

  /** Also refreshes the cached status names; completes only once they are written. */
  getProfile(username: string | null): Promise<ProfileAnswer | RequestFailure> {
    // Both awaits sit inside the callback, so if the cache refresh rejects, `quietly` sees it just
    // as it would a failed profile request, and the fetched profile is not returned.
    return quietly('getProfile', answers.profileAnswer, async () => {
      const profile = await postJSON('get-profile.php', { username });
      await refreshStatusCache();
      return profile;
    });
  },

  // The body is listed field by field: a field added to ProfileUpdateRecord is not sent until it
  // is added here too.
  updateProfile(p: ProfileUpdateRecord): Promise<ProfileUpdateAnswer | RequestFailure> {
    return quietly(
      'updateProfile',
      answers.profileUpdateAnswer,
      () =>
        postJSON('edit-profile.php', {
          user_id: p.user_id,
          first_name: p.first_name,
          last_name: p.last_name,
          user_phone: p.user_phone,
          user_email: p.user_email,
          home_address: p.home_address,
          Home_City: p.Home_City,
          type_of_account: p.type_of_account,
          preffered_pickup_location: p.preffered_pickup_location,
          special_request: p.special_request,
          package_notifications: p.package_notifications,
          unique_id: p.unique_id,
          self_clear: p.self_clear,
          sea_freight_threshold: p.sea_freight_threshold,
          national_id_url: p.national_id_url,
        }),
      { changes: true },
    );
  },

  // An answer that is no RequestFailure can still carry a refusing code, so callers must check
  // `code` too.
  changePassword(record: ChangePasswordRecord): Promise<CodeAnswer | RequestFailure> {
    return quietly(
      'changePassword',
      answers.codeAnswer,
      () =>
        postJSON('change-password.php', {
          username: record.username,
          currentPassword: record.currentPassword,
          newPassword: record.newPassword,
          confirmNewPassword: record.confirmNewPassword,
        }),
      { changes: true },
    );
  },

  /** `queryText` is "name=value", e.g. "user_id=" + the stored user id; the value is encoded here. */
  getUserBillingInformation(queryText: string): Promise<BillingAnswer | RequestFailure> {
    return quietly('getUserBillingInformation', answers.billingAnswer, () =>
      getQuery('user-billing.php', encodeQueryPair(queryText)),
    );
  },
};
