/*
 * Signs in, saves a login and resets a password through the rendered app, with the server calls
 * mocked and the results read back from device storage, the secure store, the Redux store and the
 * current route. The device stores are emptied before each test, but the Redux store is not reset
 * here. A test sets its server answers, renders the app, waits for the form and only then types.
 * Taps that start asynchronous work are followed by `settle` inside `act`, so that the work has
 * run before anything is checked.
 */
import { NO_ANSWER } from '../../core/failureWords';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { ServerApi } from '../../api/ServerApi';
import { RequestFailure } from '../../core/failures';
import { DeviceKeys, DeviceStore, type DeviceKey } from '../../base/deviceKeys';
import { navigationRef } from '../../base/navigationRef';
import { store } from '../../base/store';
import { renderApp, settle } from '../../testing/renderApp';
import { DATA_NOT_KEPT, LOGIN_NOT_SAVED, storageNotice } from '../../base/storage/storageFaults';
import { SecureLogin } from '../../platform/secureLogin';

// `login` and `resetPassword` have no answer here, so a test that reaches them sets one. `version`
// is read as soon as the HeaderMenu module loads, to build its last label.
jest.mock('../../api/ServerApi', () => ({
  ServerApi: {
    version: '6.12',
    login: jest.fn(),
    resetPassword: jest.fn(),
    getProfile: jest.fn(),
    getDeliveryCharge: jest.fn(),
    getPackages: jest.fn(async () => undefined),
    getRefreshTime: jest.fn(async () => undefined),
    getPackageStatuses: jest.fn(async () => undefined),
  },
}));
jest.mock('../../services/FCMService', () => ({
  FCMService: {
    checkPermisstion: jest.fn(),
    onNotificationOpened: jest.fn(() => () => {}),
    onMessage: jest.fn(() => () => {}),
    takeOpened: jest.fn(() => null),
  },
}));

/**
 * The same object as `ServerApi`, typed so that tests can set answers on its mocks.
 */
const api = ServerApi as unknown as Record<string, jest.Mock>;
/**
 * A pair of lists, current packages first. The one package carries the account ID that sign-in
 * falls back on.
 */
const lists = [[{ tracking_id: 'A1', pms_account_id: 'SKN1001', pms_status: 4 }], []];
/**
 * `pms_account_id` is empty on purpose: a test that needs an ID from the answer itself overrides
 * it.
 */
const okAnswer = {
  code: '11',
  msg: 'Login successful',
  pms_account_id: '',
  data: lists,
  username: 'skn@demo.test',
  userId: 42,
  stripe_customer_id: 'cus_1',
  accountNumber: 'A-1',
  version: '3',
  pickupLocation: 'Basseterre',
  package_invoice_path: 'http://localhost/uploads/invoices/',
};

/**
 * Needs the form on screen already. It returns after the sign-in has settled, but a test still
 * waits for the route where the move may come later.
 */
async function signIn(username: string, password: string) {
  fireEvent.changeText(screen.getByTestId('login-username'), username);
  fireEvent.changeText(screen.getByTestId('login-password'), password);
  await act(async () => {
    fireEvent.press(screen.getByTestId('login-button'));
    await settle();
  });
}

const currentRoute = () => navigationRef.getCurrentRoute()?.name;

beforeEach(async () => {
  await AsyncStorage.clear();
  await SecureLogin.clear();
  // Clearing forgets the recorded calls but keeps the answers, so one set with `mockResolvedValue`
  // lasts into later tests. The two below are therefore put back to their defaults each time.
  jest.clearAllMocks();
  api.getProfile.mockResolvedValue(undefined);
  api.getDeliveryCharge.mockResolvedValue({ data: '12.75' });
});

