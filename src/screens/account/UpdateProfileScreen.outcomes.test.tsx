/*
 * Runs the profile screen against a fake service that answers, refuses, stays silent or times out
 * at the level of its endpoints, and checks what the user is told and what was sent. Time is
 * faked, so a test must move the clock itself for answers, time limits and re-reads to arrive. A
 * typical test loads the screen with the default answers, calls serve again with the ending under
 * test, presses "Update", and then reads the banner, the stored keys and the log of calls. The
 * fake service is shared through one variable that is replaced on each serve.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { Alert } from 'react-native';
import { Provider } from 'react-redux';
import type { ReactTestInstance } from 'react-test-renderer';

import { NO_ANSWER, TIMED_OUT } from '../../core/failureWords';
import { DeviceStore } from '../../base/deviceKeys';
import { store } from '../../base/store';
import {
  cannedFor,
  fakeService,
  passTime,
  PAST_TIME_LIMIT_MS,
  type Canned,
  type Ending,
} from '../../testing/fakeService';
import { screenProps } from '../../testing/screenProps';
import { pickDocuments } from '../../platform/documentPicker';
import { RECHECK_WAITS_MS } from '../../core/recheck';
import { ID_NOT_CONFIRMED } from './nationalId';
import { profileAnswer } from '../../testing/profileFixture';
import { PROFILE_HELD, PROFILE_NOT_CONFIRMED } from './profileSave';
import UpdateProfileScreen from './UpdateProfileScreen';

// Jest lifts this call above the imports, so the screen gets the fake picker. A test that needs a
// file sets the outcome before it presses the button.
jest.mock('../../platform/documentPicker', () => ({ pickDocuments: jest.fn() }));

const profileOk = profileAnswer();
const png = { uri: 'blob:id', name: 'id.png', mimeType: 'image/png' };

/**
 * The service now in force. Its log is what the tests count, so it must be read after the last
 * serve that matters.
 */
let service: ReturnType<typeof fakeService>;

/**
 * Takes down the fake in force before putting up the next one; on the very first call there is
 * none, hence the optional call. The given answers are spread last and so win over the defaults.
 * Each call starts from the defaults again, not from the answers of the call before, and with an
 * empty log: requests made while loading are not counted after a later serve.
 */
function serve(answers: Record<string, Canned | Canned[]>) {
  service?.restore();
  service = fakeService({
    'get-profile.php': { body: profileOk },
    'get-locations.php': { body: ['Basseterre', 'Castries'] },
    'edit-profile.php': { body: { code: '11', msg: 'Profile Successfully Updated.' } },
    ...answers,
  });
}

/**
 * Even with a wait of 0 the passTime is needed, since it lets the answers to the loading requests
 * reach the screen before the test looks at it.
 */
async function show(wait = 0) {
  render(
    <Provider store={store}>
      <UpdateProfileScreen {...screenProps('UpdateProfile')} />
    </Provider>,
  );
  await passTime(wait);
}

async function press(testID: string, wait = 0) {
  fireEvent.press(screen.getByTestId(testID));
  await passTime(wait);
}

/** Runs every press handler from the element up, as a click bubbles through the page on the web. */
function clickLikeBrowser(element: ReactTestInstance) {
  // One function may be handed down through several layers as onPress, so a Set keeps it from
  // running twice. Different functions on the way up all stay in, which is what exposes a box and
  // its row both reacting to one click.
  const handlers = new Set<() => void>();
  for (let node: ReactTestInstance | null = element; node; node = node.parent) {
    if (typeof node.props.onPress === 'function') handlers.add(node.props.onPress);
  }
  // The handlers were collected beforehand, so a redraw caused by the first cannot change which
  // others run.
  act(() => handlers.forEach((handler) => handler()));
}

const field = (name: string) => screen.getByTestId(`profile-${name}`);
const checked = (id: string) => screen.getByTestId(`${id}-row`).props.accessibilityState.checked;

