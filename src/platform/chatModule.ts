import type { ChatModule } from './chat.types';

// The web build has no chat SDK; the in-app chat window stands in.
export function chatModule(): ChatModule | null {
  return null;
}
