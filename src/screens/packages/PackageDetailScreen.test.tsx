/*
 * Tests the package detail screen with the service calls, the file picker and link opening
 * replaced by mocks. It covers the details and charges shown, the cart button, choosing and
 * uploading files, and opening or deleting stored invoices. `mountScreen` renders the screen and
 * delivers the focus event, `act_` runs a step and lets the promises it started finish, and
 * `deferred` holds an answer back so the busy state can be examined. The record returned by
 * `mountScreen` is the object the screen works on, so tests read its fields to see what was
 * written. Device settings and default answers are set afresh before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { Alert, Text } from 'react-native';

import { ServerApi } from '../../api/ServerApi';
import type { PickedFile } from '../../api/types';
import { NO_ANSWER } from '../../core/customerAction';
import { OTHER_ACCOUNT } from './cartAdding';
import { DeviceStore } from '../../base/deviceKeys';
import { log } from '../../core/log';
import type { PackageRecord } from '../../base/store';
import { pickDocuments, type PickOutcome } from '../../platform/documentPicker';
import { Links } from '../../platform/links';
import { PackageDetailScreen } from './PackageDetailScreen';
import { mapCurrent } from './PackageHelpers';
import { getCartItemList } from '../../base/cartStore';
import { screenProps } from '../../testing/screenProps';

// Jest lifts this above the imports, so the screen gets these functions too. A bare mock returns
// undefined, and an answer resolved as undefined is how these tests express that the service did
// not reply.
jest.mock('../../api/ServerApi', () => ({
  ServerApi: {
    version: '6.12',
    getDeliveryCharge: jest.fn(),
    getPackageStatuses: jest.fn(),
    uploadFiles: jest.fn(),
    deleteInvoice: jest.fn(),
    refreshPackages: jest.fn(),
  },
}));
jest.mock('../../platform/documentPicker', () => ({ pickDocuments: jest.fn() }));
// Both steps of opening a link are mocked, so a test can refuse the address in the first and check
// that the second is not reached.
jest.mock('../../platform/links', () => ({ Links: { canOpenURL: jest.fn(), openURL: jest.fn() } }));

/**
 * The imports keep their real types; the casts make mock methods such as `mockResolvedValue`
 * available on the same functions.
 */
const api = ServerApi as unknown as Record<string, jest.Mock>;
const picker = pickDocuments as jest.Mock;
const links = Links as unknown as Record<string, jest.Mock>;
/**
 * Ends with a slash because the screen puts the file name directly behind it.
 */
const INVOICE_PATH = 'http://demo.test/uploads/invoices/';

/**
 * Builds a package that is ready for payment in status 4. Fields are spread last, so even an
 * explicit undefined replaces the default, which the cases without a total or without notes rely
 * on.
 */
function packageRecord(fields: Partial<PackageRecord> = {}): PackageRecord {
  const record: PackageRecord = {
    tracking_id: 'TRK100',
    pms_account_id: 'SKN1001',
    pms_status: 4,
    pms_current_location: 'Basseterre',
    pms_vendor: 'Shoe Shop',
    pms_vendor_number: 'V-77',
    pms_content: 'Shoes',
    pms_weight: 3,
    pms_received: '2026-01-02',
    pms_invoice: '',
    pms_amount_paid: '0',
    pms_special_temporary_request: '',
    invoice_shipping_charge: '12.00',
    invoice_total_charges: '25.00',
    ...fields,
  };
  // Passing through `mapCurrent` gives the record derived fields such as `payment_data`, which are
  // not among the defaults above.
  return mapCurrent([record])[0];
}

/**
 * Names count from 0: `files(2)` gives invoice0.pdf and invoice1.pdf. A different `name` keeps two
 * selections distinguishable.
 */
function files(count: number, name = 'invoice'): PickedFile[] {
  return Array.from({ length: count }, (_, i) => ({
    uri: `file:///tmp/${name}${i}.pdf`,
    name: `${name}${i}.pdf`,
  }));
}

// Local rather than from the app renderer, which would load the whole navigation.
async function settle(rounds = 10) {
  // Each round lets the waiting promise callbacks run, and ten rounds cover chains of several
  // awaits. It needs the real `setImmediate`, which is why the fake timers leave that one alone.
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setImmediate(resolve));
}