describe('LoginScreen sign-in', () => {
  it('outlines empty fields and sends nothing', async () => {
    renderApp();
    await waitFor(() => expect(screen.getByText('Username/Email')).toBeTruthy());
    await act(async () => {
      fireEvent.press(screen.getByTestId('login-button'));
      await settle();
    });
    expect(screen.getByText('Validation Error')).toBeTruthy();
    expect(screen.getByText('All fields are required!')).toBeTruthy();
    expect(screen.getByTestId('login-username')).toHaveStyle({ borderWidth: 1 });
    expect(screen.getByTestId('login-password')).toHaveStyle({ borderWidth: 1 });
    // The check comes before the request, so an empty form costs no call.
    expect(api.login).not.toHaveBeenCalled();
  });

  it('signs in: stores the values, fills the store and opens the packages', async () => {
    await DeviceStore.set('fcmToken', 'push-1');
    // A placeholder until the promise below is built; its executor runs at once and puts the real
    // resolver here.
    let finishProfile: (answer: unknown) => void = () => {};
    api.login.mockResolvedValue(okAnswer);
    // The profile stays unanswered until the test calls `finishProfile`, which is how it shows
    // that the move to the packages comes first.
    api.getProfile.mockReturnValue(new Promise((resolve) => (finishProfile = resolve)));
    renderApp();
    await waitFor(() => expect(screen.getByText('Username/Email')).toBeTruthy());
    await signIn('skn@demo.test', 'Demo123!');

    expect(api.login).toHaveBeenCalledWith({
      username: 'skn@demo.test',
      password: 'Demo123!',
      fcmToken: 'push-1',
    });
    // The empty pms_account_id falls back to the first current package's.
    expect(api.getDeliveryCharge).toHaveBeenCalledWith('SKN1001');
    // The rate is kept as the string the service sent, and the lists as they came in the login
    // answer.
    expect(store.getState().authReducer).toEqual({ packages: lists, delievryRate: '12.75' });
    // The move does not wait for the profile.
    await waitFor(() => expect(currentRoute()).toBe('Packages'));
    // Reads the raw stored strings, so the number 42 shows up as '42'. `toMatchObject` leaves room
    // for other keys, such as the push token set above.
    const stored = Object.fromEntries(await AsyncStorage.multiGet(await AsyncStorage.getAllKeys()));
    expect(stored).toMatchObject({
      isLoggedIn: '1',
      username: 'skn@demo.test',
      accountId: 'SKN1001',
      userId: '42',
      stripe_customer_id: 'cus_1',
      accountNumber: 'A-1',
      version: '3',
      pickupLocation: 'Basseterre',
      invoicePath: 'http://localhost/uploads/invoices/',
    });

    // The profile arrives after the move and overwrites what the login stored: the pickup location
    // goes from 'Basseterre' to 'Roebuck St' and the user name from the login's to the profile's
    // e-mail.
    await act(async () => {
      finishProfile({
        data: [
          {
            preffered_pickup_location: 'Roebuck St',
            first_name: 'Ann',
            last_name: 'Lee',
            national_id_url: 'u',
          },
        ],
        userEmail: [{ user_email: 'ann@demo.test' }],
      });
      await settle();
    });
    expect(await DeviceStore.get('pickupLocation')).toBe('Roebuck St');
    // The login had stored 'A-1'; this profile row carries no account number, and the stored one
    // ends up empty.
    expect(await DeviceStore.get('accountNumber')).toBe('');
    expect(await DeviceStore.get('username')).toBe('ann@demo.test');
    expect(await DeviceStore.get('first_name')).toBe('Ann');
    expect(await DeviceStore.get('national_id_url')).toBe('u');
  });

  it('sends fcmToken null without a stored token, and keeps the login name when the profile has no e-mail', async () => {
    // With an ID in the answer there is no fallback: the charge is asked for KR100003, although
    // the lists still hold SKN1001.
    api.login.mockResolvedValue({ ...okAnswer, pms_account_id: 'KR100003', userId: '"x"' });
    api.getProfile.mockResolvedValue({ data: [] });
    renderApp();
    await waitFor(() => expect(screen.getByText('Username/Email')).toBeTruthy());
    await signIn('kr@demo.test', 'pw');
    expect(api.login.mock.calls[0][0].fcmToken).toBeNull();
    expect(api.getDeliveryCharge).toHaveBeenCalledWith('KR100003');
    await waitFor(() => expect(currentRoute()).toBe('Packages'));
    expect(await DeviceStore.get('username')).toBe('skn@demo.test');
    // An empty profile list also blanks the pickup location, which the login had set to
    // 'Basseterre'.
    expect(await DeviceStore.get('pickupLocation')).toBe('');
    // The user ID is stored as JSON: the three characters "x" gain outer quotes and two
    // backslashes, seven characters in all, while a number such as 42 looks unchanged.
    expect(await DeviceStore.get('userId')).toBe('"\\"x\\""');
  });

  it.each([
    [
      'a refusal shows the server message',
      { code: '10', msg: 'Invalid username or password' },
      'pw',
      'Invalid username or password',
    ],
    [
      'an apostrophe never signs in, even when accepted',
      okAnswer,
      "Demo'123",
      'Password contains apostrophe should not be allowed',
    ],
  ])('%s', async (_name, answer, password, message) => {
    api.login.mockResolvedValue(answer);
    renderApp();
    await waitFor(() => expect(screen.getByText('Username/Email')).toBeTruthy());
    await signIn('skn@demo.test', password);
    // One request goes out in both cases: the apostrophe is refused after the server has answered,
    // not before sending.
    expect(api.login).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Error')).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    // The charge is the next step of a sign-in, so its absence shows that the sign-in stopped at
    // the login answer.
    expect(api.getDeliveryCharge).not.toHaveBeenCalled();
    expect(currentRoute()).toBe('Auth');
    expect(await DeviceStore.get('isLoggedIn')).toBeNull();
  });

  // The answers are set by functions run inside the test, because the table is built before
  // `beforeEach` runs. A failed request resolves to a `RequestFailure` instead of rejecting. In
  // the second case both the ID and the lists are empty, so the fallback finds nothing.
  it.each([
    ['the login request fails', () => api.login.mockResolvedValue(new RequestFailure('offline', 'login'))],
    ['no account ID can be found', () => api.login.mockResolvedValue({ ...okAnswer, data: [[], []] })],
  ])('stays on the screen when %s', async (_name, arrange) => {
    arrange();
    renderApp();
    await waitFor(() => expect(screen.getByText('Username/Email')).toBeTruthy());
    await signIn('skn@demo.test', 'pw');
    expect(screen.getByText('Login')).toBeTruthy();
    expect(currentRoute()).toBe('Auth');
    expect(await DeviceStore.get('isLoggedIn')).toBeNull();
  });

  it('stops after writing only the login name when the delivery charge gives nothing', async () => {
    api.login.mockResolvedValue(okAnswer);
    api.getDeliveryCharge.mockResolvedValue(undefined);
    renderApp();
    await waitFor(() => expect(screen.getByText('Username/Email')).toBeTruthy());
    await signIn('skn@demo.test', 'pw');
    expect(currentRoute()).toBe('Auth');
    // The user name is written before the charge is known, the other values after it.
    // 'persist:root' is left out because it belongs to the persisted Redux store, not to the
    // sign-in.
    expect((await AsyncStorage.getAllKeys()).filter((k) => k !== 'persist:root')).toEqual(['username']);
    expect(store.getState().authReducer.packages).toEqual(lists);
  });
});

