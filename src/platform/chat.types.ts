export type FieldRule = 'optional' | 'required' | 'hidden';

/** What the app hands to the chat when it opens it. */
export type ChatOptions = {
  name: string;
  email: string;
  phone: string;
  tags: string[];
  department: string;
  behaviorFlags: {
    showAgentAvailability: boolean;
    showChatTranscriptPrompt: boolean;
    showPreChatForm: boolean;
    showOfflineForm: boolean;
  };
  preChatFormOptions: {
    name: FieldRule;
    email: FieldRule;
    phone: FieldRule;
    department: FieldRule;
  };
  localizedDismissButtonTitle: string;
};

/** The chat SDK's native module, as far as the app uses it. */
export interface ChatModule {
  init(accountKey: string, appId: string): void;
  startChat(options: ChatOptions): void;
}
