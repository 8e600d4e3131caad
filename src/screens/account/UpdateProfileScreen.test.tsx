/*
 * Tests the profile screen with ServerApi, the document picker and navigation replaced by mocks,
 * while storage access, the redux store and the form building are the real code. Each test first
 * sets what the mocks answer, then draws the screen and lets the promises settle, because loading
 * starts on the first render. It then acts through the helpers and checks the screen, the
 * arguments sent and the stored keys. Real timers are used, so waiting means giving pending
 * promises a few turns. The store and the mocks are shared by all tests and put back before each
 * one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Alert } from 'react-native';
import { Provider } from 'react-redux';

import { ServerApi } from '../../api/ServerApi';
import { DeviceStore, PROFILE_LOGOUT_KEYS } from '../../base/deviceKeys';
import { switchTo } from '../../base/navigationRef';
import { AuthActions, store } from '../../base/store';
import { settings } from '../../core/settings';
import { storageNotice } from '../../base/storage/storageFaults';
import { pickDocuments } from '../../platform/documentPicker';
import { Links } from '../../platform/links';
import { profileAnswer } from '../../testing/profileFixture';
import UpdateProfileScreen from './UpdateProfileScreen';
import { screenProps } from '../../testing/screenProps';
import { LIGHT } from '../../ui/theme';

// Jest lifts this call above the imports, so the real appendFile has to be fetched inside the
// factory. It stays real because the upload test inspects the form it fills. The other functions
// give undefined until a test or beforeEach sets an answer.
jest.mock('../../api/ServerApi', () => ({
  appendFile: jest.requireActual('../../api/request').appendFile,
  ServerApi: {
    getProfile: jest.fn(),
    getLocations: jest.fn(),
    updateProfile: jest.fn(),
    getPackages: jest.fn(),
    uploadNationalID: jest.fn(),
  },
}));
jest.mock('../../platform/documentPicker', () => ({ pickDocuments: jest.fn() }));
// Logout is checked by the destination passed to this mock; no navigator is mounted here.
jest.mock('../../base/navigationRef', () => ({ switchTo: jest.fn() }));

/**
 * Each round waits for one setImmediate, before which the promise callbacks already queued run.
 * Several rounds are needed because one answer often starts the next storage or service call.
 */
const settle = async (rounds = 5) => {
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setImmediate(resolve));
};

/**
 * Typed as plain mocks, so tests can set answers that the real signatures would not allow, such as
 * undefined or a numeric code.
 */
const api = ServerApi as unknown as Record<string, jest.Mock>;
const pick = pickDocuments as jest.Mock;
/**
 * Shared by the whole file: no dialog opens, and tests call the recorded buttons by hand.
 * clearAllMocks drops the recorded calls before each test but keeps the silent implementation.
 */
const alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
// React Native's FormData, as a phone has it; Jest's global one is Node's.
const NativeFormData = jest.requireActual('react-native/Libraries/Network/FormData').default;
/**
 * Kept so that afterAll can hand the global back as it was.
 */
const NodeFormData = globalThis.FormData;
// The swap has to be in place before the screen builds an upload, as the test reads the _parts
// list that only React Native's version has.
beforeAll(() => {
  globalThis.FormData = NativeFormData;
});
afterAll(() => {
  globalThis.FormData = NodeFormData;
});

const LOCATIONS = ['Basseterre', 'Castries'];

/**
 * A new element on every call, so that rerender really draws again. The component type and its
 * place are the same, so React keeps the state of the mounted screen.
 */
const drawn = () => (
  <Provider store={store}>
    <UpdateProfileScreen {...screenProps('UpdateProfile')} />
  </Provider>
);

function renderScreen() {
  return render(drawn());
}

/**
 * The overrides replace single fields of the usual profile. The mock is set before rendering
 * because the screen asks for the profile as soon as it mounts.
 */
async function show(over: Record<string, unknown> = {}) {
  api.getProfile.mockResolvedValue(profileAnswer(over));
  renderScreen();
  await act(() => settle());
}

/**
 * Reads the real store, so a test sees what other screens would get.
 */
const storedLists = () => store.getState().authReducer.packages;

/**
 * The settling is inside act, so state changes caused by late answers are applied before the test
 * goes on.
 */