describe('LoginScreen saved login', () => {
  it('saves the login when ticked and fills the form on the next visit; unticking clears it', async () => {
    api.login.mockResolvedValue(okAnswer);
    const first = renderApp();
    await waitFor(() => expect(screen.getByText('Username/Email')).toBeTruthy());
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Save Password'));
      await settle();
    });
    // The tick is stored at once, before any sign-in; the login itself is checked after one.
    expect(await DeviceStore.get('isPassSave')).toBe('true');
    await signIn('skn@demo.test', 'Demo123!');
    await waitFor(() => expect(currentRoute()).toBe('Packages'));
    expect(await SecureLogin.load()).toEqual({ username: 'skn@demo.test', password: 'Demo123!' });
    // The first app has to go before the second is rendered. Device storage and the secure store
    // keep their contents, which makes the second render a later visit.
    first.unmount();

    renderApp();
    // The saved login is read asynchronously, so the field fills some time after the form appears.
    await waitFor(() => expect(screen.getByTestId('login-password').props.value).toBe('Demo123!'));
    expect(screen.getByTestId('login-username').props.value).toBe('skn@demo.test');
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Save Password'));
      await settle();
    });
    // Unticking takes effect at once: the password field empties and the saved login is removed
    // without a sign-in.
    expect(screen.getByTestId('login-password').props.value).toBe('');
    expect(await SecureLogin.load()).toBeNull();
    expect(await DeviceStore.get('isPassSave')).toBe('false');
  });

  it.each([
    ['nothing saved', null],
    ['another login saved', { username: 'old@demo.test', password: 'old' }],
  ])('keeps what is typed before the saved login is read (%s)', async (_case, saved) => {
    let answer: (value: typeof saved) => void = () => {};
    // Set before `renderApp`, because the screen reads the saved login as it opens. The read then
    // hangs until `answer` is called.
    const load = jest
      .spyOn(SecureLogin, 'load')
      .mockReturnValue(new Promise((resolve) => (answer = resolve)));
    renderApp();
    await waitFor(() => expect(screen.getByTestId('login-username')).toBeTruthy());
    fireEvent.changeText(screen.getByTestId('login-username'), 'quick@demo.test');
    await act(async () => {
      answer(saved);
      await settle();
    });
    expect(screen.getByTestId('login-username').props.value).toBe('quick@demo.test');
    // `clearAllMocks` would leave this spy in place, and later tests would get its promise instead
    // of the real read.
    load.mockRestore();
  });

  it('keeps a tick of Save Password made before the saved login is read', async () => {
    let answer: (value: null) => void = () => {};
    const load = jest
      .spyOn(SecureLogin, 'load')
      .mockReturnValue(new Promise((resolve) => (answer = resolve)));
    renderApp();
    await waitFor(() => expect(screen.getByTestId('login-username')).toBeTruthy());
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Save Password'));
      await settle();
    });
    await act(async () => {
      // "Nothing saved" arriving late must not undo a tick the user has already made.
      answer(null);
      await settle();
    });
    expect(screen.getByLabelText('Save Password')).toBeChecked();
    load.mockRestore();
  });

  it('clears an earlier saved login when signing in unticked', async () => {
    await SecureLogin.save({ username: 'old@demo.test', password: 'old' });
    api.login.mockResolvedValue(okAnswer);
    renderApp();
    await waitFor(() => expect(screen.getByTestId('login-username').props.value).toBe('old@demo.test'));
    await act(async () => {
      // A saved login comes back with the box ticked, so this press unticks it.
      fireEvent.press(screen.getByLabelText('Save Password'));
      await settle();
    });
    await signIn('skn@demo.test', 'pw');
    await waitFor(() => expect(currentRoute()).toBe('Packages'));
    expect(await SecureLogin.load()).toBeNull();
  });
});

