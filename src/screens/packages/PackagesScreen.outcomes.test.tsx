/*
 * Mounts the packages screen with the app's store and device storage against a fake service, and
 * checks what the customer sees when a refresh or the chat button ends in success, refusal, no
 * answer or timeout. Each test mounts with good answers first, then calls serve again to put the
 * answer under test in place, starts the action and passes fake time until the request has ended.
 * The store and the fake service outlive a single test, so the hooks reset both.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Provider } from 'react-redux';

import { NO_ANSWER, TIMED_OUT } from '../../core/failureWords';
import { DeviceStore } from '../../base/deviceKeys';
import { AuthActions, store } from '../../base/store';
import {
  cannedFor,
  fakeService,
  passTime,
  PAST_TIME_LIMIT_MS,
  type Canned,
  type Ending,
} from '../../testing/fakeService';
import { screenProps } from '../../testing/screenProps';
import { ZendeskChat } from '../../services/ZendeskChat';
import { PackagesScreen } from './PackagesScreen';

jest.mock('../../services/FCMService', () => ({
  FCMService: {
    checkPermisstion: jest.fn(),
    onNotificationOpened: jest.fn(() => () => undefined),
    onMessage: jest.fn(() => () => undefined),
    takeOpened: jest.fn(() => null),
  },
}));
jest.mock('../../services/ZendeskChat', () => ({ ZendeskChat: { init: jest.fn(), startChat: jest.fn() } }));

/**
 * The outer array holds two lists: current packages first, archived ones second. Here one current
 * package and an empty archive.
 */
const lists = (id: string) => [[{ tracking_id: id, pms_content: 'Shoes', pms_status: 1 }], []];
const packages = (id: string) => ({ code: '11', data: lists(id), wallet: { points: 1, dollars: 2 } });
// The package answer has no code of its own: only one without lists changes nothing.
const USER_NOT_FOUND = { code: '00', msg: 'User not found' };

let service: ReturnType<typeof fakeService>;

/**
 * The given answers are spread last, so they replace the default of the same path and leave the
 * others. The fake before it is restored first, so that two are not in place together; the first
 * call has none, hence the optional call.
 */
function serve(answers: Record<string, Canned | Canned[]>) {
  service?.restore();
  service = fakeService({
    'get-packages.php': { body: packages('C1') },
    'update-deliveryfee.php': { body: { code: '11', data: '15' } },
    'refresh.php': { body: { code: '11', refreshtime: '600' } },
    'get-statuses.php': { body: { '1': 'Received' } },
    ...answers,
  });
}

/**
 * Collects the listeners the screen adds and calls them after the render, which stands for the
 * first focus; passTime then lets the first answers arrive.
 */
async function mount() {
  const listeners: (() => void)[] = [];
  const navigation = {
    navigate: jest.fn(),
    addListener: jest.fn((_e: string, cb: () => void) => {
      listeners.push(cb);
      return () => undefined;
    }),
  };
  render(
    <Provider store={store}>
      <PackagesScreen {...screenProps('Packages', navigation)} />
    </Provider>,
  );
  listeners.forEach((cb) => cb());
  await passTime();
}

/**
 * "package-row-" is 12 characters long, so "package-row-C1" gives "C1".
 */
const rows = () => screen.queryAllByTestId(/^package-row-/).map((row) => row.props.testID.slice(12));
const banner = () => screen.queryByTestId(/^alert-banner-/);
/**
 * A timeout shows only once the clock has passed the limit; the other endings need no extra time.
 */
const wait = (ending: Ending) => (ending === 'timeout' ? PAST_TIME_LIMIT_MS : 0);

beforeEach(async () => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  await AsyncStorage.clear();
  store.dispatch(AuthActions.logout());
  await DeviceStore.set('username', 'ann@demo.test');
  await DeviceStore.set('accountId', 'SKN1001');
  serve({});
});

afterEach(() => {
  service.restore();
  jest.useRealTimers();
});

