/*
 * Runs the package detail screen against a fake service and checks what the customer is told for
 * each way a request can end: success, refusal, no answer or timeout. Each test calls `open` with
 * canned answers per endpoint, then presses buttons and moves a fake clock forward. An upload or
 * deletion without a confirmed ending makes the screen read the packages again, so those tests
 * also wait through the re-reading. `open` sets the shared `service` that the clean-up after each
 * test restores, so a test must call it.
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
  PackageDetailScreen,
  UPLOAD_NOT_CONFIRMED,
  UPLOAD_STORED,
} from './PackageDetailScreen';
import { RECHECK_WAITS_MS } from '../../core/recheck';
import { mapCurrent } from './PackageHelpers';
import { getCartItemList } from '../../base/cartStore';

// Jest lifts this call above the imports, so the screen receives the same fake picker that
// `readyToUpload` programs.
jest.mock('../../platform/documentPicker', () => ({ pickDocuments: jest.fn() }));

/**
 * Shows no dialog but records the call, from which the tests take the buttons and press them by
 * hand.
 */
const alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
let service: ReturnType<typeof fakeService>;

/**
 * A function, so each test gets a new object: the screen writes the changed invoice list into the
 * record it was given.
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

/**
 * Installs the answers before rendering, so that requests made while mounting already meet the
 * fake service. An array of answers is served one request after another.
 */
async function open(answers: Record<string, Canned | Canned[]>) {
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
  // Delivers the first focus by hand. This has to follow the render, because the screen adds its
  // listeners while mounting.
  listeners.forEach((cb) => cb());
  await passTime();
}

async function press(testID: string, wait = 0) {
  fireEvent.press(screen.getByTestId(testID));
  await passTime(wait);
}

/**
 * Fulfils both conditions of an upload, a chosen file and an amount; with either one lacking the
 * screen warns and sends nothing.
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
  // The third argument of the latest alert is its button list. With no alert recorded the list is
  // empty and nothing gets pressed.
  const buttons = alertSpy.mock.calls.at(-1)?.[2] ?? [];
  act(() => buttons.find((b) => b.text === 'Delete')?.onPress?.());
  await passTime(wait);
}

beforeEach(async () => {
  jest.useFakeTimers();
  // Forgets recorded calls but keeps implementations, so the alert spy stays silent in the next
  // test.
  jest.clearAllMocks();
  await AsyncStorage.clear();
  await DeviceStore.set('username', 'ann@demo.test');
  // The same account as in `record`; a package of another account would be refused by the cart.
  await DeviceStore.set('accountId', 'SKN1001');
});

afterEach(() => {
  service.restore();
  jest.useRealTimers();
});

/**
 * Just the timeout needs the clock moved past the limit; the other endings arrive without waiting.
 */
const wait = (ending: Ending) => (ending === 'timeout' ? PAST_TIME_LIMIT_MS : 0);
/** The whole re-reading of a change the service did not confirm. */
const RECHECKS_MS = RECHECK_WAITS_MS.reduce((sum, ms) => sum + ms, 0) + 100;
/** A change's ending, with the re-reading after an unconfirmed one. */
/** Lets time pass until an outcome shows (the banner closes itself 5 s later), at most `ms`. */
async function untilBanner(ms: number) {
  // Steps of 250 ms let the loop stop while the banner is still up. The last step may overshoot:
  // for 600 ms without a banner it passes 750 ms.
  for (let waited = 0; waited < ms && !banner(); waited += 250) await passTime(250);
}
/**
 * Success and refusal settle the matter at once. No answer adds the re-reading time, and a timeout
 * adds it on top of the time limit.
 */
const changeWait = (ending: Ending) =>
  wait(ending) + (ending === 'no answer' || ending === 'timeout' ? RECHECKS_MS : 0);
/**
 * Matches a banner of whichever kind, and throws if two are shown together.
 */
const banner = () => screen.queryByTestId(/^alert-banner-/);

describe('PackageDetailScreen outcomes', () => {
  // Ending, expected message and button label afterwards. A null message means that no banner
  // appears and the package is in the cart.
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
    // The banner also holds a title, so the message is matched as a part of its text.
    if (message) expect(banner()).toHaveTextContent(message, { exact: false });
    else expect(banner()).toBeNull();
    expect(screen.getByText(label)).toBeTruthy();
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
    await press('upload-invoice-button', changeWait(ending));
    expect(banner()).toHaveTextContent(message, { exact: false });
    // The selection is cleared on success alone; after the other endings the file stays, ready for
    // another attempt.
    expect(screen.getByTestId('invoice-selection')).toHaveTextContent(
      ending === 'success' ? 'No File Selected' : '1 file(s) selected',
    );
    expect(screen.getByText('Upload Invoice')).toBeTruthy();
  });

  // The number is how many invoices remain listed: the record starts with 'a.pdf', so 0 means it
  // is gone and 1 that it was kept.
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
    await confirmDelete(changeWait(ending));
    expect(banner()).toHaveTextContent(message, { exact: false });
    expect(screen.queryAllByTestId(/^invoice-link-/)).toHaveLength(left);
    if (left) expect(screen.getByTestId('invoice-delete-0')).not.toBeDisabled();
  });
});