/**
 * A promise the test settles itself. The executor runs at once, so `resolve` is already the real
 * function when the pair is returned.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => {};
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Stands in for the navigator: it keeps the callbacks the screen registers, whatever the event
 * name, and `focus` calls them on demand.
 */
function fakeNavigation() {
  const listeners: (() => void)[] = [];
  return {
    navigate: jest.fn(),
    addListener: jest.fn((_event: string, cb: () => void) => {
      listeners.push(cb);
      // Unsubscribing takes the callback out of the list, so a later `focus` no longer reaches it.
      return () => listeners.splice(listeners.indexOf(cb), 1);
    }),
    focus: () => listeners.forEach((cb) => cb()),
  };
}

/**
 * The step's result is not awaited; what it started gets the rounds of `settle` instead. A request
 * held open by `deferred` therefore does not block the test, and state changes still land inside
 * `act`.
 */
async function act_(step: () => unknown) {
  await act(async () => {
    step();
    await settle();
  });
}

/** Mounts the screen and, unless told otherwise, delivers its first focus. */
async function mountScreen(record = packageRecord(), { focus = true } = {}) {
  const navigation = fakeNavigation();
  render(<PackageDetailScreen {...screenProps('PackageDetail', navigation, { package: record })} />);
  // Focus comes after rendering, since there are no listeners to call before it.
  if (focus) await act_(navigation.focus);
  return { navigation, record };
}

const press = (testID: string) => act_(() => fireEvent.press(screen.getByTestId(testID)));

/**
 * Keeps dialogs from opening while recording their arguments, the third of which holds the
 * buttons.
 */
const alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});

/** Taps an entry's "X" and answers the confirmation with "Delete". */
async function deleteEntry(testID: string) {
  await press(testID);
  const buttons = alertSpy.mock.calls.at(-1)?.[2] ?? [];
  // Pressing "X" sends nothing yet; the deletion starts in the handler of this button, which the
  // real dialog would call.
  await act_(() => buttons.find((b) => b.text === 'Delete')?.onPress?.());
}

/** Title and message of the banner of that kind (between its glyph and its close button). */
function banner(kind: 'warn' | 'error' | 'success') {
  // Throws when no banner of this kind is shown, so each use also checks the kind. Of the four
  // texts, the slice leaves the middle two.
  return within(screen.getByTestId(`alert-banner-${kind}`))
    .UNSAFE_getAllByType(Text)
    .slice(1, -1)
    .map((t) => t.props.children);
}

/**
 * Pairs of field name and shown amount, in screen order. The pattern skips the '-value' elements
 * because `\w` does not match a hyphen, and `slice(7)` cuts off 'charge-', so
 * 'charge-brokerage_fee' becomes 'brokerage_fee'.
 */
const chargeRows = () =>
  screen
    .queryAllByTestId(/^charge-\w+$/)
    .map((row) => [row.props.testID.slice(7), within(row).getByTestId(/-value$/).props.children]);

async function choose(outcome: PickOutcome) {
  // The outcome holds for one pick, so each further press of the choose button needs its own.
  picker.mockResolvedValueOnce(outcome);
  await press('choose-file-button');
}

beforeEach(async () => {
  // Keeps the banner's animation frames from landing outside act().
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  await AsyncStorage.clear();
  // Clears recorded calls but leaves implementations in place. That is why the default answers are
  // set again below, and why tests that upload or delete set their own answer first.
  jest.clearAllMocks();
  // The log is shared between tests, and one of them searches its lines for a message.
  log.clear();
  // The user name is what the screen passes on when it refreshes the packages after a change.
  await DeviceStore.set('username', 'ann@demo.test');
  // Matches the account of the default record, which adding to the cart requires. Its prefix also
  // decides the currency: here amounts read EC$.
  await DeviceStore.set('accountId', 'SKN1001');
  await DeviceStore.set('invoicePath', INVOICE_PATH);
  // Status numbers are looked up as text keys, so 4 becomes 'Available for Pickup'.
  api.getPackageStatuses.mockResolvedValue({ '1': 'Received', '4': 'Available for Pickup', '7': 'Paid' });
  api.getDeliveryCharge.mockResolvedValue({ code: '11', data: '15' });
  api.refreshPackages.mockResolvedValue({ code: '11', data: [[], []] });
  links.canOpenURL.mockResolvedValue(true);
});

afterEach(() => {
  jest.useRealTimers();
});

