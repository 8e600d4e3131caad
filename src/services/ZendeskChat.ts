import { log } from '../app/log';

export type ChatOptions = Record<string, unknown>;

// Stand-in until the chat window is built: records what the app asked for.
const calls: { op: 'init' | 'startChat'; args: unknown[] }[] = [];

export const ZendeskChat = {
  init(appId: string, accountKey?: string): void {
    calls.push({ op: 'init', args: [appId, accountKey ?? ''] });
  },
  startChat(options: ChatOptions): void {
    calls.push({ op: 'startChat', args: [options] });
    log.info('startChat');
  },
  /** What was asked of the chat so far. */
  recordedCalls(): readonly { op: string; args: unknown[] }[] {
    return calls;
  },
};

export default ZendeskChat;
