// After a profile save or ID upload that the service did not confirm: the profile it now holds.
import { currentUsername } from '../../base/session';
import { failed } from '../../core/failures';
import { ServerApi, type ProfileRecord } from '../../api/ServerApi';
import { textOf } from '../../domain/text';

/** The held profile record with its e-mail (of the stored login name unless told); undefined when it could not be read. */
export async function heldProfile(
  username?: string,
): Promise<(ProfileRecord & { user_email?: string }) | undefined> {
  let answer;
  try {
    answer = await ServerApi.getProfile(username ?? (await currentUsername()));
  } catch {
    return undefined;
  }
  if (failed(answer)) return undefined;
  const record = answer.data?.[0];
  if (!record) return undefined;
  return { ...record, user_email: answer.userEmail?.[0]?.user_email };
}

/** Whether the held values are the ones sent, field by field, as text. */
export function holdsValues(held: Record<string, unknown>, sent: Record<string, unknown>): boolean {
  return Object.entries(sent).every(([field, value]) => textOf(held[field]) === textOf(value));
}
