import * as answers from './answers';
import type { RequestFailure } from '../core/failures';
import { postJSON, quietly } from './request';
import type { ChatMessageRecord, CodeAnswer } from './types';

export const supportApi = {
  /** A message left in the app's own chat window, for the support team. */
  sendChatMessage(record: ChatMessageRecord): Promise<CodeAnswer | RequestFailure> {
    return quietly('sendChatMessage', answers.codeAnswer, () =>
      postJSON('chat-messages.php', {
        name: record.name,
        email: record.email,
        phone: record.phone,
        department: record.department,
        tags: record.tags,
        message: record.message,
      }),
    );
  },
};
