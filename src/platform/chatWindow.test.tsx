/*
 * Checks the chat window as a visitor meets it: the pre-chat form, sending a message, and closing.
 * Layout and validation tests open the window directly with a mock in place of delivery. The
 * sending tests mostly go through ZendeskChat against a fake service, so the request body and the
 * sentence shown for each answer are checked together. Windows live in the shared modalHost, so a
 * ModalHost has to be rendered in each test and the host emptied after it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { serverProblem } from '../core/failureWords';
import { modalHost, ModalHost } from '../ui/ModalHost';
import { cannedFor, fakeService, passTime, PAST_TIME_LIMIT_MS, type Ending } from '../testing/fakeService';
import { ZendeskChat } from '../services/ZendeskChat';
import { chatOptionsFor } from '../screens/packages/chatOptions';
import type { ChatOptions } from './chat.types';
import {
  CHAT_CLOSED,
  CHAT_UNAVAILABLE,
  LEAVE_MESSAGE,
  MESSAGE_NOT_CONFIRMED,
  MESSAGE_SAVED,
  NO_AGENTS,
  openChatWindow,
} from './chatWindow';

/**
 * For tests that never send: the delivery mock is not handed back, so a test that must inspect it
 * calls openChatWindow itself.
 */
function open(options: ChatOptions) {
  render(<ModalHost />);
  act(() => openChatWindow(options, jest.fn()));
}

/**
 * The two visitors differ in the rule for the name: with a first name the field is optional,
 * without one it is required. The labels and the validation test below depend on that.
 */
const withName = chatOptionsFor(
  { first_name: 'Keisha', user_phone: '+1 869 465 1001' },
  { user_email: 'k@demo.test' },
);
const withoutName = chatOptionsFor({}, {});

// modalHost is module state and outlives a test; a window left open would still be there for the
// next one.
afterEach(() => act(() => modalHost.clear()));