async function press(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
    await settle();
  });
}

const field = (name: string) => screen.getByTestId(`profile-${name}`);
/**
 * The argument of the latest call, so a test with two updates sees the second. It throws when
 * nothing was sent, so tests for that case check the mock instead.
 */
const sent = () => api.updateProfile.mock.calls.at(-1)![0] as Record<string, unknown>;
const checked = (testID: string) => screen.getByTestId(`${testID}-row`).props.accessibilityState?.checked;

/**
 * Opens a picker, turns the wheel to a value and confirms. Turning the wheel alone settles
 * nothing; the value is taken over with "Done".
 */
async function choose(fieldName: string, panel: string, value: string) {
  await act(async () => {
    // The account type is a text input that opens its panel on focus, while the pickup location
    // opens on a press.
    if (fieldName === 'accountType') fireEvent(field(fieldName), 'focus');
    else fireEvent.press(field(fieldName));
  });
  fireEvent(screen.getByTestId(`${panel}-picker`), 'valueChange', value);
  await act(async () => {
    fireEvent.press(screen.getByText('Done'));
  });
}

// Storage is cleared before the signed-in keys are written. Since clearAllMocks keeps answers, the
// usual ones for getLocations and updateProfile are set anew here; otherwise a test that made them
// fail would affect the next. The package lists are emptied because the store outlives each test.
beforeEach(async () => {
  await AsyncStorage.clear();
  jest.clearAllMocks();
  await DeviceStore.set('username', 'skn@demo.test');
  await DeviceStore.set('userId', '42');
  await DeviceStore.set('cart', '[]');
  await DeviceStore.set('accountId', 'SKN1001');
  await DeviceStore.set('isLoggedIn', '1');
  store.dispatch(AuthActions.setPackage([]));
  api.getLocations.mockResolvedValue(LOCATIONS);
  api.updateProfile.mockResolvedValue({ code: '11', msg: 'Profile Successfully Updated.' });
});

describe('UpdateProfileScreen loading', () => {
  it('shows the profile, the e-mail of userEmail, and caches the locations without "Select Island"', async () => {
    await show();
    expect(api.getProfile).toHaveBeenCalledWith('skn@demo.test');
    expect(field('emailID').props.value).toBe('skn@demo.test');
    expect(field('firstName').props.value).toBe('Keisha');
    expect(screen.getByText('Account# SKN1001')).toBeTruthy();
    // The list is stored as the service sent it. "Select Island" is a choice for the picker only,
    // and would show twice if it were stored as well.
    expect(await DeviceStore.getJSON('storeLocations')).toEqual(LOCATIONS);
  });

  it('shows the shape of each field until the profile answers, not blanks that read as data', async () => {
    // Starts as an empty function so the variable has a value from the start; the promise below
    // replaces it.
    let answer: (value: unknown) => void = () => {};
    // The function given to a Promise runs at once, so answer already holds resolve when the
    // screen is drawn, and the load stays open until the test calls it.
    api.getProfile.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    renderScreen();
    await act(() => settle());
    expect(screen.getByTestId('profile-firstName-placeholder')).toBeTruthy();
    expect(screen.getByTestId('profile-pickupLocation-placeholder')).toBeTruthy();
    // The input itself must be absent, or an empty box could be taken for an empty first name.
    expect(screen.queryByTestId('profile-firstName')).toBeNull();
    await act(async () => {
      answer(profileAnswer());
      await settle();
    });
    expect(screen.queryByTestId('profile-firstName-placeholder')).toBeNull();
    expect(field('firstName').props.value).toBe('Keisha');
  });

  it("loads once for the screen's life: drawing it again keeps what was typed", async () => {
    await show();
    fireEvent.changeText(field('firstName'), 'Kesha');
    await act(async () => {
      // A second load at this point would overwrite "Kesha" with the name on file.
      screen.rerender(drawn());
      await settle();
    });
    expect(api.getProfile).toHaveBeenCalledTimes(1);
    expect(field('firstName').props.value).toBe('Kesha');
  });

  it('uses cached locations without a request and lists "Select Island" once', async () => {
    // Names that differ from those of the service mock, so the picker's content shows where it
    // came from.
    await DeviceStore.setJSON('storeLocations', ['Roseau', 'Warrens']);
    await show();
    expect(api.getLocations).not.toHaveBeenCalled();
    await act(async () => fireEvent.press(field('pickupLocation')));
    const labels = screen
      .getByTestId('pickup-location-panel-picker')
      .props.items.map((item: { label: string }) => item.label);
    // The prompt is put in front when the list is drawn, and the cached names keep their order.
    expect(labels).toEqual(['Select Island', 'Roseau', 'Warrens']);
  });

  it.each([
    [
      'the profile',
      () => api.getProfile.mockResolvedValue(undefined),
      'Your profile could not be loaded.',
      'Try again',
    ],
    [
      'the locations',
      () => api.getLocations.mockResolvedValue(undefined),
      'Unable to load the pickup',
      'Update',
    ],
  ])('stops the busy state and reports when %s gives nothing', async (_name, arrange, message, button) => {
    // Both calls would succeed at this point; arrange then breaks one of them. In the profile case
    // the locations still answer as usual, and even so they are expected not to be stored.
    api.getProfile.mockResolvedValue(profileAnswer());
    arrange();
    renderScreen();
    await act(() => settle());
    // Matched as part of a longer text, and allowed more than once, because the words may appear
    // both in a banner and on the page.
    expect(screen.getAllByText(new RegExp(message)).length).toBeGreaterThan(0);
    expect(screen.getByText(button)).toBeTruthy();
    // Nothing is cached, so the next visit asks again.
    expect(await DeviceStore.get('storeLocations')).toBeNull();
  });

  // An empty string is a choice, "neither", while a missing value ticks both boxes. The two must
  // not be treated alike, or someone who turned everything off would be signed up again.
  it.each([
    ['SMS', false, true],
    ['Email', true, false],
    ['', false, false],
    [undefined, true, true],
  ])('notifications %p tick Email %p and SMS %p', async (value, email, sms) => {
    await show({ package_notifications: value });
    expect(checked('notify-email')).toBe(email);
    expect(checked('notify-sms')).toBe(sms);
  });
});

