/*
 * Drives the rendered change-password form against a fake service and a fake clock, checking which
 * messages, outlines and field texts each ending leaves behind. A test that needs another answer
 * than the default calls serve first; submit then fills the three inputs, presses the button and
 * lets time pass. The service handle is shared: it is set before each test, replaced by serve, and
 * restored afterwards.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { DeviceStore } from '../../base/deviceKeys';
import {
  cannedFor,
  fakeService,
  passTime,
  PAST_TIME_LIMIT_MS,
  type Canned,
  type Ending,
} from '../../testing/fakeService';
import { screenProps } from '../../testing/screenProps';
import ChangePasswordScreen, { PASSWORD_NOT_CONFIRMED } from './ChangePasswordScreen';
import { LIGHT } from '../../ui/theme';

/**
 * The order counts: fill hands out its arguments by index and values() reads back in the same
 * order, so an expected list reads current, new, confirmation.
 */
const ids = ['currentPassword', 'newPassword', 'confirmNewPassword'] as const;
const input = (id: (typeof ids)[number]) => screen.getByTestId(`password-${id}`);
const values = () => ids.map((id) => input(id).props.value);

let service: ReturnType<typeof fakeService>;

function serve(answer: Canned) {
  service = fakeService({ 'change-password.php': answer });
}

async function fill(current: string, next: string, confirm: string) {
  render(<ChangePasswordScreen {...screenProps('ChangePassword')} />);
  [current, next, confirm].forEach((value, i) => fireEvent.changeText(input(ids[i]), value));
}

/**
 * wait is in milliseconds of the fake clock. With 0 passTime is still awaited, so that an answer
 * given at once can reach the screen.
 */
async function submit(current: string, next: string, confirm: string, wait = 0) {
  await fill(current, next, confirm);
  fireEvent.press(screen.getByTestId('password-update'));
  await passTime(wait);
}

beforeEach(async () => {
  jest.useFakeTimers();
  await AsyncStorage.clear();
  await DeviceStore.set('username', 'skn@demo.test');
  serve({ body: { code: '11' } });
});

afterEach(() => {
  service.restore();
  jest.useRealTimers();
});

describe('ChangePasswordScreen', () => {
  // The first row breaks two rules, an empty field and abc123 against xyz789, and fixes that the
  // empty field is reported first.
  it.each([
    ['one empty and two different', ['', 'abc123', 'xyz789'], 'All fields are required!'],
    ['a difference in letter case only', ['old', 'Secret1', 'secret1'], 'Password does not match'],
  ])('refuses %s', async (_name, [current, next, confirm], message) => {
    await submit(current, next, confirm);
    expect(screen.getByText('Validation Error')).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    expect(service.calls).toEqual([]);
  });

  it('refuses a new password with an apostrophe before any request, as sign-in would refuse it', async () => {
    // Both new texts carry the same apostrophe, so a mismatch cannot be the reason for the
    // refusal.
    await submit('Demo123!', "it's-new", "it's-new");
    expect(screen.getByText('Password contains apostrophe should not be allowed')).toBeTruthy();
    expect(service.calls).toEqual([]);
    expect(input('newPassword')).toHaveStyle({ borderColor: 'red' });
    expect(screen.getByText('Update')).toBeTruthy();
  });

  it('says beside each failing field what is wrong, and clears it once the field passes', async () => {
    await submit('', 'abc', 'abd');
    const problem = (id: (typeof ids)[number]) => screen.queryByTestId(`password-${id}-problem`);
    expect(problem('currentPassword')).toHaveTextContent('Current Password is required.');
    expect(input('currentPassword').props.accessibilityHint).toBe('Current Password is required.');
    expect(problem('newPassword')).toBeNull();
    // Typing alone must clear the problem, before another press. What is left is abc against abd,
    // which the second press reports at the confirmation.
    fireEvent.changeText(input('currentPassword'), 'old');
    expect(problem('currentPassword')).toBeNull();
    fireEvent.press(screen.getByTestId('password-update'));
    await passTime(0);
    expect(problem('confirmNewPassword')).toHaveTextContent('Type the new password again, exactly.');
  });

  it('outlines every empty field in red', async () => {
    await submit('', 'abc', '');
    expect(input('currentPassword')).toHaveStyle({ borderColor: 'red' });
    expect(input('newPassword')).toHaveStyle({ borderColor: LIGHT.fieldBorder });
    expect(input('confirmNewPassword')).toHaveStyle({ borderColor: 'red' });
  });

  it('sends the stored login name with the three texts', async () => {
    serve({ body: { code: 11, msg: 'Password changed successfully' } });
    await submit('Demo123!', 'same', 'same');
    // Comparing the whole list also proves that exactly one request went out.
    expect(service.sent('change-password.php').map((c) => c.body)).toEqual([
      {
        username: 'skn@demo.test',
        currentPassword: 'Demo123!',
        newPassword: 'same',
        confirmNewPassword: 'same',
      },
    ]);
  });

  // Each row holds the ending, the banner's title, its message, and the texts left in the fields:
  // emptied on success, kept otherwise so that the customer can try again.
  const endings: [Ending, string, string, string[]][] = [
    ['success', 'Success', 'Password Successfully Updated.', ['', '', '']],
    ['refusal', 'Validation Error', 'Current password is incorrect', ['wrong', 'newpass', 'newpass']],
    // Sent, then no answer: the change may have been made.
    ['no answer', 'Not confirmed', PASSWORD_NOT_CONFIRMED, ['wrong', 'newpass', 'newpass']],
    ['timeout', 'Not confirmed', PASSWORD_NOT_CONFIRMED, ['wrong', 'newpass', 'newpass']],
  ];

  it.each(endings)(
    '"Update" on %s: says so, and the button is usable again',
    async (ending, title, message, after) => {
      serve(cannedFor(ending, { code: 11 }, { code: '00', msg: 'Current password is incorrect' }));
      // Only the timeout needs the clock moved beyond the limit; the other endings are over
      // without it.
      await submit('wrong', 'newpass', 'newpass', ending === 'timeout' ? PAST_TIME_LIMIT_MS : 0);
      expect(screen.getByText(title)).toBeTruthy();
      expect(screen.getByText(message)).toBeTruthy();
      expect(values()).toEqual(after);
      expect(screen.getByText('Update')).toBeTruthy();
    },
  );

  it('a refusal without a message still says what failed', async () => {
    serve({ body: { code: '00' } });
    await submit('wrong', 'newpass', 'newpass');
    expect(screen.getByText('Your password was not changed. Please try again.')).toBeTruthy();
  });

  it('ignores further taps while the change runs, then takes them again', async () => {
    // The request gets no answer, so it stays open until the time limit ends it.
    serve('hang');
    await fill('Demo123!', 'newpass', 'newpass');
    fireEvent.press(screen.getByTestId('password-update'));
    await passTime(10);
    fireEvent.press(screen.getByTestId('password-update'));
    await passTime(10);
    expect(service.sent('change-password.php')).toHaveLength(1);
    // The label is gone while the change runs, which is why other tests look for "Update" to prove
    // the button is usable again.
    expect(screen.queryByText('Update')).toBeNull();
    // Past the limit the first request has ended, so the next press counts as a new one and the
    // total becomes 2.
    await passTime(PAST_TIME_LIMIT_MS);
    fireEvent.press(screen.getByTestId('password-update'));
    await passTime(10);
    expect(service.sent('change-password.php')).toHaveLength(2);
  });
});
