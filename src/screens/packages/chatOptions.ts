import type { ChatOptions } from '../../services/ZendeskChat';

export type Profile = { first_name?: unknown; user_phone?: unknown };

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** The chat's options for a visitor; items the records lack go as empty texts. */
export function chatOptionsFor(profile: Profile, email: { user_email?: unknown }): ChatOptions {
  const name = text(profile.first_name);
  return {
    name,
    email: text(email.user_email),
    phone: text(profile.user_phone),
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