describe('PackageDetailScreen details', () => {
  it('shows the tracking number, status name, details and the payment part of a payable package', async () => {
    await mountScreen();
    expect(screen.getByTestId('detail-tracking')).toHaveTextContent('Tracking number # TRK100');
    expect(screen.getByTestId('detail-status')).toHaveTextContent('Available for Pickup');
    for (const value of ['Basseterre', 'Shoe Shop', 'V-77', 'Shoes', '2026-01-02']) {
      expect(screen.getByText(value)).toBeTruthy();
    }
    expect(screen.getByTestId('detail-weight-value')).toHaveTextContent('3 lbs');
    expect(chargeRows()).toEqual([
      ['invoice_shipping_charge', 'EC$12.00'],
      ['invoice_total_charges', 'EC$25.00'],
    ]);
    expect(screen.getByTestId('add-to-cart-button')).toBeTruthy();
    expect(screen.getByTestId('payment-status-value')).toHaveTextContent('Payment not made yet');
  });

  // Loading resolves without a map, so the bar must stay away and not show an empty or numeric
  // status.
  it('shows no status bar until the status map is loaded', async () => {
    api.getPackageStatuses.mockResolvedValue(undefined);
    await mountScreen();
    expect(screen.queryByTestId('detail-status')).toBeNull();
  });

  // Zero appears as a number, as '0.00' and as an empty text, and none of these may produce a row.
  // The others add up to the total: 10 + 1 + 2 + 3.5 + 5 = 21.50.
  const allCharges = {
    invoice_shipping_charge: '10',
    invoice_consolidation_fee: '1',
    invoice_insurance: '2',
    invoice_rent: 0,
    invoice_auctioned: '',
    invoice_handling_fee: '0.00',
    invoice_duty_charge: '3.5',
    brokerage_fee: '5',
    invoice_stamp: 0,
    invoice_total_charges: '21.50',
  };

  // Which rows appear depends on the status. Status 4 lists the charges that are not zero and
  // keeps the total row even without a value; with the same charges, status 1 shows just the
  // brokerage fee, and status 7 adds the stamp fee.
  it.each([
    ['status 4 with shipping 0', { invoice_shipping_charge: 0 }, [['invoice_total_charges', 'EC$25.00']]],
    [
      'status 4 without a total at all',
      { invoice_shipping_charge: '', invoice_total_charges: undefined },
      [['invoice_total_charges', 'EC$']],
    ],
    [
      'status 4 with every kind of charge',
      allCharges,
      [
        ['invoice_shipping_charge', 'EC$10'],
        ['invoice_consolidation_fee', 'EC$1'],
        ['invoice_insurance', 'EC$2'],
        ['invoice_duty_charge', 'EC$3.5'],
        ['brokerage_fee', 'EC$5'],
        ['invoice_total_charges', 'EC$21.50'],
      ],
    ],
    ['status 1 with a brokerage fee of 5', { ...allCharges, pms_status: 1 }, [['brokerage_fee', 'EC$5']]],
    [
      'status 7 with brokerage and stamp fees',
      { ...allCharges, pms_status: '7', invoice_stamp: '2' },
      [
        ['brokerage_fee', 'EC$5'],
        ['invoice_stamp', 'EC$2'],
      ],
    ],
  ])('charge rows of %s', async (_name, fields, rows) => {
    await mountScreen(packageRecord(fields));
    // Compares whole lists, so a row too many or one out of order fails as well.
    expect(chargeRows()).toEqual(rows);
  });

  it('shows charges, the cart button and "Payment not made yet" in status 40 whatever payment_data says', async () => {
    const record = packageRecord({ pms_status: '40' });
    // Pins the contradiction the test is about: the derived data says the package is not ready,
    // yet the screen goes by status 40.
    expect(record.payment_data).toEqual({ code: '01', msg: 'This package is not ready for payment' });
    await mountScreen(record);
    expect(chargeRows().map(([field]) => field)).toEqual([
      'invoice_shipping_charge',
      'invoice_total_charges',
    ]);
    expect(screen.getByTestId('add-to-cart-button')).toBeTruthy();
    expect(screen.getByTestId('payment-status-value')).toHaveTextContent('Payment not made yet');
  });

  // Given as numbers here, while the charge cases pass '7' as text; the screen has to accept both
  // forms.
  it.each([
    [7, 'This package was paid for'],
    [1, 'This package is not ready for payment'],
  ])('status %p has no cart button and shows "%s"', async (status, message) => {
    await mountScreen(packageRecord({ pms_status: status }));
    expect(screen.queryByTestId('add-to-cart-button')).toBeNull();
    expect(screen.getByTestId('payment-status-value')).toHaveTextContent(message);
  });

  it.each([
    ['being recorded', undefined, 'Payment received, being recorded'],
    [
      'refused by the service',
      { code: '00', msg: 'Account on hold' },
      'Needs attention: our service did not record this payment (Account on hold). Please contact your local office with its reference; nothing more will be charged.',
    ],
  ])('a payment %s of the package is its status, with no cart button', async (_case, refused, status) => {
    await DeviceStore.set('accountId', 'SKN1001');
    // The default record is payable, so without this entry the cart button would appear. The entry
    // counts because it names the package and belongs to the signed-in account; spreading an
    // undefined `refused` adds no field.
    await DeviceStore.setJSON('paymentOutbox', [
      {
        reference: 'pi_1',
        account: 'SKN1001',
        user: 'SKN1001',
        payload: {},
        packages: ['TRK100'],
        since: '2026-12-23T14:00:00.000Z',
        attempts: 1,
        ...(refused && { refused }),
      },
    ]);
    await mountScreen();
    expect(screen.getByTestId('payment-status-value')).toHaveTextContent(status);
    expect(screen.queryByTestId('add-to-cart-button')).toBeNull();
  });

  it.each([
    ['FSXM1010', '€25.00'],
    ['ANU1007', '25.00'],
  ])('account %s writes the total as %s', async (accountId, total) => {
    // Replaces the default account before mounting, so the screen starts with the other prefix:
    // FSXM gives the euro sign and ANU the bare number.
    await DeviceStore.set('accountId', accountId);
    await mountScreen();
    expect(screen.getByTestId('charge-invoice_total_charges-value')).toHaveTextContent(total);
  });

  // An absent text and an empty one both leave out the row, rather than showing a label without a
  // value.
  it.each([
    ['', false],
    [undefined, false],
    ['Leave at the door', true],
  ])('notes %p show a row: %p', async (notes, shown) => {
    await mountScreen(packageRecord({ pms_special_temporary_request: notes }));
    expect(screen.queryByTestId('detail-notes') !== null).toBe(shown);
    if (shown) expect(screen.getByText('Leave at the door')).toBeTruthy();
  });
});

