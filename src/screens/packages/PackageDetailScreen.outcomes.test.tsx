/*
 * Checks what the package detail screen says and keeps on view when adding to the cart, uploading
 * or deleting succeeds, is refused, gets no answer or times out. Each test calls open with canned
 * answers by endpoint, acts through the helpers, then reads the banner, the rows or the requests
 * sent. Timers are faked, so the helpers call passTime after their presses to let the outcome
 * arrive.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Alert } from 'react-native';

import { NO_ANSWER, TIMED_OUT } from '../../core/failureWords';
import { DeviceStore } from '../../base/deviceKeys';
import type { PackageRecord } from '../../base/store';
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
import {
  DELETE_DONE,
  DELETE_NOT_CONFIRMED,
  DELETE_NOT_DONE,
  PackageDetailScreen,
  UPLOAD_NOT_CONFIRMED,
  UPLOAD_NOT_STORED,
  UPLOAD_STORED,
} from './PackageDetailScreen';
import { getCartItemList, mapCurrent } from './PackageHelpers';

// Jest hoists this call above the imports, so the screen gets the mock as well; readyToUpload
// decides what it answers.
jest.mock('../../platform/documentPicker', () => ({ pickDocuments: jest.fn() }));

/**
 * Shows nothing but records the calls, from which confirmDelete takes the buttons.
 */
const alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
/**
 * Set by open and restored after each test, so a new test has to call open too.
 */
let service: ReturnType<typeof fakeService>;

/**
 * Holds one invoice, so the screen starts with a single link and delete button at index 0; the
 * expected counts build on that.
 */
const record = (): PackageRecord =>
  mapCurrent([
    {
      tracking_id: 'TRK100',
      pms_account_id: 'SKN1001',
      pms_status: 40,
      pms_invoice: 'a.pdf',
      invoice_total_charges: '25.00',
    },
  ])[0];

async function open(answers: Record<string, Canned>) {
  service = fakeService(answers);
  const listeners: (() => void)[] = [];
  const navigation = {
    navigate: jest.fn(),
    addListener: jest.fn((_e: string, cb: () => void) => {
      listeners.push(cb);
      return () => undefined;
    }),
  };
  render(<PackageDetailScreen {...screenProps('PackageDetail', navigation, { package: record() })} />);
  // No navigator runs here, so the callbacks given to addListener are fired by hand, whatever
  // event they were meant for.
  listeners.forEach((cb) => cb());
  await passTime();
}

/**
 * `wait` is the fake time to pass after the press: 0 for an ending that comes at once,
 * PAST_TIME_LIMIT_MS for a timeout.
 */
async function press(testID: string, wait = 0) {
  fireEvent.press(screen.getByTestId(testID));
  await passTime(wait);
}

/**
 * Needs an open screen. It leaves one file selected, which is why uploads that fail expect "1
 * file(s) selected" afterwards.
 */
async function readyToUpload() {
  (pickDocuments as jest.Mock).mockResolvedValue({
    kind: 'files',
    files: [{ uri: 'file:///i.pdf', name: 'i.pdf' }],
  });
  await press('choose-file-button');
  fireEvent.changeText(screen.getByTestId('invoice-amount'), '12');
}

async function confirmDelete(wait: number) {
  await press('invoice-delete-0');
  // The buttons are the third argument of Alert.alert. Without an alert the list is empty, nothing
  // is pressed, and the test fails at its later expectations.
  const buttons = alertSpy.mock.calls.at(-1)?.[2] ?? [];
  // The handler is called directly and not through fireEvent, so act is needed to flush the state
  // updates it causes.
  act(() => buttons.find((b) => b.text === 'Delete')?.onPress?.());
  await passTime(wait);
}

beforeEach(async () => {
  jest.useFakeTimers();
  // Clears recorded calls but keeps implementations, so Alert stays silent and the last alert
  // found belongs to the current test.
  jest.clearAllMocks();
  await AsyncStorage.clear();
  await DeviceStore.set('username', 'ann@demo.test');
  // The same account as in record() and held().
  await DeviceStore.set('accountId', 'SKN1001');
});

afterEach(() => {
  service.restore();
  jest.useRealTimers();
});

const wait = (ending: Ending) => (ending === 'timeout' ? PAST_TIME_LIMIT_MS : 0);
/**
 * Matches by prefix, whatever follows it in the id; null when no banner is shown.
 */
const banner = () => screen.queryByTestId(/^alert-banner-/);