describe('LoginScreen on a device whose storage fails', () => {
  // The mocked module itself, so that a case can make a single secure-store call fail.
  const secure = jest.requireMock('expo-secure-store') as Record<string, jest.Mock>;
  // Undo steps collected during a test and run in `afterEach`, so they happen even when the test
  // fails.
  const restores: (() => void)[] = [];
  beforeEach(() => {
    // The notice is shared state outside the screen; one left over from an earlier test would
    // still be showing.
    storageNotice.reset();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    restores.push(() => warn.mockRestore());
  });
  afterEach(async () => {
    // `splice(0)` empties the list as it hands over the steps, so each runs once. They come first
    // because the removal below needs a working store.
    restores.splice(0).forEach((restore) => restore());
    // Removals that go through leave memory to the store again.
    await DeviceStore.multiRemove(Object.keys(DeviceKeys) as DeviceKey[]);
  });

  // Each row gives the case, whether the box is ticked, how the storage breaks and the sentence
  // expected. The secure-store rows fail one call only; the full store refuses every write until
  // it is restored.
  it.each([
    [
      'Save Password is ticked and the secure store refuses',
      true,
      () => secure.setItemAsync!.mockRejectedValueOnce(new Error('User interaction is not allowed.')),
      LOGIN_NOT_SAVED,
    ],
    [
      'Save Password is not ticked and the secure store refuses',
      false,
      () => secure.deleteItemAsync!.mockRejectedValueOnce(new Error('Keystore unavailable')),
      DATA_NOT_KEPT,
    ],
    [
      'the key-value store is full',
      true,
      () => {
        const multiSet = AsyncStorage.multiSet as jest.Mock;
        // Kept by hand so that it can be put back: `clearAllMocks` would leave the rejecting
        // version in place for the tests that follow.
        const impl = multiSet.getMockImplementation();
        // `QuotaExceededError` is the name browsers give the error when web storage is full.
        multiSet.mockImplementation(() => Promise.reject(new DOMException('', 'QuotaExceededError')));
        restores.push(() => multiSet.mockImplementation(impl));
      },
      DATA_NOT_KEPT,
    ],
  ])('signs in when %s, and says what could not be kept', async (_name, tick, breakStorage, sentence) => {
    api.login.mockResolvedValue(okAnswer);
    renderApp();
    await waitFor(() => expect(screen.getByText('Username/Email')).toBeTruthy());
    if (tick) {
      await act(async () => {
        fireEvent.press(screen.getByLabelText('Save Password'));
        await settle();
      });
    }
    // Broken only after the tick has settled, so the failure hits the sign-in and not the tick's
    // own write.
    breakStorage();
    await signIn('skn@demo.test', 'Demo123!');
    // A storage failure does not stop the sign-in; the user reaches the packages and is told
    // there.
    await waitFor(() => expect(currentRoute()).toBe('Packages'));
    // A loose match, since the notice may hold more text than this sentence.
    expect(screen.getByText(sentence, { exact: false })).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Close the storage notice'));
      await settle();
    });
    expect(screen.queryByTestId('storage-notice')).toBeNull();
  });
});

