/*
 * Shows a modal chat window that first collects the visitor's details, if the options ask for the
 * form, and then takes messages. openChatWindow puts the window into the shared modalHost and
 * remembers which one is open, so at most one opened this way stays up. Inside, ChatWindow moves
 * from form to conversation once the required fields are filled. Each send runs through one
 * CustomerAction, which drives the busy state and the outcome line, while the delivery itself is
 * passed in by the caller. Sent messages live only in the component's state, so a reopened window
 * starts without them.
 */
import React, { useEffect, useRef, useState } from 'react';
import {
  BackHandler,
  KeyboardAvoidingView,
  Modal,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  TouchableOpacity,
  View,
} from 'react-native';

import { DARK_BLUE_COLOR, DARK_RED_COLOR, LIGHT_GREY_COLOR } from '../ui/AppConfig';
import { modalHost } from '../ui/ModalHost';
import { serviceAccepted } from '../api/answers';
import { ChatUnavailable } from '../api/supportApi';
import type { ChatMessageRecord } from '../api/types';
import { CustomerAction, error, failedText, success, warn, type Outcome } from '../core/customerAction';
import { notConfirmed } from '../core/failures';
import { BusyButton } from '../ui/BusyButton';
import { rememberFocus } from '../ui/focus';
import type { ChatOptions, FieldRule } from './chat.types';

// Stands in for the chat SDK's window where the build has no SDK. No agent can be reached from
// here, so the visitor can only leave messages; each goes to the service, and only a message
// the service has taken is reported saved.

type Field = 'name' | 'email' | 'phone' | 'department';
type Visitor = Record<Field, string>;

/**
 * The order here is the order of the rows on the form and of the names missingFields returns.
 */
const FIELDS: { field: Field; label: string }[] = [
  { field: 'name', label: 'Name' },
  { field: 'email', label: 'E-mail' },
  { field: 'phone', label: 'Phone' },
  { field: 'department', label: 'Department' },
];

export const NO_AGENTS = 'No agents are available right now.';
export const LEAVE_MESSAGE = 'Leave a message below and it will be kept for the support team.';
export const MESSAGE_SAVED = 'Thanks, your message has been saved.';
const NOT_SENT = 'Your message was not sent.';
export const MESSAGE_NOT_CONFIRMED =
  'The service did not confirm your message: it may have reached us. Please check with us before sending it again.';
/** The longest message the support desk takes. */
export const CHAT_MESSAGE_MAX_LENGTH = 2000;
/**
 * The promise that the text is still in the field holds because send clears the draft only after
 * an accepted answer.
 */
export const CHAT_UNAVAILABLE =
  'Chat is not available from this service. Your message was not sent; it is still in the field for you to copy.';
export const CHAT_CLOSED = 'The chat is not available right now. Please try again later.';

/**
 * Values are trimmed first: a required department of two blanks is missing, while an empty
 * optional e-mail is not.
 */
function missingFields(visitor: Visitor, rules: Record<Field, FieldRule>): Field[] {
  return FIELDS.map((f) => f.field).filter((f) => rules[f] === 'required' && visitor[f].trim() === '');
}

/** Hands a message to the service; answers the service's answer, or nothing when none came. */
export type DeliverMessage = (message: ChatMessageRecord) => Promise<unknown>;

type Props = { options: ChatOptions; onDismiss(): void; deliver: DeliverMessage };

