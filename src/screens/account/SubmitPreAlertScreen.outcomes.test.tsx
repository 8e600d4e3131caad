/*
 * Runs the pre-alert form against a fake service to check what each ending of its two requests,
 * the invoice upload and then the pre-alert, leaves on the screen. Only the document picker is
 * mocked as a module; the requests reach the fake by their endpoint names. Each test sets service
 * before open(), which fills the form and picks one file, and update() then presses the button and
 * moves the fake clock.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Alert } from 'react-native';

import { LIGHT_GREY_COLOR } from '../../ui/AppConfig';
import { DeviceStore } from '../../base/deviceKeys';
import { cannedFor, fakeService, passTime, PAST_TIME_LIMIT_MS, type Ending } from '../../testing/fakeService';
import { screenProps } from '../../testing/screenProps';
import { pickDocuments } from '../../platform/documentPicker';
import SubmitPreAlertScreen, { INVOICE_NOT_CONFIRMED, PRE_ALERT_NOT_CONFIRMED } from './SubmitPreAlertScreen';

jest.mock('../../platform/documentPicker', () => ({ pickDocuments: jest.fn() }));

const UPLOADED = { code: '11', data: 'u1.pdf', msg: 'Invoice uploaded successfully' };
/**
 * The message has no full stop; the banner expected below puts "Failed to upload invoice." before
 * it and a stop after it.
 */
const TOO_LARGE = { code: '00', msg: 'File too large: each file may be at most 5 MB' };
const FILLED = { vendor: 'Amazon', packageNo: 'TBA123', cost: '49.99', description: 'Shoes' };

let service: ReturnType<typeof fakeService>;

/**
 * The navigation stub accepts a listener but never calls it, so the screen gets no focus event in
 * these tests.
 */
async function open() {
  const navigation = { addListener: jest.fn(() => () => undefined) };
  render(<SubmitPreAlertScreen {...screenProps('SubmitPreAlert', navigation)} />);
  (pickDocuments as jest.Mock).mockResolvedValue({
    kind: 'files',
    files: [{ uri: 'file:///a.pdf', name: 'a.pdf', mimeType: 'application/pdf' }],
  });
  // The keys of FILLED double as the endings of the inputs' test IDs, so a renamed field has to
  // change in both places.
  for (const [field, value] of Object.entries(FILLED)) {
    fireEvent.changeText(screen.getByTestId(`prealert-${field}`), value);
  }
  fireEvent.press(screen.getByTestId('prealert-choose-file'));
  await passTime();
}

async function update(wait = 0) {
  fireEvent.press(screen.getByTestId('prealert-update'));
  await passTime(wait);
}

beforeEach(async () => {
  jest.useFakeTimers();
  await AsyncStorage.clear();
  await DeviceStore.set('accountNumber', 'SKN1001');
  await DeviceStore.set('userId', '42');
});

afterEach(() => {
  service.restore();
  jest.useRealTimers();
});

const wait = (ending: Ending) => (ending === 'timeout' ? PAST_TIME_LIMIT_MS : 0);
/**
 * The vendor text stands for the whole form: it is emptied after success and still 'Amazon' after
 * any other ending.
 */
const kept = () => screen.getByTestId('prealert-vendor').props.value === 'Amazon';

