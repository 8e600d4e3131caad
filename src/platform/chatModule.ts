import type { ChatModule } from './chat.types';

// No build links a native chat SDK (README, "Building for phones"): the in-app chat window is the chat
// on phones and on the web alike.
export function chatModule(): ChatModule | null {
  return null;
}
