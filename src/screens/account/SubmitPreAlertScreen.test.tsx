/*
 * Checks the pre-alert form with ServerApi and the document picker mocked: its field checks, the
 * file selection, the order of upload and pre-alert, and what survives a refusal. open() renders
 * the screen and fires its focus listeners, type() and pick() fill the form, and submit() presses
 * the button. Both calls get a successful default answer before each test; a test that needs
 * another sets it before the press that uses it.
 */
import { Picker } from '@react-native-picker/picker';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { ServerApi } from '../../api/ServerApi';
import type { PickedFile } from '../../api/types';
import { LIGHT } from '../../ui/theme';
import { DeviceStore } from '../../base/deviceKeys';
import { settings } from '../../core/settings';
import { pickDocuments, type PickOutcome } from '../../platform/documentPicker';
import { pickedInvoices, returnToVendorNote } from './preAlertForm';
import SubmitPreAlertScreen from './SubmitPreAlertScreen';
import { screenProps } from '../../testing/screenProps';

// The keys must be spelled exactly as the screen calls them, submirPreAlerts included, or the call
// would find no function.
jest.mock('../../api/ServerApi', () => ({
  ServerApi: { uploadFiles: jest.fn(), submirPreAlerts: jest.fn() },
}));
jest.mock('../../platform/documentPicker', () => ({ pickDocuments: jest.fn() }));

const api = ServerApi as unknown as Record<'uploadFiles' | 'submirPreAlerts', jest.Mock>;
const picker = pickDocuments as jest.Mock;

const file = (name: string): PickedFile => ({ uri: `file:///${name}`, name, mimeType: 'application/pdf' });
const TWO_FILES = [file('a.pdf'), file('b.xlsx')];

/**
 * Each round lets the waiting promise callbacks run and then one turn of the event loop. A chain
 * of awaits can need several rounds, so submit, which may run an upload and a pre-alert, asks for
 * 10.
 */
async function settle(rounds = 5) {
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setImmediate(resolve));
}

/** Opens the screen and gives it its first focus; `focus()` gives it another, `unsubscribe` ends its listening. */
async function open() {
  // Holds what the screen subscribed. Unsubscribing takes the listener out again, so a later
  // focus() no longer reaches it.
  const listeners = new Set<() => void>();
  const unsubscribe = jest.fn();
  const navigation = {
    addListener: jest.fn((_event: 'focus', listener: () => void) => {
      listeners.add(listener);
      return () => {
        unsubscribe();
        listeners.delete(listener);
      };
    }),
  };
  const focus = () =>
    act(async () => {
      listeners.forEach((listener) => listener());
      await settle();
    });
  const view = render(<SubmitPreAlertScreen {...screenProps('SubmitPreAlert', navigation)} />);
  // The stub never fires a focus by itself, so the first one has to be given by hand; the screen
  // reads the account then.
  await focus();
  return { focus, unsubscribe, navigation, unmount: view.unmount };
}

/**
 * Changes only the fields that are passed; the others keep their text, so a test can call it again
 * to alter a single one.
 */
function type(values: Partial<Record<'vendor' | 'packageNo' | 'cost' | 'description', string>>) {
  for (const [field, value] of Object.entries(values)) {
    fireEvent.changeText(screen.getByTestId(`prealert-${field}`), value);
  }
}

const FILLED = { vendor: 'Amazon', packageNo: 'TBA123', cost: '49.99', description: 'Shoes' };

/**
 * The answer is queued for one press only, so each pick states its own files.
 */
async function pick(files: PickedFile[]) {
  picker.mockResolvedValueOnce({ kind: 'files', files });
  await act(async () => {
    fireEvent.press(screen.getByTestId('prealert-choose-file'));
    await settle();
  });
}

async function submit() {
  await act(async () => {
    fireEvent.press(screen.getByTestId('prealert-update'));
    await settle(10);
  });
}

/**
 * The style is a list of entries, so the tests look for the border colour as one entry among them.
 */
const border = (field: string) => screen.getByTestId(`prealert-${field}`).props.style;

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.clearAllMocks();
  await DeviceStore.set('accountId', 'SKN1001');
  await DeviceStore.set('accountNumber', 'SKN1001');
  await DeviceStore.set('userId', '42');
  // clearAllMocks forgets the recorded calls but keeps the answers. Without setting these again, a
  // refusal given with mockResolvedValue in one test would carry over into the next.
  api.uploadFiles.mockResolvedValue({ code: '11', data: 'u1.pdf,u2.xlsx', msg: 'ok' });
  api.submirPreAlerts.mockResolvedValue({ code: '11', msg: 'Pre-alert submitted successfully' });
});