describe('PackageDetailScreen cart', () => {
  // The cart is read on focus, so before it the button cannot know whether the package is inside.
  // The two spellings of the label make these moments distinguishable.
  it('reads "Add to Cart" before the first focus and "Add to cart" after it', async () => {
    const { navigation } = await mountScreen(packageRecord(), { focus: false });
    expect(screen.getByText('Add to Cart')).toBeTruthy();
    await act_(navigation.focus);
    expect(screen.getByText('Add to cart')).toBeTruthy();
  });

  it('adds the package on the first tap and takes it out on the second, the badge going up and back', async () => {
    // Starts from a stored count of zero, for which no badge is drawn.
    await DeviceStore.set('cartCount', '0');
    const { record } = await mountScreen();
    expect(screen.queryByTestId('detail-cart-badge')).toBeNull();

    await press('add-to-cart-button');
    expect(api.getDeliveryCharge).toHaveBeenCalledWith('SKN1001');
    // The fee is the `data` of the delivery answer, stored as it came: the text '15', not a
    // number.
    expect(await DeviceStore.getJSON('deliveryFee')).toBe('15');
    expect(await getCartItemList()).toEqual([record]);
    expect(screen.getByTestId('detail-cart-badge')).toHaveTextContent('1');
    expect(screen.getByText('Remove from cart')).toBeTruthy();

    await press('add-to-cart-button');
    expect(await getCartItemList()).toEqual([]);
    expect(screen.queryByTestId('detail-cart-badge')).toBeNull();
    expect(screen.getByText('Add to cart')).toBeTruthy();
    // One request for both taps: taking the package out needs no delivery charge.
    expect(api.getDeliveryCharge).toHaveBeenCalledTimes(1);
  });

  it('offers "Remove from cart" when the package is in the cart on focus, and the icon opens the cart', async () => {
    // An entry with nothing but a tracking number is enough to recognise the package. The count is
    // stored separately, so the two are set to match.
    await DeviceStore.setJSON('cart', [{ tracking_id: 'TRK100' }, { tracking_id: 'OTHER' }]);
    await DeviceStore.set('cartCount', '2');
    const { navigation } = await mountScreen();
    expect(screen.getByText('Remove from cart')).toBeTruthy();
    expect(screen.getByTestId('detail-cart-badge')).toHaveTextContent('2');
    await press('detail-cart-icon');
    expect(navigation.navigate).toHaveBeenCalledWith('Cart');
  });

  // The account is changed after mounting, so this passes only if the tap reads the stored account
  // again and does so before asking for the delivery charge.
  it('adds nothing of the account before another one signed in meanwhile, and says so', async () => {
    await mountScreen();
    // Another window signs in as another customer while this detail shows the first one's package.
    await DeviceStore.set('accountId', 'SKN1002');
    await press('add-to-cart-button');
    expect(banner('error')).toEqual(['Error', `The package was not added to the cart. ${OTHER_ACCOUNT}`]);
    expect(await getCartItemList()).toEqual([]);
    expect(api.getDeliveryCharge).not.toHaveBeenCalled();
  });

  it('shows the busy indicator while the delivery charge is fetched; without one nothing is added and it says so', async () => {
    // An older fee, there to show that a failed request leaves it in place.
    await DeviceStore.setJSON('deliveryFee', '9');
    const charge = deferred<undefined>();
    api.getDeliveryCharge.mockReturnValue(charge.promise);
    await mountScreen();
    await press('add-to-cart-button');
    expect(screen.getByTestId('cart-busy')).toBeTruthy();

    // Ends the request without an answer, which must clear the indicator as well as raise the
    // banner.
    await act_(() => charge.resolve(undefined));
    expect(screen.queryByTestId('cart-busy')).toBeNull();
    expect(banner('error')).toEqual(['Error', `The package was not added to the cart. ${NO_ANSWER}`]);
    expect(screen.getByText('Add to cart')).toBeTruthy();
    expect(await getCartItemList()).toEqual([]);
    expect(await DeviceStore.getJSON('deliveryFee')).toBe('9');
  });
});