describe('PackageDetailScreen after a change the service did not confirm', () => {
  // One answer of the package list: two lists, the first holding the package with the given
  // invoices, the second empty.
  const held = (pms_invoice: string) => ({
    body: { data: [[{ tracking_id: 'TRK100', pms_account_id: 'SKN1001', pms_status: 40, pms_invoice }], []] },
  });

  // The change may reach the service after its answer was given up on: a read that does not show
  // it is read again, a few seconds later each time, and only then is it told as unconfirmed.
  it.each<[string, string[], string, string, number]>([
    ['stored', ['a.pdf,i.pdf'], UPLOAD_STORED, 'No File Selected', 1],
    ['stored a moment later', ['a.pdf', 'a.pdf', 'a.pdf,i.pdf'], UPLOAD_STORED, 'No File Selected', 3],
    ['never seen', ['a.pdf'], UPLOAD_NOT_CONFIRMED, '1 file(s) selected', 5],
  ])(
    'an upload that timed out and was %s says what the package holds',
    async (_case, invoices, said, files, reads) => {
      // Each text becomes the answer to one read, and the last one serves the reads after it:
      // 'never seen' has a single text for five reads.
      await open({ 'upload-invoice.php': 'hang', 'get-packages.php': invoices.map(held) });
      await readyToUpload();
      await press('upload-invoice-button', PAST_TIME_LIMIT_MS);
      await untilBanner(RECHECKS_MS);
      expect(banner()).toHaveTextContent(said, { exact: false });
      expect(screen.getByTestId('invoice-selection')).toHaveTextContent(files);
      // Looking again must not repeat the upload itself, however many reads it takes.
      expect(service.sent('upload-invoice.php')).toHaveLength(1);
      expect(service.sent('get-packages.php')).toHaveLength(reads);
      expect(screen.queryAllByTestId(/^invoice-link-/)).toHaveLength(invoices.at(-1)!.split(',').length);
    },
  );

  it('says before sending again files whose upload was not confirmed', async () => {
    // The first upload gets no answer and the second one succeeds, so the two requests can be told
    // apart.
    await open({
      'upload-invoice.php': ['hang', { body: { code: '11', data: 'a.pdf,i.pdf', msg: 'Done' } }],
    });
    await readyToUpload();
    await press('upload-invoice-button', PAST_TIME_LIMIT_MS + RECHECKS_MS);
    expect(banner()).toHaveTextContent(UPLOAD_NOT_CONFIRMED, { exact: false });
    await press('upload-invoice-button');
    const [title, message, buttons = []] = alertSpy.mock.calls.at(-1)!;
    expect([title, message]).toEqual(['Upload again?', expect.stringContaining('may store them twice')]);
    // The second press has merely raised the question; the count goes to 2 once its button is
    // pressed.
    expect(service.sent('upload-invoice.php')).toHaveLength(1);
    act(() => buttons.find((b) => b.text === 'Upload again')?.onPress?.());
    await passTime();
    expect(service.sent('upload-invoice.php')).toHaveLength(2);
  });

  // The empty text stands for a package whose last invoice is gone, which leaves no links in the
  // list.
  it.each<[string, string[], string, number]>([
    ['done', [''], DELETE_DONE, 0],
    ['done a moment later', ['a.pdf', ''], DELETE_DONE, 0],
    ['never seen done', ['a.pdf'], DELETE_NOT_CONFIRMED, 1],
  ])(
    'a deletion that lost its answer and was %s says what the package holds',
    async (_case, invoices, said, left) => {
      await open({ 'delete-invoice.php': 'offline', 'get-packages.php': invoices.map(held) });
      await confirmDelete(0);
      await untilBanner(RECHECKS_MS);
      expect(banner()).toHaveTextContent(said, { exact: false });
      expect(screen.queryAllByTestId(/^invoice-link-/)).toHaveLength(left);
    },
  );
});

describe('PackageDetailScreen double taps', () => {
  it('a second tap on "Upload Invoice" while it runs sends nothing more', async () => {
    // An upload that hangs keeps the first request open, so the second tap surely falls within it.
    await open({ 'upload-invoice.php': 'hang' });
    await readyToUpload();
    await press('upload-invoice-button', 10);
    await press('upload-invoice-button', 10);
    expect(service.sent('upload-invoice.php')).toHaveLength(1);
  });

  it('a second tap on "Add to cart" while it runs adds nothing more', async () => {
    // The pending delivery request is what the second tap must not repeat; 10 ms pass between the
    // taps.
    await open({ 'update-deliveryfee.php': 'hang' });
    await press('add-to-cart-button', 10);
    await press('add-to-cart-button', 10);
    expect(service.sent('update-deliveryfee.php')).toHaveLength(1);
  });
});
