import { ServerApi } from '../api/ServerApi';
import { log } from '../core/log';
import type { ChatOptions } from '../platform/chat.types';
import { chatModule } from '../platform/chatModule';
import { openChatWindow } from '../platform/chatWindow';

export type { ChatOptions } from '../platform/chat.types';

// The app's own window leaves messages with the service.
const deliver = (message: Parameters<typeof ServerApi.sendChatMessage>[0]) =>
  ServerApi.sendChatMessage(message);

/** The support chat: the chat SDK where the build has it, else the app's own chat window. */
export const ZendeskChat = {
  init(appId: string, accountKey?: string): void {
    const sdk = chatModule();
    // The in-app window needs no set-up.
    if (!sdk) return;
    try {
      sdk.init(accountKey ?? '', appId);
    } catch (failure) {
      log.error('ZendeskChat.init', failure);
    }
  },

  /** Opens the chat over the app; nothing comes back. */
  startChat(options: ChatOptions): void {
    const sdk = chatModule();
    if (!sdk) {
      openChatWindow(options, deliver);
      return;
    }
    try {
      sdk.startChat(options);
    } catch (failure) {
      log.error('ZendeskChat.startChat', failure);
      openChatWindow(options, deliver);
    }
  },
};

export default ZendeskChat;