export function ChatWindow({ options, onDismiss, deliver }: Props) {
  const flags = options.behaviorFlags;
  const rules = options.preChatFormOptions;
  // Without the pre-chat form the conversation comes first, and the required rules are never
  // checked.
  const [stage, setStage] = useState<'form' | 'chat'>(flags.showPreChatForm ? 'form' : 'chat');
  // Copied from the options once, at the first render; later edits live here and do not touch the
  // options. A hidden field keeps its initial value and is still sent with each message.
  const [visitor, setVisitor] = useState<Visitor>({
    name: options.name,
    email: options.email,
    phone: options.phone,
    department: options.department,
  });
  // Fields to mark red: set by "Start chat", and shortened as the visitor fills them in.
  const [invalid, setInvalid] = useState<Field[]>([]);
  const [draft, setDraft] = useState('');
  const [sent, setSent] = useState<string[]>([]);
  const [sending, setSending] = useState(false);
  // What the last send ended with: saved, or the sentence saying why not.
  const [outcome, setOutcome] = useState<Outcome | null>(null);
  const action = useRef<CustomerAction | null>(null);
  // Created on the first render only and kept in the ref, so the same action sees all sends of
  // this window. The state setters it holds stay the same between renders.
  action.current ??= new CustomerAction({
    where: 'sendChatMessage',
    setBusy: setSending,
    report: setOutcome,
    failed: error('Error', NOT_SENT + ' Please try again.'),
  });

  // Returning true tells the system that the back press is handled; otherwise it would go on to
  // its default, such as leaving the screen. The cleanup removes the handler when the window goes
  // or onDismiss changes.
  useEffect(() => {
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      onDismiss();
      return true;
    });
    return () => sub.remove();
  }, [onDismiss]);

  const change = (field: Field, value: string) => {
    setVisitor((v) => ({ ...v, [field]: value }));
    // Typing can only take a mark away. Emptying a field again does not mark it until "Start chat"
    // is pressed.
    if (value.trim() !== '') setInvalid((list) => list.filter((f) => f !== field));
  };

  const startChat = () => {
    const missing = missingFields(visitor, rules);
    // Set even when nothing is missing, which clears marks from an earlier try.
    setInvalid(missing);
    if (missing.length === 0) setStage('chat');
  };

  // Sends the trimmed draft and turns the answer into the outcome shown above the field. The order
  // of the checks matters: first a service without chat, then an unconfirmed send, then a refusal,
  // and only what passes all three counts as saved.
  const send = () =>
    action.current?.run(async () => {
      const text = draft.trim();
      // A blank draft ends here, before deliver is called, so nothing reaches the service.
      if (!text) return null;
      const answer = await deliver({ ...visitor, tags: [...options.tags], message: text });
      // Kept in the field until the service has it.
      if (answer instanceof ChatUnavailable) return error('Error', CHAT_UNAVAILABLE);
      // Checked before serviceAccepted, so that a message which may have arrived is not reported
      // as plainly unsent, which would invite a duplicate.
      if (notConfirmed(answer)) return warn('Not confirmed', MESSAGE_NOT_CONFIRMED);
      if (!serviceAccepted(answer)) return error('Error', failedText(NOT_SENT, answer));
      setSent((list) => [...list, text]);
      // The field can change while the send is under way. If "Hello" was sent and the field now
      // reads "Hello again", the new text stays; "Hello " with a trailing blank still matches
      // after trimming and is cleared.
      setDraft((current) => (current.trim() === text ? '' : current));
      return success('Success', MESSAGE_SAVED);
    });

  // Hidden fields get no row; the others show their rule in the label, as in "Phone (optional)".
  // The input takes its value from visitor, so change must run for typing to show.
  const renderForm = () => (
    <View>
      {FIELDS.filter(({ field }) => rules[field] !== 'hidden').map(({ field, label }) => (
        <View key={field} style={s.field}>
          <Text style={s.label}>{`${label} (${rules[field]})`}</Text>
          <TextInput
            style={[s.input, invalid.includes(field) && s.invalid]}
            value={visitor[field]}
            onChangeText={(value) => change(field, value)}
            autoCapitalize={field === 'name' ? 'words' : 'none'}
            keyboardType={field === 'email' ? 'email-address' : field === 'phone' ? 'phone-pad' : 'default'}
            accessibilityLabel={`Chat ${label}`}
            testID={`chat-${field}`}
          />
        </View>
      ))}
      {invalid.length > 0 && <Text style={s.error}>Please fill in the required fields.</Text>}
      <BusyButton label="Start chat" busy={false} onPress={startChat} style={s.button} testID="chat-start" />
    </View>
  );

  const renderConversation = () => {
    // With the offline form off there is no field and no send button, so this notice is all the
    // conversation shows.
    if (!flags.showOfflineForm) return <Text style={s.note}>{CHAT_CLOSED}</Text>;
    return (
      <View>
        <Text style={s.note}>{LEAVE_MESSAGE}</Text>
        {sent.map((text, i) => (
          <View key={i} style={s.bubble}>
            <Text style={s.bubbleText}>{text}</Text>
          </View>
        ))}
        {outcome ? (
          <Text
            style={outcome.kind === 'success' ? s.confirm : s.error}
            accessibilityRole="alert"
            testID="chat-outcome"
          >
            {outcome.message}
          </Text>
        ) : null}
        <View style={s.compose}>
          <TextInput
            style={[s.input, s.message]}
            value={draft}
            onChangeText={setDraft}
            onSubmitEditing={send}
            placeholder="Your message"
            // The support desk takes at most this many characters; say so while typing, not after.
            maxLength={CHAT_MESSAGE_MAX_LENGTH}
            returnKeyType="send"
            accessibilityLabel="Chat message"
            testID="chat-message"
          />
          <BusyButton
            label="Send"
            busy={sending}
            onPress={send}
            style={[s.button, s.send]}
            busyLabel="Sending"
            testID="chat-send"
            busyTestID="chat-sending"
          />
        </View>
      </View>
    );
  };

  return (
    // A modal of its own: the keyboard stays in the window, Escape closes it and the focus goes back
    // to the chat button.
    <Modal transparent visible onRequestClose={onDismiss} aria-label="Chat with us">
      <View style={s.backdrop} testID="chat-window">
        <KeyboardAvoidingView style={s.panel} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
          <View style={s.header}>
            <Text style={s.title}>Chat with us</Text>
            <TouchableOpacity
              onPress={onDismiss}
              accessibilityRole="button"
              style={s.dismissButton}
              testID="chat-dismiss"
            >
              <Text style={s.dismiss}>{options.localizedDismissButtonTitle || 'Dismiss'}</Text>
            </TouchableOpacity>
          </View>
          <ScrollView contentContainerStyle={s.body} keyboardShouldPersistTaps="handled">
            {flags.showAgentAvailability && <Text style={s.availability}>{NO_AGENTS}</Text>}
            {stage === 'form' ? renderForm() : renderConversation()}
          </ScrollView>
        </KeyboardAvoidingView>
      </View>
    </Modal>
  );
}