describe('SubmitPreAlertScreen outcomes', () => {
  const uploads: [Ending, string, string][] = [
    ['success', 'Success', 'Updated Successfully!'],
    [
      'refusal',
      'Validation Error',
      'Failed to upload invoice. File too large: each file may be at most 5 MB.',
    ],
    // Sent, then no answer: the upload may have been stored.
    ['no answer', 'Not confirmed', INVOICE_NOT_CONFIRMED],
    ['timeout', 'Not confirmed', INVOICE_NOT_CONFIRMED],
  ];

  it.each(uploads)('the upload on %s', async (ending, title, message) => {
    // Only the upload is given an ending. The pre-alert gets the fake's own default answer, on
    // which the success row relies.
    service = fakeService({ 'upload-invoice.php': cannedFor(ending, UPLOADED, TOO_LARGE) });
    await open();
    await update(wait(ending));
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    // The pre-alert may follow only a confirmed upload, so the other three endings must send none.
    expect(service.sent('submit-pre-alerts.php')).toHaveLength(ending === 'success' ? 1 : 0);
    expect(kept()).toBe(ending !== 'success');
    expect(screen.getByText('Update')).toBeTruthy();
  });

  const preAlerts: [Ending, string, string][] = [
    ['success', 'Success', 'Updated Successfully!'],
    ['refusal', 'Validation Error', 'A pre-alert for this tracking number has already been submitted'],
    ['no answer', 'Not confirmed', PRE_ALERT_NOT_CONFIRMED],
    ['timeout', 'Not confirmed', PRE_ALERT_NOT_CONFIRMED],
  ];

  it.each(preAlerts)('the pre-alert on %s', async (ending, title, message) => {
    // The upload succeeds in each row, so that the ending under test belongs to the second
    // request.
    service = fakeService({
      'upload-invoice.php': { body: UPLOADED },
      'submit-pre-alerts.php': cannedFor(
        ending,
        { code: '11' },
        {
          code: '00',
          msg: 'A pre-alert for this tracking number has already been submitted',
        },
      ),
    });
    await open();
    await update(wait(ending));
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    expect(kept()).toBe(ending !== 'success');
    expect(screen.getByText('Update')).toBeTruthy();
  });
});

describe('SubmitPreAlertScreen faults', () => {
  it('a second tap during a slow upload sends one upload and one pre-alert', async () => {
    service = fakeService({ 'upload-invoice.php': 'hang' });
    await open();
    // Ten milliseconds leave the hanging upload open, so the second press falls while the form is
    // busy.
    await update(10);
    await update(10);
    expect(service.sent('upload-invoice.php')).toHaveLength(1);
    service.restore();
    // A new fake starts with an empty record, so the counts from here on cover only what is sent
    // after the first upload.
    service = fakeService({});
    await passTime(PAST_TIME_LIMIT_MS);
    // The files may be on the service already: the customer is asked before they go again.
    const alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    // The earlier upload ended without an answer, so this press must raise the question and send
    // nothing yet.
    await update();
    expect(service.sent('upload-invoice.php')).toHaveLength(0);
    const [title, message, buttons = []] = alertSpy.mock.calls.at(-1)!;
    expect([title, message]).toEqual(['Send again?', expect.stringContaining('may store it twice')]);
    // The mocked alert draws no buttons, so the test calls the handler of "Send again" itself,
    // inside act because it changes the screen's state.
    act(() => buttons.find((b) => b.text === 'Send again')?.onPress?.());
    await passTime();
    alertSpy.mockRestore();
    expect(service.sent('upload-invoice.php')).toHaveLength(1);
    expect(service.sent('submit-pre-alerts.php')).toHaveLength(1);
  });

  it('after a successful pre-alert the emptied tracking field has no red outline', async () => {
    service = fakeService({ 'upload-invoice.php': { body: UPLOADED } });
    await open();
    // The hyphen turns the outline red but does not stop the sending. Success must therefore reset
    // the outline together with the text, or an empty field would stay red.
    fireEvent.changeText(screen.getByTestId('prealert-packageNo'), 'TBA-123');
    expect(screen.getByTestId('prealert-packageNo')).toHaveStyle({ borderColor: 'red' });
    await update();
    expect(screen.getByText('Updated Successfully!')).toBeTruthy();
    expect(screen.getByTestId('prealert-packageNo').props.value).toBe('');
    expect(screen.getByTestId('prealert-packageNo')).toHaveStyle({ borderColor: LIGHT_GREY_COLOR });
  });
});
