/*
 * Checks the mapping between the stored notification value and the two tick boxes in both
 * directions, including values that match none of the known texts.
 */
import { BOTH_CHANNELS, channelsOf, notificationValue } from './notifications';

describe('package notifications', () => {
  it.each([
    ['SMS', { email: false, sms: true }],
    ['Email', { email: true, sms: false }],
    ['', { email: false, sms: false }],
    [BOTH_CHANNELS, { email: true, sms: true }],
    [undefined, { email: true, sms: true }],
    [null, { email: true, sms: true }],
    ['sms', { email: true, sms: true }],
  ])('received %p ticks %p', (value, boxes) => {
    expect(channelsOf(value)).toEqual(boxes);
  });

  // The pair is spelled out here instead of using `BOTH_CHANNELS`, so an accidental edit of that
  // constant fails this test.
  it.each([
    [{ email: true, sms: true }, 'a:2:{i:0;s:5:"Email";i:1;s:3:"SMS";}'],
    [{ email: false, sms: true }, 'SMS'],
    [{ email: true, sms: false }, 'Email'],
    [{ email: false, sms: false }, ''],
  ])('boxes %p send %p', (boxes, value) => {
    expect(notificationValue(boxes)).toBe(value);
  });

  it('sends the pair as the fixed 36-character text', () => {
    expect(notificationValue({ email: true, sms: true })).toHaveLength(36);
  });
});
