// The profile's package-notification value. The server stores the "both" choice as this exact
// serialised list, so it is kept whole and never built or parsed.
export const BOTH_CHANNELS = 'a:2:{i:0;s:5:"Email";i:1;s:3:"SMS";}';

export type Channels = { email: boolean; sms: boolean };

/** The boxes for a received value; anything but the three plain values ticks both. */
export function channelsOf(value: unknown): Channels {
  if (value === 'SMS') return { email: false, sms: true };
  if (value === 'Email') return { email: true, sms: false };
  if (value === '') return { email: false, sms: false };
  return { email: true, sms: true };
}

/** The value sent for the ticked boxes. */
export function notificationValue({ email, sms }: Channels): string {
  if (email && sms) return BOTH_CHANNELS;
  if (sms) return 'SMS';
  if (email) return 'Email';
  return '';
}

export const SELF_CLEAR = 'Self Clear';
