import { TurboModuleRegistry, type TurboModule } from 'react-native';

import type { ChatModule } from './chat.types';

const MODULE_NAME = 'RNZendeskChatModule';

function isChatModule(value: unknown): value is ChatModule {
  const m = value as Partial<ChatModule> | null;
  return typeof m?.init === 'function' && typeof m?.startChat === 'function';
}

/** The chat SDK's module when this build has it linked; looked up at each use. */
export function chatModule(): ChatModule | null {
  // `get` also finds modules of the old bridge.
  const found: unknown = TurboModuleRegistry.get<TurboModule>(MODULE_NAME);
  return isChatModule(found) ? found : null;
}