describe('pickedInvoices', () => {
  // Six is one more than the limit; the last row cuts the list to five to show that the limit
  // itself is allowed.
  const six = Array.from({ length: 6 }, (_, i) => file(`f${i}.pdf`));
  // The last column is the expected warning, and null means the files are accepted.
  it.each<[string, PickOutcome, string | null]>([
    ['nothing given', { kind: 'empty' }, 'Unable to select file. Please try other options to upload file.'],
    [
      'an empty list',
      { kind: 'files', files: [] },
      'Unable to select file. Please try other options to upload file.',
    ],
    [
      'a first file without a name',
      { kind: 'files', files: [file('')] },
      'Unable to select file. Please select a different file.',
    ],
    [
      'six files',
      { kind: 'files', files: six },
      'Unable to select files more than 5 files. Please do not select more than 5 files.',
    ],
    ['a cancel', { kind: 'cancelled' }, 'Unable to select file. User cancelled file selection.'],
    ['a picker failure', { kind: 'failed' }, 'Unable to select file. Unknown Error.'],
    ['five files', { kind: 'files', files: six.slice(0, 5) }, null],
  ])('%s', (_case, outcome, warning) => {
    // The whole result is compared: a warning comes without files, and accepted files come without
    // a warning.
    expect(pickedInvoices(outcome)).toEqual(
      warning ? { warning } : { files: (outcome as { files: PickedFile[] }).files },
    );
  });
});