describe('UpdateProfileScreen pickers', () => {
  it('opens no dialog for the location already set', async () => {
    await show();
    // Basseterre is the location of the usual profile, so there is nothing to confirm and the
    // panel simply closes.
    await choose('pickupLocation', 'pickup-location-panel', 'Basseterre');
    expect(alertSpy).not.toHaveBeenCalled();
    expect(screen.queryByTestId('pickup-location-panel')).toBeNull();
  });

  it('asks before changing the location; Cancel keeps it, Confirm sets it', async () => {
    await show();
    await choose('pickupLocation', 'pickup-location-panel', 'Castries');
    expect(alertSpy).toHaveBeenCalledWith(
      'Change Location',
      'You are about to change  pickup location to Castries Please confirm this.',
      [
        expect.objectContaining({ text: 'Cancel', style: 'cancel' }),
        expect.objectContaining({ text: 'Confirm' }),
      ],
    );
    // Both buttons come from the same dialog. Cancel is tried first, since its effect could not be
    // seen once Confirm had changed the location. Its onPress may be absent, hence the optional
    // call.
    const [cancel, confirm] = alertSpy.mock.calls[0][2] as { onPress?(): void }[];
    act(() => cancel.onPress?.());
    expect(screen.getByText('Basseterre', { exact: true })).toBeTruthy();
    act(() => confirm.onPress?.());
    expect(screen.getByText('Castries', { exact: true })).toBeTruthy();
    expect(screen.queryByText('Basseterre', { exact: true })).toBeNull();
  });

  it('sets the type of account with Done and keeps it with Cancel', async () => {
    await show();
    await choose('accountType', 'account-type-panel', 'Business');
    expect(field('accountType').props.value).toBe('Business');
    // Opened a second time with "Business" already taken over, so Cancel has a settled value to
    // fall back on.
    await act(async () => fireEvent(field('accountType'), 'focus'));
    fireEvent(screen.getByTestId('account-type-panel-picker'), 'valueChange', 'Personal');
    await act(async () => fireEvent.press(screen.getByText('Cancel')));
    expect(field('accountType').props.value).toBe('Business');
  });
});