// Storage is emptied before the signed-in keys are written, and all of it happens before a test
// renders, because the screen loads the profile by the stored username. clearAllMocks forgets
// recorded calls but keeps the answers given to mocks.
beforeEach(async () => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  await AsyncStorage.clear();
  await DeviceStore.set('username', 'skn@demo.test');
  await DeviceStore.set('userId', '42');
  await DeviceStore.set('accountId', 'SKN1001');
  serve({});
});

// The fake service and the fake clock are both global, so they are undone even for a test that
// failed.
afterEach(() => {
  service.restore();
  jest.useRealTimers();
});

/**
 * Only a timeout needs the clock moved past the request limit; the other endings arrive without
 * it.
 */
const wait = (ending: Ending) => (ending === 'timeout' ? PAST_TIME_LIMIT_MS : 0);
/** The whole re-reading of a change the service did not confirm. */
const RECHECKS_MS = RECHECK_WAITS_MS.reduce((sum, ms) => sum + ms, 0) + 100;

/** Lets time pass until `text` shows (a banner closes itself 5 s later), at most `ms`. */
async function untilShown(text: string, ms = RECHECKS_MS) {
  // Looks before each step, so text already on screen costs no time. The last step may overshoot:
  // with ms at 1100 it runs at 0, 250, 500, 750 and 1000, which is 1250 ms in all. It does not
  // fail when the text never shows; the expectation after it does.
  for (let waited = 0; waited < ms && !screen.queryByText(text); waited += 250) await passTime(250);
}