/**
 * The modalHost id of the window now open, or null. It is shared by all calls of openChatWindow.
 */
let openId: number | null = null;

/** Shows the chat window over the app; a window already open is replaced. */
export function openChatWindow(options: ChatOptions, deliver: DeliverMessage): void {
  // Hides the earlier window directly, without running its onDismiss, so the focus does not jump
  // back between the two.
  if (openId !== null) modalHost.hide(openId);
  // Has to be taken before the window is shown, while the focus is still on the element that
  // opened it.
  const giveFocusBack = rememberFocus();
  // The onDismiss closure reads id, which is assigned only when show returns; it must therefore
  // not be called while show is still running.
  const id = modalHost.show(
    <ChatWindow
      options={options}
      deliver={deliver}
      onDismiss={() => {
        modalHost.hide(id);
        // Only the window that is still current may clear openId. A late dismissal of a replaced
        // one would otherwise make the newer window look closed, and the next opening would not
        // hide it.
        if (openId === id) openId = null;
        giveFocusBack();
      }}
    />,
  );
  openId = id;
}

/**
 * Where styles are combined in an array, the later one wins: invalid turns the input's grey border
 * red, and send takes back the top margin of button so that it lines up with the message field.
 * The panel is capped at 90% of the height, so longer content scrolls inside it.
 */
const s = StyleSheet.create({
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  panel: { width: '92%', maxWidth: 480, maxHeight: '90%', backgroundColor: '#ffffff', borderRadius: 8 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: DARK_BLUE_COLOR,
    paddingLeft: 16,
    paddingRight: 4,
    paddingVertical: 4,
    borderTopLeftRadius: 8,
    borderTopRightRadius: 8,
  },
  title: { color: '#ffffff', fontSize: 17, fontWeight: 'bold' },
  dismissButton: { minHeight: 44, minWidth: 44, paddingHorizontal: 12, justifyContent: 'center' },
  dismiss: { color: '#ffffff', fontSize: 15, fontWeight: '600' },
  body: { padding: 16 },
  availability: { fontSize: 14, color: '#8a1c00', marginBottom: 12 },
  field: { marginBottom: 10 },
  label: { fontSize: 14, color: '#333333', marginBottom: 4 },
  input: {
    height: 44,
    borderWidth: 1,
    borderColor: LIGHT_GREY_COLOR,
    borderRadius: 4,
    paddingHorizontal: 10,
    color: '#000000',
  },
  invalid: { borderColor: 'red' },
  error: { color: DARK_RED_COLOR, fontSize: 13, marginBottom: 8 },
  button: { marginTop: 8 },
  note: { fontSize: 14, color: '#333333', marginBottom: 12 },
  bubble: {
    alignSelf: 'flex-end',
    backgroundColor: '#e6efff',
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 8,
    marginBottom: 6,
    maxWidth: '85%',
  },
  bubbleText: { fontSize: 14, color: '#000000' },
  confirm: { fontSize: 13, color: '#1a7f37', marginBottom: 8 },
  compose: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  message: { flex: 1, marginRight: 8 },
  send: { marginTop: 0, paddingHorizontal: 18 },
});