describe('UpdateProfileScreen submit', () => {
  it('turns a malformed e-mail red and refuses it in words of its own', async () => {
    await show();
    // There is no dot after the @, so the address fails the check. The border turns red while
    // typing, before "Update" is pressed.
    fireEvent.changeText(field('emailID'), 'skn@demo');
    expect(field('emailID')).toHaveStyle({ borderColor: 'red' });
    await press('profile-update');
    expect(screen.getByText('Validation Error')).toBeTruthy();
    expect(screen.getByText('Please enter a valid email address.')).toBeTruthy();
    expect(screen.getByTestId('profile-emailID-problem')).toHaveTextContent(
      'Enter an address like name@example.com.',
    );
    // A filled but wrong field must not be reported as an empty one.
    expect(screen.queryByText('All fields are required!')).toBeNull();
    expect(api.updateProfile).not.toHaveBeenCalled();
  });

  it('accepts blanks around an otherwise valid address', async () => {
    await show();
    // The blanks are disregarded when the address is judged, so the border keeps its normal
    // colour.
    fireEvent.changeText(field('emailID'), ' skn@demo.test ');
    expect(field('emailID')).toHaveStyle({ borderColor: LIGHT.fieldBorder });
  });

  it('sends the whole record: empty sea freight, no boxes, self clear, special request as received', async () => {
    await show();
    fireEvent.changeText(field('seaFreight'), '');
    // Both boxes are ticked in the usual profile, so one press on each row clears them and
    // package_notifications goes out as an empty string.
    await press('notify-email-row');
    await press('notify-sms-row');
    await press('self-clear-row');
    await press('profile-update');
    // The full record is compared, so a field that is added by accident or left out fails the
    // test. The special request has to go back unchanged even though the user did not touch it.
    expect(sent()).toEqual({
      user_id: '42',
      first_name: 'Keisha',
      last_name: 'Williams',
      user_phone: '+1 869 465 1001',
      user_email: 'skn@demo.test',
      home_address: '12 Cayon Street',
      Home_City: 'Basseterre',
      type_of_account: 'Personal',
      preffered_pickup_location: 'Basseterre',
      special_request: 'Call before delivery',
      package_notifications: '',
      unique_id: 'SKN1001',
      self_clear: 'Self Clear',
      sea_freight_threshold: '',
      national_id_url: '',
    });
  });

  it('sends the 36-character pair when both boxes are ticked', async () => {
    await show({ package_notifications: 'SMS' });
    await press('notify-email-row');
    await press('profile-update');
    // This is PHP's serialized form of a two-entry list. Each s: is followed by the length of its
    // text, 5 for Email and 3 for SMS, so a changed word needs a changed number.
    expect(sent().package_notifications).toBe('a:2:{i:0;s:5:"Email";i:1;s:3:"SMS";}');
  });

  it('code 11 (as a number) stores the pickup location and the e-mail as login name', async () => {
    // A number instead of the usual string, and no msg: the code must be recognised in both types,
    // and the success text must not depend on the answer.
    api.updateProfile.mockResolvedValue({ code: 11 });
    await show();
    fireEvent.changeText(field('emailID'), 'new@demo.test');
    await press('profile-update');
    expect(screen.getByText('Profile Successfully Updated.')).toBeTruthy();
    expect(await DeviceStore.get('username')).toBe('new@demo.test');
    expect(await DeviceStore.get('pickupLocation')).toBe('Basseterre');
  });

  it('code 12 without new values writes the current location and account number', async () => {
    // The answer names neither a new location nor a new account number, so the ones already shown
    // are used instead of writing undefined.
    api.updateProfile.mockResolvedValue({ code: '12' });
    await show();
    fireEvent.changeText(field('emailID'), 'new@demo.test');
    await press('profile-update');
    expect(screen.getByText('Profile Successfully Updated.')).toBeTruthy();
    // beforeEach does not set this key, so its value must have been written by the update.
    expect(await DeviceStore.get('pickupLocation')).toBe('Basseterre');
    expect(await DeviceStore.get('accountId')).toBe('SKN1001');
    // The update saved the new e-mail as the login name.
    expect(await DeviceStore.get('username')).toBe('new@demo.test');
    expect(api.getPackages).not.toHaveBeenCalled();
  });

  it('code 13 shows the move, stores it and reloads the packages into the store', async () => {
    const lists = [[{ tracking_id: 'A1' }], []];
    api.updateProfile.mockResolvedValue({
      code: '13',
      msg: 'Moved.',
      new_pick_loc: 'Castries',
      new_account_id: 'KR11001',
    });
    // The lists are in data, without a code beside them; they are expected to reach the store as
    // they are.
    api.getPackages.mockResolvedValue({ data: lists });
    await show();
    await press('profile-update');
    expect(screen.getByText('Profile Successfully Updated. Moved.')).toBeTruthy();
    expect(screen.getByText('Account# KR11001')).toBeTruthy();
    expect(await DeviceStore.get('accountId')).toBe('KR11001');
    expect(await DeviceStore.get('pickupLocation')).toBe('Castries');
    // The e-mail was not edited here, so the reload uses the same login name as before.
    expect(api.getPackages).toHaveBeenCalledWith('skn@demo.test');
    expect(storedLists()).toEqual(lists);
  });

  it('keeps the packages when the reload gives nothing', async () => {
    api.updateProfile.mockResolvedValue({ code: '13', new_pick_loc: 'Castries', new_account_id: 'K1' });
    api.getPackages.mockResolvedValue(undefined);
    // Only the fields needed to tell the lists apart are given, hence the cast.
    const before = [[{ tracking_id: 'B2' }], []] as unknown as ReturnType<typeof storedLists>;
    store.dispatch(AuthActions.setPackage(before));
    await show();
    await press('profile-update');
    // Shows that the reload was tried; without this, the unchanged lists below would prove
    // nothing.
    expect(api.getPackages).toHaveBeenCalled();
    // Compared by identity: the store must still hold the very same array, not a copy or an empty
    // replacement.
    expect(storedLists()).toBe(before);
  });

  it.each([
    ['a refusal shows its msg', { code: '00', msg: 'Please select a valid pickup location' }, true],
    ['no answer shows nothing', undefined, false],
  ])('%s and writes no key', async (_name, answer, alerted) => {
    api.updateProfile.mockResolvedValue(answer);
    await show();
    // The e-mail is edited so that a wrongly stored login name would differ from the old one and
    // be noticed.
    fireEvent.changeText(field('emailID'), 'new@demo.test');
    await press('profile-update');
    expect(screen.queryByText('Please select a valid pickup location') !== null).toBe(alerted);
    // The button has its label back, so the screen is no longer busy even when no answer came.
    expect(screen.getByText('Update')).toBeTruthy();
    expect(await DeviceStore.get('username')).toBe('skn@demo.test');
    expect(await DeviceStore.get('pickupLocation')).toBeNull();
  });
});