describe('UpdateProfileScreen outcomes', () => {
  // The ending, the message expected (null for none) and the button then on offer. The refusal
  // comes as "User not found" without a full stop, and the screen is expected to add one.
  const loads: [Ending, string | null, string][] = [
    ['success', null, 'Update'],
    ['refusal', 'Your profile could not be loaded. User not found.', 'Try again'],
    ['no answer', `Your profile could not be loaded. ${NO_ANSWER}`, 'Try again'],
    ['timeout', `Your profile could not be loaded. ${TIMED_OUT}`, 'Try again'],
  ];

  it.each(loads)('loading on %s', async (ending, message, button) => {
    // Set before the screen is drawn, because loading starts with the first render.
    serve({
      'get-profile.php': cannedFor(ending, profileOk, { code: '00', msg: 'User not found', data: [] }),
    });
    await show(wait(ending));
    if (message) expect(screen.getByText(message)).toBeTruthy();
    expect(screen.getByText(button)).toBeTruthy();
    // A failed load leaves the field empty, with no leftover or made-up name.
    expect(field('firstName').props.value).toBe(ending === 'success' ? 'Keisha' : '');
  });

  // The success answer carries code 11 but no msg, so the words expected for it are the screen's
  // own. The two silent endings count as success because nothing was edited: the default profile
  // that is read back equals what was sent.
  const updates: [Ending, string, string][] = [
    ['success', 'Success', 'Profile Successfully Updated.'],
    ['refusal', 'Validation Error', 'Please select a valid pickup location'],
    // Sent, then no answer: the profile read back holds what was sent.
    ['no answer', 'Success', PROFILE_HELD],
    ['timeout', 'Success', PROFILE_HELD],
  ];

  it.each(updates)('"Update" on %s: says so and is usable again', async (ending, title, message) => {
    await show();
    serve({
      'edit-profile.php': cannedFor(
        ending,
        { code: '11' },
        { code: '00', msg: 'Please select a valid pickup location' },
      ),
    });
    // For a timeout the press also moves the clock past the limit; the read-back then answers from
    // the default profile.
    await press('profile-update', wait(ending));
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.getByText('Update')).toBeTruthy();
  });

  // The update may reach the service after its answer was lost: the profile is read again, a few
  // seconds later each time, before the update is told as unconfirmed, never as not made.
  it.each<[string, Canned[], string, string, number]>([
    ['still holds the old values', [{ body: profileOk }], 'Not confirmed', PROFILE_NOT_CONFIRMED, 5],
    ['cannot be read either', ['offline'], 'Not confirmed', PROFILE_NOT_CONFIRMED, 5],
    [
      'holds the change a moment later',
      [{ body: profileOk }, 'offline', { body: profileAnswer({ first_name: 'Kesha' }) }],
      'Success',
      PROFILE_HELD,
      3,
    ],
  ])(
    'an "Update" that lost its answer, when the profile %s, says so',
    async (_case, held, title, message, reads) => {
      // Loaded from the default service, so this read is not among those counted below.
      await show();
      fireEvent.changeText(field('firstName'), 'Kesha');
      // The answers in held are used up in order. In the third case the first read shows the old
      // name, the second fails and the third holds "Kesha", so reading stops at 3; in the other
      // two cases it goes on to 5.
      serve({ 'edit-profile.php': 'offline', 'get-profile.php': held });
      await press('profile-update');
      await untilShown(message);
      expect(screen.getByText(title)).toBeTruthy();
      expect(screen.getByText(message)).toBeTruthy();
      // Only reads are repeated. Sending the edit again could apply it twice, so it must go out
      // once.
      expect(service.sent('edit-profile.php')).toHaveLength(1);
      expect(service.sent('get-profile.php')).toHaveLength(reads);
    },
  );

  it('an "Update" of the e-mail that lost its answer finds the profile under the new e-mail', async () => {
    await show();
    fireEvent.changeText(field('emailID'), 'keisha@new.test');
    // The spread keeps the usual profile and replaces only userEmail, the part that names the
    // address on file.
    const moved = { ...profileAnswer(), userEmail: [{ user_email: 'keisha@new.test' }] };
    serve({
      'edit-profile.php': 'offline',
      'get-profile.php': [
        { body: { code: '00', msg: 'User not found', data: [], userEmail: [] } },
        { body: moved },
      ],
    });
    await press('profile-update');
    await untilShown(PROFILE_HELD);
    // The old name is tried first, in case the edit never arrived. When it is unknown, the new
    // address is tried, and finding the profile there proves that the edit was made.
    expect(service.sent('get-profile.php').map((c) => c.body)).toEqual([
      { username: 'skn@demo.test' },
      { username: 'keisha@new.test' },
    ]);
    // Later loads ask for the profile by this key, so it has to follow the confirmed change.
    expect(await DeviceStore.get('username')).toBe('keisha@new.test');
  });

  it('an ID upload answered by an error page says the service had a problem, not that it could not be reached', async () => {
    (pickDocuments as jest.Mock).mockResolvedValue({ kind: 'files', files: [png] });
    await show();
    await press('national-id-button');
    // The body is a page of HTML and not an answer of the service, so the message has to be built
    // from the status. The profile edit still gets its default success, which is why the banner
    // starts with it.
    serve({ 'submit-national-id.php': { status: 500, page: '<html><h1>Internal Server Error</h1></html>' } });
    await press('profile-update');
    expect(
      screen.getByText(
        'Profile Successfully Updated. Your national ID was not uploaded. The service had a problem (error 500). Please try again later.',
      ),
    ).toBeTruthy();
  });

  it('an ID upload that lost its answer, when the service stored it, shows the stored ID', async () => {
    (pickDocuments as jest.Mock).mockResolvedValue({ kind: 'files', files: [png] });
    await show();
    await press('national-id-button');
    // The loaded profile had no ID, so an ID name in the profile read back shows that the upload
    // arrived although its answer was lost.
    const stored = profileAnswer({
      national_id_name: 'zz-id.png',
      national_id_url: 'http://x/uploads/national-ids/zz-id.png',
    });
    serve({ 'submit-national-id.php': 'offline', 'get-profile.php': { body: stored } });
    await press('profile-update');
    expect(screen.getByText('Profile Successfully Updated.')).toBeTruthy();
    expect(screen.getByTestId('national-id-name')).toHaveTextContent('zz-id.png');
    // Once the stored ID is found, the file must not be sent a second time.
    expect(service.sent('submit-national-id.php')).toHaveLength(1);
  });

  // A null message stands for a plain success. In the other rows the profile edit succeeded and
  // only the ID did not, so the text names both results.
  const uploads: [Ending, string | null][] = [
    ['success', null],
    [
      'refusal',
      'Profile Successfully Updated. Your national ID was not uploaded. ' +
        'File too large: each file may be at most 5 MB.',
    ],
    // Sent, then no answer: the profile read back holds no new ID.
    ['no answer', `Profile Successfully Updated. ${ID_NOT_CONFIRMED}`],
    ['timeout', `Profile Successfully Updated. ${ID_NOT_CONFIRMED}`],
  ];

  it.each(uploads)('the national ID upload on %s', async (ending, message) => {
    (pickDocuments as jest.Mock).mockResolvedValue({ kind: 'files', files: [png] });
    await show();
    await press('national-id-button');
    serve({
      'submit-national-id.php': cannedFor(
        ending,
        { code: '11', data: { filename: 'ab-id.png', url: 'http://x/uploads/national-ids/ab-id.png' } },
        { code: '00', msg: 'File too large: each file may be at most 5 MB' },
      ),
    });
    await press('profile-update', wait(ending));
    // Needed for the silent endings, where the message comes only after the profile has been read
    // again several times.
    await untilShown(message ?? 'Profile Successfully Updated.');
    if (message === null) {
      expect(screen.getByText('Profile Successfully Updated.')).toBeTruthy();
      expect(screen.getByTestId('national-id-name')).toHaveTextContent('ab-id.png');
      expect(screen.queryByTestId('national-id-not-uploaded')).toBeNull();
    } else {
      expect(screen.getByText(message)).toBeTruthy();
      // A half success must not carry the title of a full one.
      expect(screen.queryByText('Success')).toBeNull();
      // The picked file is shown as not on file, and goes again with the next "Update".
      expect(screen.getByTestId('national-id-name')).toHaveTextContent('id.png');
      expect(screen.getByTestId('national-id-not-uploaded')).toHaveTextContent('Not uploaded yet');
    }
    expect(screen.getByText('Update')).toBeTruthy();
  });
});