describe('PackageDetailScreen choosing files', () => {
  it.each<[string, PickOutcome, string]>([
    ['no result', { kind: 'empty' }, 'Unable to select file. Please try other options to upload file.'],
    [
      'a file without a name',
      { kind: 'files', files: [{ uri: 'file:///x', name: '' }] },
      'Unable to select file. Please select a different file.',
    ],
    [
      '6 files',
      { kind: 'files', files: files(6) },
      'Unable to select files more than 5 files. Please do not select more than 5 files.',
    ],
    ['a cancel', { kind: 'cancelled' }, 'Unable to select file. User cancelled file selection.'],
    ['a failure', { kind: 'failed' }, 'Unable to select file. Unknown Error.'],
  ])('%s warns and keeps the earlier selection', async (_name, outcome, message) => {
    await mountScreen();
    // Two files are chosen first, so the test can tell a kept selection from one that was emptied
    // or replaced.
    await choose({ kind: 'files', files: files(2) });
    expect(screen.getByTestId('invoice-selection')).toHaveTextContent('2 file(s) selected');

    await choose(outcome);
    expect(banner('warn')).toEqual(['Choose File', message]);
    expect(screen.getByTestId('invoice-selection')).toHaveTextContent('2 file(s) selected');
    expect(picker).toHaveBeenLastCalledWith({ multiple: true, types: ['*/*'] });
  });

  it('takes 5 files as the new selection', async () => {
    await mountScreen();
    expect(screen.getByTestId('invoice-selection')).toHaveTextContent('No File Selected');
    // A new choice replaces the old one: 1 and then 5 files give 5. Were they added up, 6 would
    // exceed the limit, which 5 itself still meets.
    await choose({ kind: 'files', files: files(1, 'old') });
    await choose({ kind: 'files', files: files(5) });
    expect(screen.getByTestId('invoice-selection')).toHaveTextContent('5 file(s) selected');
    expect(screen.queryByTestId('alert-banner-warn')).toBeNull();
  });
});