describe('chat window', () => {
  it.each([
    ['a first name', withName, 'Name (optional)'],
    ['no first name', withoutName, 'Name (required)'],
  ])('with %s shows the pre-chat form filled from the visitor data', (_name, options, nameLabel) => {
    open(options);
    expect(screen.getByText(NO_AGENTS)).toBeTruthy();
    expect(screen.getByText(nameLabel)).toBeTruthy();
    expect(screen.getByText('E-mail (optional)')).toBeTruthy();
    expect(screen.getByText('Phone (optional)')).toBeTruthy();
    expect(screen.getByText('Department (required)')).toBeTruthy();
    expect(screen.getByTestId('chat-name').props.value).toBe(options.name);
    expect(screen.getByTestId('chat-email').props.value).toBe(options.email);
    expect(screen.getByTestId('chat-department').props.value).toBe('Your department');
    expect(screen.getByText('Dismiss')).toBeTruthy();
  });

  it('holds the visitor on the form until the required fields are filled', () => {
    open(withoutName);
    // Blanks count as empty, because the check trims the value. The department starts out filled,
    // so it has to be overwritten to fail.
    fireEvent.changeText(screen.getByTestId('chat-department'), '  ');
    fireEvent.press(screen.getByTestId('chat-start'));
    expect(screen.getByText('Please fill in the required fields.')).toBeTruthy();
    expect(screen.getByTestId('chat-name')).toHaveStyle({ borderColor: 'red' });
    expect(screen.getByTestId('chat-department')).toHaveStyle({ borderColor: 'red' });
    // The message field exists only in the conversation stage, so its absence shows that the form
    // did not let the visitor through.
    expect(screen.queryByTestId('chat-message')).toBeNull();

    fireEvent.changeText(screen.getByTestId('chat-name'), 'Ann');
    fireEvent.changeText(screen.getByTestId('chat-department'), 'Billing');
    fireEvent.press(screen.getByTestId('chat-start'));
    expect(screen.getByText(LEAVE_MESSAGE)).toBeTruthy();
  });

  // Each way a send can end, with the exact sentence expected. For the refusal, the service's
  // "Please write a message" follows the fixed "Your message was not sent." and gains a full stop.
  const endings: [Ending, string][] = [
    ['success', MESSAGE_SAVED],
    ['refusal', 'Your message was not sent. Please write a message.'],
    // Sent, then no answer: it may have reached the desk.
    ['no answer', MESSAGE_NOT_CONFIRMED],
    ['timeout', MESSAGE_NOT_CONFIRMED],
  ];

  it.each(endings)(
    '"Send" on %s: saved only when the service has it, else the text stays',
    async (ending, said) => {
      // Fake timers let the timeout case run past the time limit without really waiting.
      jest.useFakeTimers();
      const service = fakeService({
        'chat-messages.php': cannedFor(
          ending,
          { code: '11', id: 1 },
          { code: '00', msg: 'Please write a message' },
        ),
      });
      try {
        render(<ModalHost />);
        // Opened through ZendeskChat rather than openChatWindow, so that the real delivery to
        // chat-messages.php is exercised too.
        act(() => ZendeskChat.startChat(withName));
        fireEvent.press(screen.getByTestId('chat-start'));
        fireEvent.changeText(screen.getByTestId('chat-message'), 'Where is my parcel?');
        fireEvent.press(screen.getByTestId('chat-send'));
        await passTime(10);
        // A second tap while the first is under way sends nothing more.
        if (ending === 'timeout') fireEvent.press(screen.getByTestId('chat-send'));
        await passTime(ending === 'timeout' ? PAST_TIME_LIMIT_MS : 0);
        // The list must hold exactly one request, which also proves that the second tap in the
        // timeout case sent nothing.
        expect(service.sent('chat-messages.php').map((c) => c.body)).toEqual([
          {
            name: 'Keisha',
            email: 'k@demo.test',
            phone: '+1 869 465 1001',
            department: 'Your department',
            tags: ['tag1', 'tag2'],
            message: 'Where is my parcel?',
          },
        ]);
        expect(screen.getByTestId('chat-outcome')).toHaveTextContent(said);
        const saved = ending === 'success';
        // Only a saved message empties the field; after any other ending the visitor can still
        // copy or resend the text.
        expect(screen.getByTestId('chat-message').props.value).toBe(saved ? '' : 'Where is my parcel?');
        // Counts the bubbles of sent messages. The field holds its text as a value, not as a text
        // node, so it does not add to the count.
        expect(screen.queryAllByText('Where is my parcel?')).toHaveLength(saved ? 1 : 0);
        // The button shows its plain label again, so the busy state has ended whatever the outcome
        // was.
        expect(screen.getByText('Send')).toBeTruthy();
      } finally {
        // Undone in finally, so a failed expectation does not leave the fake service or the fake
        // timers to later tests.
        service.restore();
        jest.useRealTimers();
      }
    },
  );

  // Status 404, 405 and 501 mean that the service has no chat, whether the body is a page or JSON.
  // A 500 is an ordinary failure and gets the not-sent sentence with the server problem after it.
  const notFoundPage = '<html><body><h1>404 Not Found</h1></body></html>';
  it.each([
    ['"not found" with a page', { page: notFoundPage, status: 404 }, CHAT_UNAVAILABLE],
    ['"not found" with JSON', { body: { error: 'Not Found' }, status: 404 }, CHAT_UNAVAILABLE],
    [
      'that the operation is not allowed',
      { body: { message: 'Method Not Allowed' }, status: 405 },
      CHAT_UNAVAILABLE,
    ],
    [
      'that the operation is not implemented',
      { page: '<html>Not Implemented</html>', status: 501 },
      CHAT_UNAVAILABLE,
    ],
    [
      'a failing service',
      { page: '<html>Internal Server Error</html>', status: 500 },
      `Your message was not sent. ${serverProblem(500)}`,
    ],
  ] as const)(
    'when the service answers %s, says so and keeps the text to copy',
    async (_name, canned, said) => {
      jest.useFakeTimers();
      const service = fakeService({ 'chat-messages.php': canned });
      try {
        render(<ModalHost />);
        act(() => ZendeskChat.startChat(withName));
        fireEvent.press(screen.getByTestId('chat-start'));
        fireEvent.changeText(screen.getByTestId('chat-message'), 'Where is my parcel?');
        fireEvent.press(screen.getByTestId('chat-send'));
        await passTime(10);
        expect(screen.getByTestId('chat-outcome')).toHaveTextContent(said);
        expect(screen.getByTestId('chat-message').props.value).toBe('Where is my parcel?');
        expect(screen.queryByText(MESSAGE_SAVED)).toBeNull();
      } finally {
        service.restore();
        jest.useRealTimers();
      }
    },
  );

  it('sends nothing for an empty message', async () => {
    const deliver = jest.fn();
    render(<ModalHost />);
    act(() => openChatWindow(withName, deliver));
    fireEvent.press(screen.getByTestId('chat-start'));
    fireEvent.changeText(screen.getByTestId('chat-message'), '   ');
    // The async act lets the promise started by the press settle before the mock is inspected.
    await act(async () => fireEvent.press(screen.getByTestId('chat-send')));
    expect(deliver).not.toHaveBeenCalled();
    expect(screen.queryByTestId('chat-outcome')).toBeNull();
  });

  it('says so, and takes no message, when the offline form is off', () => {
    // Without the pre-chat form the window starts in the conversation stage, where the closed
    // notice takes the place of the message field.
    open({
      ...withName,
      behaviorFlags: { ...withName.behaviorFlags, showPreChatForm: false, showOfflineForm: false },
    });
    expect(screen.getByText(CHAT_CLOSED)).toBeTruthy();
    expect(screen.queryByTestId('chat-message')).toBeNull();
  });

  it('closes on its dismiss button', () => {
    // The title differs from the default "Dismiss", so finding it proves that the option is used.
    open({ ...withName, localizedDismissButtonTitle: 'Close' });
    fireEvent.press(screen.getByText('Close'));
    expect(screen.queryByTestId('chat-window')).toBeNull();
  });
});