describe('SubmitPreAlertScreen', () => {
  it('outlines every empty field, asks for all of them and sends nothing', async () => {
    await open();
    // One filled field shows that only the three empty ones are outlined, while vendor keeps the
    // normal border.
    type({ vendor: 'Amazon' });
    await submit();
    expect(screen.getByText('Validation Error')).toBeTruthy();
    expect(screen.getByText('All fields are required!')).toBeTruthy();
    for (const field of ['packageNo', 'cost', 'description'])
      expect(border(field)).toContainEqual({ borderColor: 'red' });
    expect(border('vendor')).toContainEqual({ borderColor: LIGHT.fieldBorder });
    expect(api.uploadFiles).not.toHaveBeenCalled();
  });

  it('with four filled fields and no file asks for a file and sends nothing', async () => {
    await open();
    // With all four texts present the field check passes, so the missing file is what stops the
    // sending.
    type(FILLED);
    await submit();
    expect(screen.getByTestId('alert-banner-warn')).toHaveTextContent(/Choose File/);
    expect(screen.getByText('Please select a file first.')).toBeTruthy();
    expect(api.uploadFiles).not.toHaveBeenCalled();
    expect(api.submirPreAlerts).not.toHaveBeenCalled();
  });

  it('limits the value to 6 characters and the description to 140', async () => {
    await open();
    expect(screen.getByTestId('prealert-cost').props).toMatchObject({
      maxLength: 6,
      keyboardType: 'numeric',
    });
    expect(screen.getByTestId('prealert-description').props.maxLength).toBe(140);
  });

  it('sends only the files left after one is removed, and a removal after a refused upload sends again', async () => {
    await open();
    type(FILLED);
    await pick(TWO_FILES);
    fireEvent.press(screen.getByRole('button', { name: 'Remove a.pdf' }));
    expect(screen.getByText('1 file(s) selected')).toBeTruthy();
    // The upload succeeds and only the pre-alert is refused, so the form stays and holds an upload
    // answer that could be used again.
    api.submirPreAlerts.mockResolvedValueOnce({ code: '00', msg: 'Please try later' });
    await submit();
    // Index 2 is the third argument, the files. They travel as a list within a list, here with
    // b.xlsx as the only file left.
    expect(api.uploadFiles.mock.calls[0][2]).toEqual([[TWO_FILES[1]]]);
    // The stored upload answer belonged to the old selection: a changed one is uploaded anew.
    await pick(TWO_FILES);
    fireEvent.press(screen.getByRole('button', { name: 'Remove b.xlsx' }));
    await submit();
    expect(api.uploadFiles).toHaveBeenCalledTimes(2);
    expect(api.uploadFiles.mock.calls[1][2]).toEqual([[TWO_FILES[0]]]);
  });

  it('uploads the files first, then sends the pre-alert with the upload answer, then clears the form', async () => {
    await open();
    type(FILLED);
    await pick(TWO_FILES);
    expect(screen.getByText('2 file(s) selected')).toBeTruthy();
    fireEvent.press(screen.getByTestId('prealert-insurance'));
    // Calls the picker's onValueChange handler, since a test cannot turn the native wheel.
    fireEvent(screen.getByTestId('prealert-freight'), 'valueChange', 'Sea Freight');
    await submit();

    expect(api.uploadFiles).toHaveBeenCalledWith(
      null,
      'SKN1001',
      [TWO_FILES],
      undefined,
      expect.any(Function),
    );
    // Jest numbers calls across all mocks in one sequence, so a lower number means the upload was
    // called earlier.
    expect(api.uploadFiles.mock.invocationCallOrder[0]).toBeLessThan(
      api.submirPreAlerts.mock.invocationCallOrder[0],
    );
    const sent = api.submirPreAlerts.mock.calls[0][0];
    // The order of the keys is checked separately, because toEqual ignores it.
    expect(Object.keys(sent)).toEqual([
      'userId',
      'vendor',
      'packageNo',
      'cost',
      'description',
      'frieght',
      'invoice',
      'insurance_needed',
      'express_clearance_fee',
    ]);
    // The invoice is the data of the upload answer, not the local file names. The two choices go
    // out as numbers: 1 for the pressed insurance box, 0 for the clearance.
    expect(sent).toEqual({
      userId: '42',
      ...FILLED,
      frieght: 'Sea Freight',
      invoice: 'u1.pdf,u2.xlsx',
      insurance_needed: 1,
      express_clearance_fee: 0,
    });
    expect(screen.getByText('Updated Successfully!')).toBeTruthy();
    expect(screen.getByTestId('prealert-vendor').props.value).toBe('');
    expect(screen.getByText('No File Selected')).toBeTruthy();
    // Success also returns the freight type to its default and unticks the insurance, not just the
    // texts and files.
    expect(screen.UNSAFE_getByType(Picker).props.selectedValue).toBe('Air Freight');
    expect(screen.getByTestId('prealert-insurance').props.accessibilityState).toMatchObject({
      checked: false,
    });
  });

  it('a refused upload stops before the pre-alert and keeps the files', async () => {
    // Set without Once, so the refusal would hold for a repeated upload within this test too.
    api.uploadFiles.mockResolvedValue({ code: '00', msg: 'Account not found' });
    await open();
    type(FILLED);
    await pick(TWO_FILES);
    await submit();
    expect(screen.getByText('Failed to upload invoice. Account not found.')).toBeTruthy();
    expect(api.submirPreAlerts).not.toHaveBeenCalled();
    expect(screen.getByText('2 file(s) selected')).toBeTruthy();
    expect(screen.getByTestId('prealert-update')).toHaveTextContent('Update');
  });

  it('a refused pre-alert shows its message, keeps the form, and a retry sends the uploaded files once', async () => {
    // Only the first pre-alert is refused; the second press falls back to the default success.
    api.submirPreAlerts.mockResolvedValueOnce({ code: '00', msg: 'Please enter a valid cost' });
    await open();
    type(FILLED);
    await pick(TWO_FILES);
    await submit();
    expect(screen.getByText('Please enter a valid cost')).toBeTruthy();
    expect(screen.getByTestId('prealert-vendor').props.value).toBe('Amazon');
    expect(screen.getByText('2 file(s) selected')).toBeTruthy();

    await submit();
    // The selection has not changed, so the retry reuses the stored upload answer: one upload in
    // all, two pre-alerts with the same invoice.
    expect(api.uploadFiles).toHaveBeenCalledTimes(1);
    expect(api.submirPreAlerts.mock.calls[1][0].invoice).toBe('u1.pdf,u2.xlsx');
  });

  it('files picked while the last ones upload are uploaded themselves with the next "Update"', async () => {
    // Replaced by the promise's own resolve function below, which lets the test decide when the
    // first upload is answered.
    let answerUpload: (answer: unknown) => void = () => {};
    api.uploadFiles
      .mockReturnValueOnce(new Promise((resolve) => (answerUpload = resolve)))
      .mockResolvedValueOnce({ code: '11', data: 'u3.png', msg: 'ok' });
    // A success would clear the form, so the first pre-alert is refused to keep the new file
    // selected for the second press.
    api.submirPreAlerts.mockResolvedValueOnce({ code: '00', msg: 'Please try later' });
    await open();
    type(FILLED);
    await pick(TWO_FILES);
    // Returns with the upload still open, because settle waits a fixed number of rounds and not
    // for the answer.
    await submit();
    await pick([file('c.png')]);
    await act(async () => {
      // This answer belongs to the two earlier files. If it were kept for the new selection, c.png
      // would never be uploaded and the next pre-alert would name the wrong invoice.
      answerUpload({ code: '11', data: 'u1.pdf,u2.xlsx', msg: 'ok' });
      await settle(10);
    });
    expect(screen.getByText('Please try later')).toBeTruthy();
    await submit();
    expect(api.uploadFiles).toHaveBeenCalledTimes(2);
    expect(api.uploadFiles.mock.calls[1][2]).toEqual([[file('c.png')]]);
    expect(api.submirPreAlerts.mock.calls[1][0].invoice).toBe('u3.png');
  });

  it('a new pick replaces the selection; six files keep the earlier one', async () => {
    await open();
    await pick(TWO_FILES);
    // Six files are over the limit, so the pick ends in a warning and the two chosen before must
    // stay.
    await pick(Array.from({ length: 6 }, (_, i) => file(`f${i}.pdf`)));
    expect(
      screen.getByText('Unable to select files more than 5 files. Please do not select more than 5 files.'),
    ).toBeTruthy();
    expect(screen.getByText('2 file(s) selected')).toBeTruthy();
    await pick([file('c.png')]);
    expect(screen.getByText('1 file(s) selected')).toBeTruthy();
  });

  it('colours a malformed tracking number and value red but still sends them', async () => {
    await open();
    // A hyphen in the tracking number and three decimals in the value are each enough for a red
    // outline.
    type({ ...FILLED, packageNo: 'TBA-123', cost: '1.234' });
    expect(border('packageNo')).toContainEqual({ borderColor: 'red' });
    expect(border('cost')).toContainEqual({ borderColor: 'red' });
    // A lone point, as when someone starts to type .50, is not marked. The malformed value is then
    // put back so that the sending is tested with it.
    type({ cost: '.' });
    expect(border('cost')).toContainEqual({ borderColor: LIGHT.fieldBorder });
    type({ cost: '1.234' });
    await pick(TWO_FILES);
    await submit();
    expect(api.submirPreAlerts.mock.calls[0][0]).toMatchObject({ packageNo: 'TBA-123', cost: '1.234' });
  });

  it('shows the return-to-vendor note only for that freight type', async () => {
    await open();
    expect(screen.queryByTestId('prealert-return-note')).toBeNull();
    fireEvent(screen.getByTestId('prealert-freight'), 'valueChange', 'Return To Vendor');
    expect(screen.getByTestId('prealert-return-note')).toHaveTextContent(
      returnToVendorNote(settings.PayPalMeLink),
    );
    expect(returnToVendorNote('https://x.test/me')).toContain(
      'warehouse.Payments can be made via PayPal here https://x.test/me or at',
    );
    // Leaving the freight type must take the note away again, so both directions of the change are
    // covered.
    fireEvent(screen.getByTestId('prealert-freight'), 'valueChange', 'Sea Freight');
    expect(screen.queryByTestId('prealert-return-note')).toBeNull();
  });

  it('reads the account at each focus, and stops listening when the screen goes', async () => {
    const opened = await open();
    expect(screen.queryByTestId('prealert-same-day')).toBeNull();
    // Changing the store alone does not tell the screen; the new account takes effect with the
    // next focus.
    await DeviceStore.set('accountId', 'GRD1004');
    await opened.focus();
    expect(screen.getByTestId('prealert-same-day')).toBeTruthy();
    // The second focus reuses the first subscription. A screen that subscribed again at each focus
    // would read the account several times over.
    expect(opened.navigation.addListener).toHaveBeenCalledTimes(1);
    opened.unmount();
    expect(opened.unsubscribe).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['GRD1004', true],
    ['SKN1001', false],
    ['', false],
  ])('account %p offers same-day clearance: %s', async (accountId, offered) => {
    // Must come before open(), whose first focus reads the account. It overwrites the value set
    // before each test.
    await DeviceStore.set('accountId', accountId);
    await open();
    expect(screen.queryByTestId('prealert-same-day') !== null).toBe(offered);
    if (offered) fireEvent.press(screen.getByTestId('prealert-same-day'));
    type(FILLED);
    await pick(TWO_FILES);
    await submit();
    // The field is sent in every case: 1 when the choice was offered and pressed, 0 when the
    // account has no such choice.
    expect(api.submirPreAlerts.mock.calls[0][0].express_clearance_fee).toBe(offered ? 1 : 0);
  });
});