describe('UpdateProfileScreen Logout link', () => {
  it('removes only isLoggedIn and packages, then switches to Auth without parameters', async () => {
    await show();
    await act(async () => {
      fireEvent.press(screen.getByText('Logout'));
      await settle();
    });
    expect(await DeviceStore.get('isLoggedIn')).toBeNull();
    expect(await DeviceStore.get('username')).toBe('skn@demo.test');
    expect(await DeviceStore.get('accountId')).toBe('SKN1001');
    // The cart and the login name outlive the logout; only the signed-in state goes.
    expect(await DeviceStore.get('cart')).toBe('[]');
    // The arguments are compared in full, so passing any parameter after 'Auth' would fail here.
    expect(switchTo).toHaveBeenCalledWith('Auth');
  });
});

describe('UpdateProfileScreen Logout link failing', () => {
  it('signs out all the same when the keys cannot be removed, and says data cannot be kept', async () => {
    await show();
    // Jest's storage mock has an implementation of its own. It is kept aside because clearAllMocks
    // would not bring it back once replaced.
    const multiRemove = AsyncStorage.multiRemove as jest.Mock;
    const impl = multiRemove.getMockImplementation();
    multiRemove.mockImplementation(() => Promise.reject(new Error('disk')));
    // The finally block puts working storage back even if the press throws; otherwise later tests
    // would fail for a reason that is not theirs.
    try {
      await act(async () => {
        fireEvent.press(screen.getByText('Logout'));
        await settle();
      });
    } finally {
      multiRemove.mockImplementation(impl);
    }
    expect(switchTo).toHaveBeenCalledWith('Auth');
    // The key has to read as gone although the removal underneath was rejected, or the next start
    // could take the user for signed in.
    expect(await DeviceStore.get('isLoggedIn')).toBeNull();
    expect(storageNotice.current().dataNotKept).toBe(true);
    // A removal that goes through leaves memory to the store again.
    await DeviceStore.multiRemove(PROFILE_LOGOUT_KEYS);
  });
});

