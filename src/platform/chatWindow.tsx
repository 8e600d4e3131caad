import React, { useEffect, useState } from 'react';
import {
  BackHandler,
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  TouchableOpacity,
  View,
} from 'react-native';

import { DARK_BLUE_COLOR, LIGHT_GREY_COLOR, ORANGE_COLOR } from '../app/AppConfig';
import { modalHost } from '../app/ModalHost';
import type { ChatOptions, FieldRule } from './chat.types';

// Stands in for the chat SDK's window where the build has no SDK. No agent can be reached from
// here, so the visitor can only leave messages; they are kept in memory for this run.

export type LeftMessage = {
  name: string;
  email: string;
  phone: string;
  department: string;
  tags: string[];
  text: string;
  at: number;
};

type Field = 'name' | 'email' | 'phone' | 'department';
type Visitor = Record<Field, string>;

const FIELDS: { field: Field; label: string }[] = [
  { field: 'name', label: 'Name' },
  { field: 'email', label: 'E-mail' },
  { field: 'phone', label: 'Phone' },
  { field: 'department', label: 'Department' },
];

export const NO_AGENTS = 'No agents are available right now.';
export const LEAVE_MESSAGE = 'Leave a message below and it will be kept for the support team.';
export const MESSAGE_SAVED = 'Thanks, your message has been saved.';
export const CHAT_CLOSED = 'The chat is not available right now. Please try again later.';

const left: LeftMessage[] = [];

/** The messages visitors left in this run, oldest first. */
export function leftMessages(): readonly LeftMessage[] {
  return left;
}

function missingFields(visitor: Visitor, rules: Record<Field, FieldRule>): Field[] {
  return FIELDS.map((f) => f.field).filter((f) => rules[f] === 'required' && visitor[f].trim() === '');
}

type Props = { options: ChatOptions; onDismiss(): void };

export function ChatWindow({ options, onDismiss }: Props) {
  const flags = options.behaviorFlags;
  const rules = options.preChatFormOptions;
  const [stage, setStage] = useState<'form' | 'chat'>(flags.showPreChatForm ? 'form' : 'chat');
  const [visitor, setVisitor] = useState<Visitor>({
    name: options.name,
    email: options.email,
    phone: options.phone,
    department: options.department,
  });
  const [invalid, setInvalid] = useState<Field[]>([]);
  const [draft, setDraft] = useState('');
  const [sent, setSent] = useState<string[]>([]);

  useEffect(() => {
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      onDismiss();
      return true;
    });
    return () => sub.remove();
  }, [onDismiss]);

  const change = (field: Field, value: string) => {
    setVisitor((v) => ({ ...v, [field]: value }));
    if (value.trim() !== '') setInvalid((list) => list.filter((f) => f !== field));
  };

  const startChat = () => {
    const missing = missingFields(visitor, rules);
    setInvalid(missing);
    if (missing.length === 0) setStage('chat');
  };

  const send = () => {
    const text = draft.trim();
    if (!text) return;
    left.push({ ...visitor, tags: [...options.tags], text, at: Date.now() });
    setSent((list) => [...list, text]);
    setDraft('');
  };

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
      <TouchableOpacity style={s.button} onPress={startChat} accessibilityRole="button" testID="chat-start">
        <Text style={s.buttonText}>Start chat</Text>
      </TouchableOpacity>
    </View>
  );

  const renderConversation = () => {
    if (!flags.showOfflineForm) return <Text style={s.note}>{CHAT_CLOSED}</Text>;
    return (
      <View>
        <Text style={s.note}>{LEAVE_MESSAGE}</Text>
        {sent.map((text, i) => (
          <View key={i} style={s.bubble}>
            <Text style={s.bubbleText}>{text}</Text>
          </View>
        ))}
        {sent.length > 0 && <Text style={s.confirm}>{MESSAGE_SAVED}</Text>}
        <View style={s.compose}>
          <TextInput
            style={[s.input, s.message]}
            value={draft}
            onChangeText={setDraft}
            onSubmitEditing={send}
            placeholder="Your message"
            returnKeyType="send"
            accessibilityLabel="Chat message"
            testID="chat-message"
          />
          <TouchableOpacity
            style={[s.button, s.send]}
            onPress={send}
            accessibilityRole="button"
            testID="chat-send"
          >
            <Text style={s.buttonText}>Send</Text>
          </TouchableOpacity>
        </View>
      </View>
    );
  };

  return (
    <View style={s.backdrop} testID="chat-window">
      <KeyboardAvoidingView style={s.panel} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <View style={s.header}>
          <Text style={s.title}>Chat with us</Text>
          <TouchableOpacity onPress={onDismiss} accessibilityRole="button" testID="chat-dismiss">
            <Text style={s.dismiss}>{options.localizedDismissButtonTitle || 'Dismiss'}</Text>
          </TouchableOpacity>
        </View>
        <ScrollView contentContainerStyle={s.body} keyboardShouldPersistTaps="handled">
          {flags.showAgentAvailability && <Text style={s.availability}>{NO_AGENTS}</Text>}
          {stage === 'form' ? renderForm() : renderConversation()}
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

let openId: number | null = null;

/** Shows the chat window over the app; a window already open is replaced. */
export function openChatWindow(options: ChatOptions): void {
  if (openId !== null) modalHost.hide(openId);
  const id = modalHost.show(
    <ChatWindow
      options={options}
      onDismiss={() => {
        modalHost.hide(id);
        if (openId === id) openId = null;
      }}
    />,
  );
  openId = id;
}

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
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderTopLeftRadius: 8,
    borderTopRightRadius: 8,
  },
  title: { color: '#ffffff', fontSize: 17, fontWeight: 'bold' },
  dismiss: { color: '#ffffff', fontSize: 15, fontWeight: '600' },
  body: { padding: 16 },
  availability: { fontSize: 14, color: '#8a1c00', marginBottom: 12 },
  field: { marginBottom: 10 },
  label: { fontSize: 14, color: '#333333', marginBottom: 4 },
  input: {
    height: 40,
    borderWidth: 1,
    borderColor: LIGHT_GREY_COLOR,
    borderRadius: 4,
    paddingHorizontal: 10,
    color: '#000000',
  },
  invalid: { borderColor: 'red' },
  error: { color: 'red', fontSize: 13, marginBottom: 8 },
  button: {
    backgroundColor: ORANGE_COLOR,
    height: 42,
    borderRadius: 21,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 8,
  },
  buttonText: { color: '#ffffff', fontWeight: 'bold', fontSize: 15 },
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