describe('PackageDetailScreen upload', () => {
  // Files are checked before the amount, so with neither present the customer hears about the
  // files first.
  it.each([
    ['neither files nor an amount', 0, '', ['Choose File', 'Please select a file first.']],
    ['an amount but no files', 0, '40', ['Choose File', 'Please select a file first.']],
    ['files but no amount', 2, '', ['Enter Invoice Amount', 'Please enter invoice amount first.']],
  ])('with %s warns and sends nothing', async (_name, count, amount, warning) => {
    await mountScreen();
    if (count) await choose({ kind: 'files', files: files(count) });
    fireEvent.changeText(screen.getByTestId('invoice-amount'), amount);
    await press('upload-invoice-button');
    expect(banner('warn')).toEqual(warning);
    expect(api.uploadFiles).not.toHaveBeenCalled();
  });

  it('on success waits for the refresh, then updates the shared record and clears the form', async () => {
    const { record } = await mountScreen();
    const chosen = files(2);
    await choose({ kind: 'files', files: chosen });
    fireEvent.changeText(screen.getByTestId('invoice-amount'), '40.5');
    // Holds the refresh open after the upload has succeeded, so the state between the two steps
    // can be checked.
    const refresh = deferred<undefined>();
    api.refreshPackages.mockReturnValue(refresh.promise);
    api.uploadFiles.mockResolvedValue({
      code: '11',
      msg: 'Invoice uploaded successfully',
      data: 'a.pdf,b.pdf',
    });

    await press('upload-invoice-button');
    // The files travel as one group inside an outer array and the amount as the typed text. The
    // last argument is the callback for progress.
    expect(api.uploadFiles).toHaveBeenCalledWith('TRK100', 'SKN1001', [chosen], '40.5', expect.any(Function));
    expect(api.refreshPackages).toHaveBeenCalledWith('ann@demo.test');
    expect(screen.getByTestId('upload-busy')).toBeTruthy();
    // The record keeps its old list until the refresh has ended, even though the new one has
    // already arrived.
    expect(record.pms_invoice).toBe('');

    await act_(() => refresh.resolve(undefined));
    // The list comes from the `data` of the upload answer, as the refresh itself delivered
    // nothing.
    expect(record.pms_invoice).toBe('a.pdf,b.pdf');
    expect(record.invoice_data).toEqual({ code: '01', msg: 'Received' });
    expect(screen.queryByTestId('upload-busy')).toBeNull();
    expect(screen.getByTestId('invoice-selection')).toHaveTextContent('No File Selected');
    expect(screen.getByTestId('invoice-amount').props.value).toBe('');
    expect(screen.getByText('a.pdf')).toBeTruthy();
    expect(screen.getByText('b.pdf')).toBeTruthy();
    expect(banner('success')).toEqual(['Success', 'Invoice uploaded successfully']);
  });

  // A refusal is shown in the service's own words; without an answer the screen supplies the
  // message. In both cases the form stays filled, so the customer can try again.
  it.each([
    [
      'a refusal',
      { code: '00', msg: 'Please enter a valid invoice amount' },
      'Please enter a valid invoice amount',
    ],
    ['no answer', undefined, `The invoice was not uploaded. ${NO_ANSWER}`],
  ])('on %s shows an error and keeps the selection and the amount', async (_name, answer, message) => {
    const { record } = await mountScreen(packageRecord({ pms_invoice: 'old.pdf' }));
    await choose({ kind: 'files', files: files(1) });
    fireEvent.changeText(screen.getByTestId('invoice-amount'), '12');
    api.uploadFiles.mockResolvedValue(answer);
    await press('upload-invoice-button');
    expect(banner('error')).toEqual(['Error', message]);
    expect(screen.queryByTestId('upload-busy')).toBeNull();
    expect(screen.getByTestId('invoice-selection')).toHaveTextContent('1 file(s) selected');
    expect(screen.getByTestId('invoice-amount').props.value).toBe('12');
    expect(record.pms_invoice).toBe('old.pdf');
    // Nothing has changed on the service, so the packages are not fetched again.
    expect(api.refreshPackages).not.toHaveBeenCalled();
  });
});

