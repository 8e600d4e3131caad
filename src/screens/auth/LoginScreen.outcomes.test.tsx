/*
 * Runs the app against a faked service and ends each request in one of four ways: answered,
 * refused, unanswered or past its time limit. `open` installs the canned answers and fills in the
 * login form, `press` taps a button and lets time pass, and the test then checks the route and the
 * words shown. The shared `service` is set by `open` and restored after each test, so a test has
 * to call `open` first. Timers are fake, so waiting goes through `passTime`.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { NO_ANSWER, TIMED_OUT } from '../../core/failureWords';
import { navigationRef } from '../../base/navigationRef';
import {
  cannedFor,
  fakeService,
  passTime,
  PAST_TIME_LIMIT_MS,
  type Canned,
  type Ending,
} from '../../testing/fakeService';
import { renderApp } from '../../testing/renderApp';
import { SecureLogin } from '../../platform/secureLogin';
import { RESET_NOT_CONFIRMED } from './LoginScreen';

jest.mock('../../services/FCMService', () => ({
  FCMService: {
    checkPermisstion: jest.fn(),
    onNotificationOpened: jest.fn(() => () => {}),
    onMessage: jest.fn(() => () => {}),
    takeOpened: jest.fn(() => null),
  },
}));

const alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
let service: ReturnType<typeof fakeService>;

/**
 * Both package lists are empty, so the account ID has to come from `pms_account_id` itself.
 */
const SIGNED_IN = {
  code: '11',
  pms_account_id: 'SKN1001',
  data: [[], []],
  username: 'skn@demo.test',
  userId: 42,
  package_invoice_path: 'http://localhost/uploads/invoices/',
};
const REFUSED = { code: '10', msg: 'Invalid username or password' };

async function open(answers: Record<string, Canned>) {
  // Spread last, so that a test's own 'update-deliveryfee.php' answer replaces this default charge
  // of 15.
  service = fakeService({ 'update-deliveryfee.php': { body: { code: '11', data: '15' } }, ...answers });
  renderApp();
  // The form must be on screen before the lookups below, which throw when they find nothing.
  await passTime(100);
  fireEvent.changeText(screen.getByTestId('login-username'), 'skn@demo.test');
  fireEvent.changeText(screen.getByTestId('login-password'), 'Demo123!');
}

async function press(testID: string, wait = 0) {
  fireEvent.press(screen.getByTestId(testID));
  await passTime(wait);
}

const words = (ending: Ending) => (ending === 'timeout' ? TIMED_OUT : NO_ANSWER);
/**
 * Only a timeout needs the clock moved past the limit; the other endings wait 0 ms.
 */
const wait = (ending: Ending) => (ending === 'timeout' ? PAST_TIME_LIMIT_MS : 0);

beforeEach(async () => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  await AsyncStorage.clear();
  await SecureLogin.clear();
});

afterEach(() => {
  service.restore();
  jest.useRealTimers();
});

describe('LoginScreen outcomes', () => {
  it.each<[Ending]>([['success'], ['refusal'], ['no answer'], ['timeout']])(
    '"Login" on %s',
    async (ending) => {
      await open({ 'login.php': cannedFor(ending, SIGNED_IN, REFUSED) });
      await press('login-button', wait(ending));
      if (ending === 'success') {
        expect(navigationRef.getCurrentRoute()?.name).toBe('Packages');
        return;
      }
      // The server's own words are drawn on the screen, while a lost connection goes through
      // `Alert`.
      if (ending === 'refusal') expect(screen.getByText('Invalid username or password')).toBeTruthy();
      // A lost connection is told in a sentence, never as the failure's text.
      else expect(alertSpy).toHaveBeenCalledWith(words(ending));
      expect(navigationRef.getCurrentRoute()?.name).toBe('Auth');
      expect(screen.getByText('Login')).toBeTruthy();
    },
  );

  it.each<[Ending]>([['no answer'], ['timeout']])(
    'a delivery charge on %s stops the sign-in with a message',
    async (ending) => {
      // The login itself is accepted; only the charge request after it fails, which must still
      // keep the user on the login screen.
      await open({
        'login.php': { body: SIGNED_IN },
        'update-deliveryfee.php': cannedFor(ending, null, null),
      });
      await press('login-button', wait(ending));
      expect(screen.getByText(`Sign-in could not be completed. ${words(ending)}`)).toBeTruthy();
      expect(navigationRef.getCurrentRoute()?.name).toBe('Auth');
      expect(screen.getByText('Login')).toBeTruthy();
    },
  );

  // A null message marks the endings in which the server said nothing; both then expect the same
  // sentence.
  it.each<[Ending, string | null]>([
    ['success', 'A link to reset your password has been sent to your email address.'],
    ['refusal', 'We could not find an account with that email address.'],
    ['no answer', null],
    ['timeout', null],
  ])('"Reset my Password" on %s', async (ending, message) => {
    await open({
      'reset-password.php': cannedFor(
        ending,
        { error: '0', message: 'A link to reset your password has been sent to your email address.' },
        { error: '1', message: 'We could not find an account with that email address.' },
      ),
    });
    fireEvent.press(screen.getByText('Forgot Password?'));
    await passTime(500);
    fireEvent.changeText(screen.getByTestId('reset-email'), 'who@demo.test');
    fireEvent.press(screen.getByText('Reset my Password'));
    await passTime(wait(ending));
    if (message) expect(alertSpy).toHaveBeenCalledWith('Reset Password', message, expect.any(Array));
    // Sent, then no answer: the link may be on its way.
    else expect(alertSpy).toHaveBeenCalledWith(RESET_NOT_CONFIRMED);
    // The dialog is still open because the stubbed `Alert` never presses its Ok button.
    expect(screen.getByText('Reset my Password')).toBeTruthy();
  });

  it('a double tap on "Login" sends one login', async () => {
    // An answer that never comes keeps the first login running when the second tap arrives.
    await open({ 'login.php': 'hang' });
    await press('login-button', 10);
    await press('login-button', 10);
    expect(service.sent('login.php')).toHaveLength(1);
  });
});
