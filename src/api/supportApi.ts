import * as answers from './answers';
import { RequestFailure } from '../core/failures';
import { log } from '../core/log';
import { postJSON, quietly } from './request';
import type { ChatMessageRecord, CodeAnswer } from './types';

/** Answers of a service without the chat endpoint, or that takes no messages there. */
const NO_CHAT_STATUSES = [404, 405, 410, 501];

/** The service has no chat for the app: the endpoint is not there, or does not take messages. */
export class ChatUnavailable {
  constructor(readonly status: number) {}
}

export const supportApi = {
  /** A message left in the app's own chat window, for the support team. */
  async sendChatMessage(record: ChatMessageRecord): Promise<CodeAnswer | RequestFailure | ChatUnavailable> {
    let status: number | undefined;
    const result = await quietly(
      'sendChatMessage',
      answers.codeAnswer,
      async () => {
        const received = await postJSON('chat-messages.php', {
          name: record.name,
          email: record.email,
          phone: record.phone,
          department: record.department,
          tags: record.tags,
          message: record.message,
        });
        status = received.status;
        return received;
      },
      { changes: true },
    );
    const answered = result instanceof RequestFailure ? result.status : status;
    if (answered !== undefined && NO_CHAT_STATUSES.includes(answered) && !answers.serviceAccepted(result)) {
      if (!(result instanceof RequestFailure))
        log.error('sendChatMessage', `no chat endpoint (status ${answered})`);
      return new ChatUnavailable(answered);
    }
    return result;
  },
};
