import type { ChatOptions } from '../../services/ZendeskChat';
import { textOf } from '../../domain/text';

export type Profile = { first_name?: unknown; user_phone?: unknown };

/** The chat's options for a visitor; items the records lack go as empty texts. */
export function chatOptionsFor(profile: Profile, email: { user_email?: unknown }): ChatOptions {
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
