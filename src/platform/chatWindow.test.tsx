import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { modalHost, ModalHost } from '../app/ModalHost';
import { chatOptionsFor } from '../screens/packages/chatOptions';
import type { ChatOptions } from './chat.types';
import {
  CHAT_CLOSED,
  leftMessages,
  LEAVE_MESSAGE,
  MESSAGE_SAVED,
  NO_AGENTS,
  openChatWindow,
} from './chatWindow';

function open(options: ChatOptions) {
  render(<ModalHost />);
  act(() => openChatWindow(options));
}

const withName = chatOptionsFor(
  { first_name: 'Keisha', user_phone: '+1 869 465 1001' },
  { user_email: 'k@demo.test' },
);
const withoutName = chatOptionsFor({}, {});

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
    fireEvent.changeText(screen.getByTestId('chat-department'), '  ');
    fireEvent.press(screen.getByTestId('chat-start'));
    expect(screen.getByText('Please fill in the required fields.')).toBeTruthy();
    expect(screen.getByTestId('chat-name')).toHaveStyle({ borderColor: 'red' });
    expect(screen.getByTestId('chat-department')).toHaveStyle({ borderColor: 'red' });
    expect(screen.queryByTestId('chat-message')).toBeNull();

    fireEvent.changeText(screen.getByTestId('chat-name'), 'Ann');
    fireEvent.changeText(screen.getByTestId('chat-department'), 'Billing');
    fireEvent.press(screen.getByTestId('chat-start'));
    expect(screen.getByText(LEAVE_MESSAGE)).toBeTruthy();
  });

  it('keeps a left message with the visitor data and confirms it', () => {
    open(withName);
    fireEvent.press(screen.getByTestId('chat-start'));
    fireEvent.press(screen.getByTestId('chat-send'));
    expect(screen.queryByText(MESSAGE_SAVED)).toBeNull();
    const before = leftMessages().length;

    fireEvent.changeText(screen.getByTestId('chat-message'), 'Where is my parcel?');
    fireEvent.press(screen.getByTestId('chat-send'));
    expect(screen.getByText('Where is my parcel?')).toBeTruthy();
    expect(screen.getByText(MESSAGE_SAVED)).toBeTruthy();
    expect(screen.getByTestId('chat-message').props.value).toBe('');
    expect(leftMessages().slice(before)).toEqual([
      expect.objectContaining({
        name: 'Keisha',
        email: 'k@demo.test',
        phone: '+1 869 465 1001',
        department: 'Your department',
        tags: ['tag1', 'tag2'],
        text: 'Where is my parcel?',
      }),
    ]);
  });

  it('says so, and takes no message, when the offline form is off', () => {
    open({
      ...withName,
      behaviorFlags: { ...withName.behaviorFlags, showPreChatForm: false, showOfflineForm: false },
    });
    expect(screen.getByText(CHAT_CLOSED)).toBeTruthy();
    expect(screen.queryByTestId('chat-message')).toBeNull();
  });

  it('closes on its dismiss button', () => {
    open({ ...withName, localizedDismissButtonTitle: 'Close' });
    fireEvent.press(screen.getByText('Close'));
    expect(screen.queryByTestId('chat-window')).toBeNull();
  });
});
