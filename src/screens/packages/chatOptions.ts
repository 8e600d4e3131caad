/*
 * Opens the support chat prefilled from the customer's profile. The profile is fetched first, its
 * records are reduced to plain texts, and the chat starts only if that fetch did not fail.
 */
import { currentUsername } from '../../base/session';
import { ServerApi } from '../../api/ServerApi';
import { error, failedText, type Outcome } from '../../core/customerAction';
import { failed } from '../../core/failures';
import { textOf } from '../../domain/text';
import { ZendeskChat, type ChatOptions } from '../../services/ZendeskChat';

export type Profile = { first_name?: unknown; user_phone?: unknown };

/** The chat's options for a visitor; items the records lack go as empty texts. */
export function chatOptionsFor(profile: Profile, email: { user_email?: unknown }): ChatOptions {
  // Also decides the form below: an empty name makes the name field required, any other leaves it
  // optional.
  const name = textOf(profile.first_name);
  return {
    name,
    email: textOf(email.user_email),
    phone: textOf(profile.user_phone),
    tags: ['tag1', 'tag2'],
    department: 'Your department',
    behaviorFlags: {
      showAgentAvailability: true,
      showChatTranscriptPrompt: true,
      showPreChatForm: true,
      showOfflineForm: true,
    },
    preChatFormOptions: {
      name: name !== '' ? 'optional' : 'required',
      email: 'optional',
      phone: 'optional',
      department: 'required',
    },
    localizedDismissButtonTitle: 'Dismiss',
  };
}

function firstRecord<T extends object>(list: unknown): Partial<T> {
  // Anything but a list starting with an object gives an empty record. The cast checks no fields,
  // which is why they are typed unknown and pass through `textOf`.
  return Array.isArray(list) && list[0] && typeof list[0] === 'object' ? (list[0] as T) : {};
}

/** Opens the support chat with the customer's profile; the outcome to tell when the profile did not come. */
export async function startSupportChat(notOpened: string): Promise<Outcome | null> {
  const username = await currentUsername();
  const answer = await ServerApi.getProfile(username);
  // Returns before the chat is started, so the caller has only this outcome to show.
  if (failed(answer)) return error('Error', failedText(notOpened, answer));
  const profile = firstRecord<Profile>(answer.data);
  // The email comes in a list of its own, beside the profile's.
  const email = firstRecord<{ user_email?: unknown }>(answer.userEmail);
  ZendeskChat.startChat(chatOptionsFor(profile, email));
  return null;
}