describe('PackageDetailScreen outcomes', () => {
  // Ending, banner text or null for no banner, and the button's label afterwards.
  const adds: [Ending, string | null, string][] = [
    ['success', null, 'Remove from cart'],
    // The delivery answer has no code: whatever its code, it is taken as it comes.
    ['refusal', null, 'Remove from cart'],
    ['no answer', `The package was not added to the cart. ${NO_ANSWER}`, 'Add to cart'],
    ['timeout', `The package was not added to the cart. ${TIMED_OUT}`, 'Add to cart'],
  ];

  it.each(adds)('"Add to cart" on %s', async (ending, message, label) => {
    await open({
      'update-deliveryfee.php': cannedFor(ending, { code: '11', data: '15' }, { code: '01', data: '15' }),
    });
    await press('add-to-cart-button', wait(ending));
    if (message) expect(banner()).toHaveTextContent(message, { exact: false });
    else expect(banner()).toBeNull();
    expect(screen.getByText(label)).toBeTruthy();
    // A message means the add failed, so the stored cart must be empty; without one it holds the
    // package.
    expect(await getCartItemList()).toHaveLength(message ? 0 : 1);
  });

  const uploads: [Ending, string][] = [
    ['success', 'Invoice uploaded successfully'],
    ['refusal', 'File too large: each file may be at most 5 MB'],
    // Sent, then no answer: what the package holds could not be read either.
    ['no answer', UPLOAD_NOT_CONFIRMED],
    ['timeout', UPLOAD_NOT_CONFIRMED],
  ];

  it.each(uploads)('"Upload Invoice" on %s', async (ending, message) => {
    await open({
      'upload-invoice.php': cannedFor(
        ending,
        { code: '11', data: 'a.pdf,i.pdf', msg: 'Invoice uploaded successfully' },
        { code: '00', msg: 'File too large: each file may be at most 5 MB' },
      ),
    });
    await readyToUpload();
    await press('upload-invoice-button', wait(ending));
    expect(banner()).toHaveTextContent(message, { exact: false });
    // Only a successful upload empties the selection; otherwise the file stays chosen for another
    // try.
    expect(screen.getByTestId('invoice-selection')).toHaveTextContent(
      ending === 'success' ? 'No File Selected' : '1 file(s) selected',
    );
    // A spinner replaces this label during an upload, so finding it shows that the busy state has
    // ended.
    expect(screen.getByText('Upload Invoice')).toBeTruthy();
  });

  // The number is how many invoice links remain of the one at the start.
  const deletes: [Ending, string, number][] = [
    ['success', 'Invoice deleted successfully', 0],
    ['refusal', 'Invoice not found on this package', 1],
    ['no answer', DELETE_NOT_CONFIRMED, 1],
    ['timeout', DELETE_NOT_CONFIRMED, 1],
  ];

  it.each(deletes)('deleting an invoice on %s', async (ending, message, left) => {
    await open({
      'delete-invoice.php': cannedFor(
        ending,
        { code: '01', data: '', msg: 'Invoice deleted successfully' },
        { code: '00', msg: 'Invoice not found on this package', data: 'a.pdf' },
      ),
    });
    await confirmDelete(wait(ending));
    expect(banner()).toHaveTextContent(message, { exact: false });
    expect(screen.queryAllByTestId(/^invoice-link-/)).toHaveLength(left);
    // An invoice that is still there must be deletable again, so the loading state has to be over.
    if (left) expect(screen.getByTestId('invoice-delete-0')).not.toBeDisabled();
  });
});

describe('PackageDetailScreen after a change the service did not confirm', () => {
  // The package as read back from the service, with the invoice list that the case supposes it to
  // hold.
  const held = (pms_invoice: string) => ({
    body: { data: [[{ tracking_id: 'TRK100', pms_account_id: 'SKN1001', pms_status: 40, pms_invoice }], []] },
  });

  // The read-back decides the message: "a.pdf,i.pdf" contains the picked i.pdf, so the upload
  // counts as stored; "a.pdf" alone means it was not.
  it.each<[string, string, string, string]>([
    ['stored', 'a.pdf,i.pdf', UPLOAD_STORED, 'No File Selected'],
    ['not stored', 'a.pdf', UPLOAD_NOT_STORED, '1 file(s) selected'],
  ])(
    'an upload that timed out and was %s says what the package holds',
    async (_case, invoices, said, files) => {
      await open({ 'upload-invoice.php': 'hang', 'get-packages.php': held(invoices) });
      await readyToUpload();
      await press('upload-invoice-button', PAST_TIME_LIMIT_MS);
      expect(banner()).toHaveTextContent(said, { exact: false });
      expect(screen.getByTestId('invoice-selection')).toHaveTextContent(files);
      expect(service.sent('upload-invoice.php')).toHaveLength(1);
      // One read settles the doubt, and the upload is not sent again. The count also shows that
      // opening the screen does not itself request the packages.
      expect(service.sent('get-packages.php')).toHaveLength(1);
      expect(screen.queryAllByTestId(/^invoice-link-/)).toHaveLength(invoices.split(',').length);
    },
  );

  // An empty list gives no links, so the deletion was done; "a.pdf" still in it means it was not.
  it.each<[string, string, string, number]>([
    ['done', '', DELETE_DONE, 0],
    ['not done', 'a.pdf', DELETE_NOT_DONE, 1],
  ])(
    'a deletion that lost its answer and was %s says what the package holds',
    async (_case, invoices, said, left) => {
      await open({ 'delete-invoice.php': 'offline', 'get-packages.php': held(invoices) });
      await confirmDelete(0);
      expect(banner()).toHaveTextContent(said, { exact: false });
      expect(screen.queryAllByTestId(/^invoice-link-/)).toHaveLength(left);
    },
  );
});

describe('PackageDetailScreen double taps', () => {
  it('a second tap on "Upload Invoice" while it runs sends nothing more', async () => {
    await open({ 'upload-invoice.php': 'hang' });
    await readyToUpload();
    await press('upload-invoice-button', 10);
    // The first request hangs and only 10 ms have passed, so this press lands while it is still
    // running.
    await press('upload-invoice-button', 10);
    expect(service.sent('upload-invoice.php')).toHaveLength(1);
  });

  it('a second tap on "Add to cart" while it runs adds nothing more', async () => {
    await open({ 'update-deliveryfee.php': 'hang' });
    await press('add-to-cart-button', 10);
    await press('add-to-cart-button', 10);
    expect(service.sent('update-deliveryfee.php')).toHaveLength(1);
  });
});