describe('PackagesScreen outcomes', () => {
  // Success replaces C1 with C2 and shows no banner; each failure keeps C1 and adds its reason to
  // the same first sentence.
  const refreshes: [Ending, string | null, string][] = [
    ['success', null, 'C2'],
    ['refusal', 'Your packages could not be refreshed. User not found.', 'C1'],
    ['no answer', `Your packages could not be refreshed. ${NO_ANSWER}`, 'C1'],
    ['timeout', `Your packages could not be refreshed. ${TIMED_OUT}`, 'C1'],
  ];

  it.each(refreshes)(
    'a pull-to-refresh on %s keeps or replaces the list and tells a failure',
    async (ending, message, row) => {
      await mount();
      expect(rows()).toEqual(['C1']);
      // Swapped after the mount, so that the first load succeeds and only the refresh meets this
      // ending.
      serve({ 'get-packages.php': cannedFor(ending, packages('C2'), USER_NOT_FOUND) });
      fireEvent(screen.getByTestId('package-list'), 'refresh');
      await passTime(wait(ending));
      if (message) expect(banner()).toHaveTextContent(message, { exact: false });
      else expect(banner()).toBeNull();
      expect(rows()).toEqual([row]);
      expect(screen.getByTestId('package-list').props.refreshing).toBe(false);
    },
  );

  it.each<[string, Canned, string[]]>([
    ['code "1"', { body: { ...packages('C2'), code: '1' } }, ['C2']],
    ['code 11 as a number', { body: { ...packages('C2'), code: 11 } }, ['C2']],
    [
      'a numeric tracking number',
      { body: { data: [[{ tracking_id: 20071, pms_status: 4 }], []] } },
      ['20071'],
    ],
    [
      'an archived package with numeric text fields',
      {
        body: {
          data: [
            [{ tracking_id: 'C2', pms_status: 4 }],
            [{ tracking_id: 'A9', pms_vendor_number: 55, pms_content: 7 }],
          ],
        },
      },
      ['C2', 'A9'],
    ],
  ])('a pull-to-refresh answered with %s shows its packages', async (_case, canned, shown) => {
    // Two cases have no code at all and two have one in another form, yet all count as success:
    // the lists decide. Numeric tracking numbers come out as text, 20071 as "20071".
    await mount();
    serve({ 'get-packages.php': canned });
    fireEvent(screen.getByTestId('package-list'), 'refresh');
    await passTime();
    expect(banner()).toBeNull();
    expect(rows()).toEqual(shown);
  });

  it.each([['refusal'], ['no answer']] as const)(
    'a timed refresh on %s stays quiet and keeps the list',
    async (ending) => {
      await mount();
      serve({ 'get-packages.php': cannedFor(ending, null, USER_NOT_FOUND) });
      // The default refresh.php answer says 600 seconds, which is 600 × 1000 ms.
      await passTime(600_000);
      // Proves that the timed request went out; without this the two checks below would also pass
      // with no refresh at all.
      expect(service.sent('get-packages.php').length).toBeGreaterThan(0);
      expect(banner()).toBeNull();
      expect(rows()).toEqual(['C1']);
    },
  );

  const chats: [Ending, string | null][] = [
    ['success', null],
    ['no answer', `The chat could not be opened. ${NO_ANSWER}`],
    ['timeout', `The chat could not be opened. ${TIMED_OUT}`],
  ];

  it.each(chats)('the chat button on %s', async (ending, message) => {
    await mount();
    serve({
      'get-profile.php': cannedFor(
        ending,
        { code: '11', data: [{ first_name: 'Ann' }], userEmail: [] },
        null,
      ),
    });
    fireEvent.press(screen.getByTestId('chat-button'));
    await passTime(wait(ending));
    // A failed profile request must open no chat, a successful one exactly one.
    expect((ZendeskChat.startChat as jest.Mock).mock.calls).toHaveLength(message ? 0 : 1);
    if (message) expect(banner()).toHaveTextContent(message, { exact: false });
  });

  it('the chat opens with a phone number the profile gives as a number', async () => {
    await mount();
    serve({
      'get-profile.php': {
        body: { data: [{ first_name: 'Ann', user_phone: 18695551234 }], userEmail: [{ user_email: 7 }] },
      },
    });
    fireEvent.press(screen.getByTestId('chat-button'));
    await passTime();
    // The profile gives phone and e-mail as numbers here; the chat must receive both as strings.
    expect(ZendeskChat.startChat).toHaveBeenCalledWith(
      expect.objectContaining({ name: 'Ann', phone: '18695551234', email: '7' }),
    );
  });
});
