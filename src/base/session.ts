// The signed-in session as the device holds it: every part of the app reads it from here.
import { knownRegion, type Region } from '../domain/regions';
import { DeviceStore } from './deviceKeys';

export type Session = {
  /** The account ID, its region code inside. */
  accountId: string;
  /** The login name the service knows the customer by (the email). */
  username: string | null;
  /** The island of the account; null when the account ID names none. */
  region: Region | null;
};

/** The signed-in customer's account ID (its region code inside); null when nobody is signed in. */
export function currentAccountId(): Promise<string | null> {
  return DeviceStore.get('accountId');
}

/** The signed-in customer's login name; null when none is kept. */
export function currentUsername(): Promise<string | null> {
  return DeviceStore.get('username');
}

/** Who is signed in: null when no account is kept on the device. */
export async function currentSession(): Promise<Session | null> {
  const [accountId, username] = await Promise.all([currentAccountId(), currentUsername()]);
  if (accountId === null) return null;
  return { accountId, username, region: knownRegion(accountId) };
}