describe('UpdateProfileScreen faults', () => {
  it.each([
    ['notify-email', 'Email'],
    ['notify-sms', 'SMS'],
    ['self-clear', 'Self Clear'],
  ])('a click on the square of %s flips it once, and so does one on its word', async (id, word) => {
    await show();
    const before = checked(id);
    // The square is looked up with hidden elements included, as it may be hidden from
    // accessibility. If the square and its row each toggled, the two flips would cancel out and
    // the box would still read as before.
    clickLikeBrowser(screen.getByTestId(id, { includeHiddenElements: true }));
    await passTime();
    expect(checked(id)).toBe(!before);
    clickLikeBrowser(within(screen.getByTestId(`${id}-row`)).getByText(word));
    await passTime();
    expect(checked(id)).toBe(before);
  });

  it.each([['12'], ['13']])(
    'an update of e-mail and island answered %s keeps the device signed in under the new e-mail',
    async (code) => {
      await show();
      // The same answer is used for both codes, so any difference in what follows comes from the
      // code alone.
      serve({
        'edit-profile.php': {
          body: { code, msg: 'Moved.', new_pick_loc: 'Castries', new_account_id: 'KR11001' },
        },
        'get-packages.php': { body: { code: '11', data: [[{ tracking_id: 'A1' }], []] } },
      });
      fireEvent.changeText(field('emailID'), 'keisha@new.test');
      await press('profile-update');
      expect(screen.getByText('Profile Successfully Updated. Moved.')).toBeTruthy();
      expect(await DeviceStore.get('username')).toBe('keisha@new.test');
      expect(await DeviceStore.get('accountId')).toBe('KR11001');
      const reloads = service.sent('get-packages.php');
      // Only 13 reloads the packages, and it must ask under the new e-mail: the old one no longer
      // names the account once the edit is made.
      expect(reloads.map((c) => c.body)).toEqual(code === '13' ? [{ username: 'keisha@new.test' }] : []);
    },
  );

  it('a failed load leaves nothing to send: the fields are locked and "Try again" loads the profile', async () => {
    // Replaces the working default before the first render, so the load itself fails.
    serve({ 'get-profile.php': 'offline' });
    await show();
    expect(screen.queryByText('Update')).toBeNull();
    // With the fields open, a user could type into a blank record and send it over the real one.
    expect(field('firstName').props.editable).toBe(false);
    expect(screen.getByTestId('alert-banner-error')).toBeTruthy();
    // The service is back before the retry; the log also starts here, so the last check covers
    // everything sent since.
    serve({});
    await press('profile-try-again');
    // The failure it answered is no longer true.
    expect(screen.queryByTestId('alert-banner-error')).toBeNull();
    expect(field('firstName').props.value).toBe('Keisha');
    expect(field('firstName').props.editable).toBe(true);
    expect(screen.getByText('Update')).toBeTruthy();
    expect(service.sent('edit-profile.php')).toEqual([]);
  });

  it('sends the national ID before the profile update', async () => {
    (pickDocuments as jest.Mock).mockResolvedValue({ kind: 'files', files: [png] });
    await show();
    await press('national-id-button');
    // Neither request gets an answer, so finding both in the log shows that the edit does not wait
    // for the upload to finish. The order in the log is the order of sending.
    serve({ 'edit-profile.php': 'hang', 'submit-national-id.php': 'hang' });
    await press('profile-update', 10);
    expect(service.calls.map((c) => c.endpoint)).toEqual(['submit-national-id.php', 'edit-profile.php']);
  });

  it('asks before sending again an ID whose upload was not confirmed', async () => {
    // The dialog is silenced and its arguments recorded, so the test can press a button by calling
    // its onPress.
    const alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    (pickDocuments as jest.Mock).mockResolvedValue({ kind: 'files', files: [png] });
    await show();
    await press('national-id-button');
    serve({ 'submit-national-id.php': 'offline' });
    await press('profile-update');
    await untilShown(`Profile Successfully Updated. ${ID_NOT_CONFIRMED}`);
    await press('profile-update');
    // The latest dialog is the one of interest; the buttons default to an empty list because Alert
    // may be called without any.
    const [title, message, buttons = []] = alertSpy.mock.calls.at(-1)!;
    expect([title, message]).toEqual(['Upload again?', expect.stringContaining('may store it twice')]);
    // The second press has only asked so far. The count must stay at 1 until the question is
    // answered.
    expect(service.sent('submit-national-id.php')).toHaveLength(1);
    act(() => buttons.find((b) => b.text === 'Upload again')?.onPress?.());
    await passTime();
    // Both uploads are in one log, since serve was not called in between.
    expect(service.sent('submit-national-id.php')).toHaveLength(2);
    alertSpy.mockRestore();
  });

  it('a double tap on "Update" sends one profile edit and one national ID upload', async () => {
    (pickDocuments as jest.Mock).mockResolvedValue({ kind: 'files', files: [png] });
    await show();
    await press('national-id-button');
    // Hanging requests keep the first press in progress, so the second one falls while the screen
    // is busy.
    serve({ 'edit-profile.php': 'hang', 'submit-national-id.php': 'hang' });
    await press('profile-update', 10);
    await press('profile-update', 10);
    expect(service.sent('edit-profile.php')).toHaveLength(1);
    expect(service.sent('submit-national-id.php')).toHaveLength(1);
  });
});