describe('UpdateProfileScreen national ID', () => {
  const png = { uri: 'file:///id.png', name: 'id.png', mimeType: 'image/png' };

  // The button's label and the row both follow from whether the profile has a document address.
  it.each([
    ['no document', '', 'Add National ID', false],
    ['a stored document', 'http://x/uploads/national-ids/a-id.png', 'Select National ID', true],
  ])('with %s the button reads %p', async (_name, url, label, row) => {
    await show({ national_id_url: url, national_id_name: url ? 'a-id.png' : '' });
    expect(screen.getByText(label)).toBeTruthy();
    expect(screen.queryByTestId('national-id-row') !== null).toBe(row);
  });

  // Each outcome without a usable file gets a reason of its own. A file with an empty name counts
  // as unusable too, although the picker reported success.
  it.each([
    [{ kind: 'empty' }, 'Unable to select file. Please try other options to upload file.'],
    [{ kind: 'cancelled' }, 'Unable to select file. User cancelled file selection.'],
    [{ kind: 'failed' }, 'Unable to select file. Unknown Error.'],
    [
      { kind: 'files', files: [{ ...png, name: '' }] },
      'Unable to select file. Please select a different file.',
    ],
  ])('warns for %p', async (outcome, message) => {
    pick.mockResolvedValue(outcome);
    await show();
    await press('national-id-button');
    expect(screen.getByText('Choose File')).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    // A failed pick must leave no row behind that looks like a chosen document.
    expect(screen.queryByTestId('national-id-row')).toBeNull();
  });

  // A rejected promise and an error thrown straight from the call reach the screen by different
  // ways, so both are tried.
  it.each([
    ['rejects', () => Promise.reject(new Error('no handler'))],
    [
      'throws at once',
      () => {
        throw new Error('no handler');
      },
    ],
  ])('opens the stored document; an opener that %s says it cannot be opened here', async (_name, fault) => {
    const url = 'http://x/uploads/national-ids/a-id.png';
    // The first opening succeeds, which shows that the warning is absent in the normal case; the
    // fault is added for the second press only.
    const open = jest.spyOn(Links, 'openURL').mockResolvedValueOnce(undefined);
    // The spy is restored even when an expectation fails, so later tests get the real opener.
    try {
      await show({ national_id_url: url, national_id_name: 'a-id.png' });
      await press('national-id-row');
      expect(open).toHaveBeenLastCalledWith(url);
      expect(screen.queryByText(/cannot be opened here/)).toBeNull();
      open.mockImplementationOnce(fault);
      await press('national-id-row');
      expect(
        screen.getByText('Your national ID cannot be opened here. Please try again later.'),
      ).toBeTruthy();
    } finally {
      open.mockRestore();
    }
  });

  it('drops a picked document on request, back to the one on file', async () => {
    pick.mockResolvedValue({ kind: 'files', files: [png] });
    await show({ national_id_url: 'http://x/uploads/national-ids/a-id.png', national_id_name: 'a-id.png' });
    await press('national-id-button');
    expect(screen.getByTestId('national-id-name')).toHaveTextContent('id.png');
    await press('national-id-remove');
    expect(screen.getByTestId('national-id-name')).toHaveTextContent('a-id.png');
    expect(screen.queryByTestId('national-id-remove')).toBeNull();
    // Dropping the file must also cancel its upload, not just change the name on display.
    await press('profile-update');
    expect(api.uploadNationalID).not.toHaveBeenCalled();
  });

  it('uploads nothing when validation fails', async () => {
    pick.mockResolvedValue({ kind: 'files', files: [png] });
    await show();
    await press('national-id-button');
    expect(screen.getByTestId('national-id-name')).toHaveTextContent('id.png');
    expect(screen.getByText('Select National ID')).toBeTruthy();
    // An empty first name fails validation. The check has to come before both requests, because
    // the ID is sent ahead of the profile and would otherwise be stored for an update that was
    // refused.
    fireEvent.changeText(field('firstName'), '');
    await press('profile-update');
    expect(api.uploadNationalID).not.toHaveBeenCalled();
    expect(api.updateProfile).not.toHaveBeenCalled();
  });

  it('uploads user_id then national_id with Update and shows the server file name', async () => {
    pick.mockResolvedValue({ kind: 'files', files: [png] });
    api.uploadNationalID.mockResolvedValue({
      code: '11',
      data: { filename: 'ab12-id.png', url: 'http://x/uploads/national-ids/ab12-id.png' },
    });
    await show();
    await press('national-id-button');
    await press('profile-update');
    // React Native keeps the form as a list of name and value pairs in _parts, in the order they
    // were appended.
    const form = api.uploadNationalID.mock.calls[0][0] as FormData & { _parts?: [string, unknown][] };
    expect(form._parts?.map(([name]) => name)).toEqual(['user_id', 'national_id']);
    expect(form._parts?.[0][1]).toBe('42');
    // On a phone the file part is an object with a uri, from which the platform reads the content
    // while sending. The picker's mimeType has to arrive as type.
    expect(form._parts?.[1][1]).toMatchObject({ uri: 'file:///id.png', name: 'id.png', type: 'image/png' });
    // The name given by the server replaces the local one, as it is the name the document is now
    // stored under.
    expect(screen.getByTestId('national-id-name')).toHaveTextContent('ab12-id.png');
  });

  it.each([
    ['no answer', undefined, 'The service could not be reached.'],
    ['an answer without data', { code: '00', msg: 'User not found' }, 'User not found.'],
  ])(
    'keeps the picked file after %s, says so, and uploads it again next time',
    async (_name, answer, why) => {
      // The profile edit succeeds by default, so only the ID is at fault in both cases.
      pick.mockResolvedValue({ kind: 'files', files: [png] });
      api.uploadNationalID.mockResolvedValue(answer);
      await show();
      await press('national-id-button');
      await press('profile-update');
      expect(screen.getByTestId('national-id-name')).toHaveTextContent('id.png');
      expect(screen.getByTestId('national-id-not-uploaded')).toHaveTextContent('Not uploaded yet');
      // Anchored at the start but not at the end, so further advice may follow the reason.
      expect(
        screen.getByText(
          new RegExp(`^Profile Successfully Updated\\. Your national ID was not uploaded\\. ${why}`),
        ),
      ).toBeTruthy();
      expect(screen.queryByText('Success')).toBeNull();
      await press('profile-update');
      // The file was kept, so the second press sends it again. It does so without asking: a dialog
      // would get no reply from the silenced Alert, and the count would stay at 1.
      expect(api.uploadNationalID).toHaveBeenCalledTimes(2);
    },
  );
});

describe('UpdateProfileScreen referral', () => {
  // The second id has quotation marks as part of the stored text, and they are expected in the
  // link exactly as stored.
  it.each([
    ['42', '?reffral_id=42'],
    ['"U-KR100-003"', '?reffral_id="U-KR100-003"'],
  ])('with userId %s the dialog shows the link ending %s, and typing does not change it', async (id, end) => {
    // Stored before the screen is drawn, so it replaces the 42 from beforeEach in time.
    await DeviceStore.set('userId', id);
    await show();
    await press('invite-button');
    expect(screen.getByText('Please Share this link with your friends')).toBeTruthy();
    const link = screen.getByTestId('referral-link');
    expect(link.props.value).toBe(`${settings.RegisterPageUrl}${end}`);
    // The link sits in an input, which would accept typing; its value must stay the one made from
    // the id, or a wrong link could be shared.
    fireEvent.changeText(link, 'http://elsewhere/');
    expect(screen.getByTestId('referral-link').props.value).toBe(`${settings.RegisterPageUrl}${end}`);
    // A press outside the dialog closes it.
    await press('referral-backdrop');
    expect(screen.queryByText('Please Share this link with your friends')).toBeNull();
  });
});