describe('LoginScreen password reset', () => {
  const alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  beforeEach(() => alertSpy.mockClear());

  it("shows the server's message whatever error says, and Ok closes the dialog", async () => {
    // A non-zero `error` still leads to the same alert with the server's message; the code does
    // not choose the words.
    api.resetPassword.mockResolvedValue({ error: 1, message: 'No account with that e-mail' });
    renderApp();
    await waitFor(() => expect(screen.getByText('Forgot Password?')).toBeTruthy());
    fireEvent.press(screen.getByText('Forgot Password?'));
    expect(screen.getByText('Reset password')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('reset-email'), 'nobody@demo.test');
    await act(async () => {
      fireEvent.press(screen.getByText('Reset my Password'));
      await settle();
    });
    expect(api.resetPassword).toHaveBeenCalledWith({ email: 'nobody@demo.test' });
    expect(alertSpy).toHaveBeenCalledWith('Reset Password', 'No account with that e-mail', [
      expect.objectContaining({ text: 'Ok', style: 'cancel' }),
    ]);
    // The stub shows no dialog, so the test takes the buttons from the third argument of the first
    // call and presses Ok itself, inside `act` because that changes what is drawn.
    const buttons = alertSpy.mock.calls[0][2] as { onPress(): void }[];
    act(() => buttons[0].onPress());
    expect(screen.queryByText('Reset password')).toBeNull();
  });

  it('keeps the dialog open when the reset request fails', async () => {
    // The failure is a resolved value, so the screen has to recognise it; no exception is thrown.
    api.resetPassword.mockResolvedValue(new RequestFailure('offline', 'resetPassword'));
    renderApp();
    await waitFor(() => expect(screen.getByText('Forgot Password?')).toBeTruthy());
    fireEvent.press(screen.getByText('Forgot Password?'));
    fireEvent.changeText(screen.getByTestId('reset-email'), 'x@demo.test');
    await act(async () => {
      fireEvent.press(screen.getByText('Reset my Password'));
      await settle();
    });
    expect(screen.getByText('Reset password')).toBeTruthy();
    expect(screen.getByText('Reset my Password')).toBeTruthy();
    // An 'offline' failure gets `NO_ANSWER`, as a single argument without a title. A reset that
    // was sent but not answered gets `RESET_NOT_CONFIRMED` instead, since the link may still
    // arrive.
    expect(alertSpy).toHaveBeenCalledWith(NO_ANSWER);
  });
});
