/*
 * Checks both ways the support chat can open: through a linked SDK, played here by two mock
 * functions, and in the app's own window drawn by ModalHost. The chatModule mock decides which one
 * ZendeskChat finds, and it is asked again on every init and startChat, so a test can switch the
 * SDK on without reloading the module.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import { modalHost, ModalHost } from '../ui/ModalHost';
import { chatModule } from '../platform/chatModule';
import { chatOptionsFor } from '../screens/packages/chatOptions';
import { ZendeskChat } from './ZendeskChat';

const options = chatOptionsFor({ first_name: 'Keisha', user_phone: '+1 869' }, { user_email: 'k@demo.test' });

// No build links a chat SDK today; the wrapper still hands over to one the way its module expects.
jest.mock('../platform/chatModule', () => ({ chatModule: jest.fn(() => null) }));
const linked = chatModule as jest.Mock;

afterEach(() => {
  // A return value set on the mock outlasts the test, so it goes back to no SDK here. The modal
  // host also lives outside the rendered tree and would carry an open window over.
  linked.mockReturnValue(null);
  act(() => modalHost.clear());
});

describe('ZendeskChat over the SDK module', () => {
  let sdk: { init: jest.Mock; startChat: jest.Mock };
  beforeEach(() => {
    sdk = { init: jest.fn(), startChat: jest.fn() };
    linked.mockReturnValue(sdk);
  });

  it('passes the app id with the account key, or an empty key when none is given', () => {
    // The order turns round on the way: init takes the app id first, the SDK takes the account key
    // first.
    ZendeskChat.init('app-1');
    ZendeskChat.init('app-1', 'k'.repeat(32));
    expect(sdk.init.mock.calls).toEqual([
      ['', 'app-1'],
      ['k'.repeat(32), 'app-1'],
    ]);
  });

  it('hands the options to the SDK and draws no window of its own', () => {
    render(<ModalHost />);
    act(() => ZendeskChat.startChat(options));
    expect(sdk.startChat).toHaveBeenCalledWith(options);
    expect(screen.queryByTestId('chat-window')).toBeNull();
  });

  it('falls back to the in-app window when the SDK refuses', () => {
    // startChat catches this, logs it and opens the in-app window with the same options.
    sdk.startChat.mockImplementation(() => {
      throw new Error('not initialised');
    });
    render(<ModalHost />);
    act(() => ZendeskChat.startChat(options));
    expect(screen.getByTestId('chat-window')).toBeTruthy();
  });
});

describe('ZendeskChat without the SDK module', () => {
  it('opens the in-app window, one at a time', () => {
    ZendeskChat.init('app-1', 'key');
    render(<ModalHost />);
    act(() => ZendeskChat.startChat(options));
    act(() => ZendeskChat.startChat(options));
    expect(screen.getAllByTestId('chat-window')).toHaveLength(1);
    expect(screen.getByTestId('chat-name').props.value).toBe('Keisha');
  });
});