describe('PackageDetailScreen picked files and progress', () => {
  // The first text in each file's row is its name; an empty list means that no files are shown.
  const names = () =>
    screen
      .queryAllByTestId('invoice-files-file')
      .map((row) => within(row).getAllByText(/./)[0].props.children);

  it('lists the picked files, drops one on request, and sends the rest with progress', async () => {
    await mountScreen();
    const chosen = files(3);
    await choose({ kind: 'files', files: chosen });
    expect(names()).toEqual(['invoice0.pdf', 'invoice1.pdf', 'invoice2.pdf']);
    // Takes out the middle file, so a wrong index would show in the names that remain and in the
    // files that are sent.
    fireEvent.press(screen.getByRole('button', { name: 'Remove invoice1.pdf' }));
    expect(names()).toEqual(['invoice0.pdf', 'invoice2.pdf']);
    expect(screen.getByTestId('invoice-selection')).toHaveTextContent('2 file(s) selected');

    const upload = deferred<unknown>();
    api.uploadFiles.mockReturnValue(upload.promise);
    fireEvent.changeText(screen.getByTestId('invoice-amount'), '12');
    await press('upload-invoice-button');
    expect(api.uploadFiles.mock.calls[0][2]).toEqual([[chosen[0], chosen[2]]]);
    // The fifth argument is the progress callback, called here by hand in place of a real
    // transfer: 300 of 1200 bytes is 25 percent.
    const report = api.uploadFiles.mock.calls[0][4] as (sent: number, total: number) => void;
    await act_(() => report(300, 1200));
    expect(screen.getByRole('progressbar').props.accessibilityValue.now).toBe(25);
    // While sending, the files can no longer be removed, so the list on screen stays equal to what
    // is being sent.
    expect(screen.queryByRole('button', { name: /^Remove / })).toBeNull();
    await act_(() => upload.resolve({ code: '11', msg: 'Invoice uploaded successfully', data: 'a.pdf' }));
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(names()).toEqual([]);
  });

  it('says beside the files why they were not sent, until the selection changes', async () => {
    await mountScreen();
    await choose({ kind: 'files', files: files(1) });
    fireEvent.changeText(screen.getByTestId('invoice-amount'), '12');
    api.uploadFiles.mockResolvedValue({ code: '00', msg: 'File too large: each file may be at most 5 MB' });
    await press('upload-invoice-button');
    expect(screen.getByTestId('invoice-files-failed')).toHaveTextContent(
      'Not sent: File too large: each file may be at most 5 MB',
    );
    expect(names()).toEqual(['invoice0.pdf']);
    // Removing the file changes the selection, and the reason shown belonged to the former one.
    fireEvent.press(screen.getByRole('button', { name: 'Remove invoice0.pdf' }));
    expect(screen.queryByTestId('invoice-files-failed')).toBeNull();
  });
});

