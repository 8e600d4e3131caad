/*
 * Runs parseSettings over one well-formed configuration and over altered copies of it. Most cases
 * spread `valid` and replace top-level settings, so the names reported should be those of the
 * replaced settings alone. `problems` turns a thrown SettingsError into its list of names, where
 * an empty list means the configuration was accepted.
 */
import { parseSettings, SettingsError } from './settingsSchema';

const hex64 = 'ab'.repeat(32);
const key80 = 'K'.repeat(80);
/**
 * The repeat counts give the exact lengths the schema demands, such as 3 × 13 = 39 characters for
 * PlacesApiKey. A wrong length here would add a name to the cases built on this object.
 */
const valid = {
  ApiBaseUrl: 'https://api.example.com/app/',
  ApiKey: hex64,
  RegisterPageUrl: 'https://www.example.com/register/',
  PayPalApiBaseUrl: 'https://api-m.example.com',
  paypalkey: { key: key80, secret: key80.toLowerCase() },
  stipekeys: { public: 'p'.repeat(107) },
  ZENDESK_APP_ID: 'Z'.repeat(24),
  ZENDESK_ACCOUNT_KEY: 'a1'.repeat(16),
  PlacesApiKey: 'P-_'.repeat(13),
  PayPalMeLink: 'https://paypal.example.com/kelprune',
};

function problems(raw: unknown, env: 'production' | 'development' | 'test' = 'production'): string[] {
  try {
    parseSettings(raw, env);
    return [];
  } catch (err) {
    // An error of another class fails the test here instead of being read as a list of names.
    expect(err).toBeInstanceOf(SettingsError);
    return (err as SettingsError).settingNames;
  }
}

describe('settings check', () => {
  it('accepts well-formed settings', () => {
    expect(problems(valid)).toEqual([]);
  });

  // The spread is shallow, so the paypalkey row repeats a good key; without it paypalkey.key would
  // be reported too. The 'a-' text has the right 32 characters, so only its hyphens are refused.
  it.each([
    ['ApiBaseUrl', { ApiBaseUrl: 'https://api.example.com/app' }],
    ['ApiBaseUrl', { ApiBaseUrl: 'http://api.example.com/app/' }],
    ['ApiKey', { ApiKey: hex64.toUpperCase() }],
    ['PayPalApiBaseUrl', { PayPalApiBaseUrl: 'https://api-m.example.com/' }],
    ['paypalkey.secret', { paypalkey: { key: key80, secret: 'short' } }],
    ['stipekeys.public', { stipekeys: { public: 'p'.repeat(106) } }],
    ['ZENDESK_ACCOUNT_KEY', { ZENDESK_ACCOUNT_KEY: 'a-'.repeat(16) }],
    ['PlacesApiKey', { PlacesApiKey: undefined }],
  ])('names %s when it is malformed or missing', (name, change) => {
    expect(problems({ ...valid, ...change })).toEqual([name]);
  });

  it('never puts a value into its message', () => {
    const secret = 'S'.repeat(79);
    try {
      parseSettings({ ...valid, paypalkey: { key: key80, secret } }, 'production');
      // Reached only if the short secret is accepted; the catch then fails, because this message
      // lacks the setting's name.
      throw new Error('accepted');
    } catch (err) {
      expect((err as Error).message).toContain('paypalkey.secret');
      expect((err as Error).message).not.toContain(secret);
    }
  });

  it('takes plain http on the loopback host only outside production builds', () => {
    const local = {
      ...valid,
      ApiBaseUrl: 'http://localhost:8080/api/',
      PayPalApiBaseUrl: 'http://127.0.0.1:8080/paypal',
    };
    expect(problems(local, 'production')).toEqual(['ApiBaseUrl', 'PayPalApiBaseUrl']);
    expect(problems(local, 'development')).toEqual([]);
    expect(problems(local, 'test')).toEqual([]);
    // A private network address is not loopback, so plain http to it is refused in development
    // too.
    expect(problems({ ...valid, ApiBaseUrl: 'http://10.0.0.5/api/' }, 'development')).toEqual(['ApiBaseUrl']);
  });

  it('takes the request time limit in whole seconds, 30 when it is not set', () => {
    expect(parseSettings(valid, 'production').RequestTimeLimitSeconds).toBe(30);
    expect(
      parseSettings({ ...valid, RequestTimeLimitSeconds: '45' }, 'production').RequestTimeLimitSeconds,
    ).toBe(45);
    // The pattern takes 1 to 999 without a leading zero. An empty text counts as set, so it is
    // refused rather than replaced by 30.
    for (const bad of ['0', '-5', '2.5', '', '1000', 'soon']) {
      expect(problems({ ...valid, RequestTimeLimitSeconds: bad })).toEqual(['RequestTimeLimitSeconds']);
    }
  });

  it('reports every missing setting of an empty configuration', () => {
    expect(problems(undefined)).toEqual(
      expect.arrayContaining(['ApiBaseUrl', 'ApiKey', 'paypalkey', 'stipekeys']),
    );
  });
});