describe('PackageDetailScreen uploaded invoices', () => {
  it('lists "No invoice found!" when there are none', async () => {
    await mountScreen();
    expect(screen.getByText('No invoice found!')).toBeTruthy();
  });

  it('shows and opens names without blanks but deletes with the entry as listed', async () => {
    // The blank after the comma is part of the second entry. It is dropped for the link and the
    // question to the customer but has to reach the service, which gets ' b.png'.
    const { record } = await mountScreen(packageRecord({ pms_invoice: 'a.pdf, b.png' }));
    expect(screen.getByTestId('invoice-link-1')).toHaveTextContent('b.png');
    await press('invoice-link-1');
    expect(links.openURL).toHaveBeenCalledWith(`${INVOICE_PATH}b.png`);

    // A deletion succeeds with code '01', whereas an upload succeeds with '11'. Its `data` is the
    // list that remains.
    api.deleteInvoice.mockResolvedValue({ code: '01', msg: 'Invoice deleted successfully', data: 'a.pdf' });
    await deleteEntry('invoice-delete-1');
    expect(alertSpy).toHaveBeenCalledWith('Delete b.png?', undefined, [
      expect.objectContaining({ text: 'Cancel', style: 'cancel' }),
      expect.objectContaining({ text: 'Delete' }),
    ]);
    expect(api.deleteInvoice).toHaveBeenCalledWith('TRK100', ' b.png');
    expect(api.refreshPackages).toHaveBeenCalledWith('ann@demo.test');
    expect(record.pms_invoice).toBe('a.pdf');
    expect(record.invoice_data).toEqual({ code: '01', msg: 'Invoice Deleted Succesfully' });
    expect(screen.queryByText('b.png')).toBeNull();
    expect(banner('success')).toEqual(['Success', 'Invoice deleted successfully']);
    expect(screen.getByTestId('invoice-delete-0')).not.toBeDisabled();
  });

  // Code '11' means success for an upload but not here. The empty `data` in that answer must not
  // clear the record's list either.
  it.each([
    ['code "11"', { code: '11', msg: 'Not deleted', data: '' }, 'Not deleted'],
    ['no answer', undefined, `The invoice was not deleted. ${NO_ANSWER}`],
  ])('a deletion answered with %s is a failure', async (_name, answer, message) => {
    const { record } = await mountScreen(packageRecord({ pms_invoice: 'a.pdf' }));
    api.deleteInvoice.mockResolvedValue(answer);
    await deleteEntry('invoice-delete-0');
    expect(banner('error')).toEqual(['Error', message]);
    expect(record.pms_invoice).toBe('a.pdf');
    expect(record.invoice_data).toEqual({ code: '00', msg: '' });
    expect(api.refreshPackages).not.toHaveBeenCalled();
    expect(screen.queryByTestId('invoice-deleting-0')).toBeNull();
    expect(screen.getByTestId('invoice-delete-0')).not.toBeDisabled();
  });

  it('while one entry is deleted shows its indicator and disables every delete button', async () => {
    await mountScreen(packageRecord({ pms_invoice: 'a.pdf,b.pdf' }));
    // Keeps the deletion running, so its indicator can be seen on the one entry while the buttons
    // of both are disabled.
    const answer = deferred<object>();
    api.deleteInvoice.mockReturnValue(answer.promise);
    await deleteEntry('invoice-delete-0');
    expect(screen.getByTestId('invoice-deleting-0')).toBeTruthy();
    expect(screen.queryByTestId('invoice-deleting-1')).toBeNull();
    expect(screen.getByTestId('invoice-delete-0')).toBeDisabled();
    expect(screen.getByTestId('invoice-delete-1')).toBeDisabled();
    await act_(() => answer.resolve({ code: '01', msg: 'Invoice deleted successfully', data: 'b.pdf' }));
    expect(screen.getByTestId('invoice-delete-0')).not.toBeDisabled();
  });

  it('an empty entry from a trailing comma warns under the last title and sends nothing', async () => {
    // The trailing comma yields a second, blank entry, which has its own row and delete button at
    // index 1.
    await mountScreen(packageRecord({ pms_invoice: 'a.pdf,' }));
    // The cancelled choice raises a banner titled 'Choose File', and the warning that follows
    // appears under that title.
    await choose({ kind: 'cancelled' });
    await press('invoice-delete-1');
    expect(banner('warn')).toEqual(['Choose File', 'Please select a file first.']);
    expect(api.deleteInvoice).not.toHaveBeenCalled();
    expect(screen.getByTestId('invoice-delete-0')).not.toBeDisabled();
  });

  it('an address the system cannot open is logged and the customer told', async () => {
    await mountScreen(packageRecord({ pms_invoice: 'a.pdf' }));
    // Overrides the default set before each test, in which links can be opened.
    links.canOpenURL.mockResolvedValue(false);
    await press('invoice-link-0');
    expect(links.canOpenURL).toHaveBeenCalledWith(`${INVOICE_PATH}a.pdf`);
    expect(links.openURL).not.toHaveBeenCalled();
    // The log gets the full address for support, while the customer sees a message without it.
    expect(log.recentLines().map((line) => line.text)).toContain(
      `Don't know how to open URI: ${INVOICE_PATH}a.pdf`,
    );
    expect(banner('error')).toEqual(['Error', 'This invoice cannot be opened here. Please try again later.']);
  });

  it('"Cancel" in the confirmation keeps the invoice and sends nothing', async () => {
    const { record } = await mountScreen(packageRecord({ pms_invoice: 'a.pdf' }));
    await press('invoice-delete-0');
    const buttons = alertSpy.mock.calls.at(-1)?.[2] ?? [];
    // Whether or not the button has a handler, pressing it must leave the record and the list
    // untouched.
    await act_(() => buttons.find((b) => b.text === 'Cancel')?.onPress?.());
    expect(api.deleteInvoice).not.toHaveBeenCalled();
    expect(record.pms_invoice).toBe('a.pdf');
    expect(screen.getByTestId('invoice-link-0')).toHaveTextContent('a.pdf');
  });
});
