import fs from 'node:fs';

import type { ConfigContext, ExpoConfig } from 'expo/config';

// Settings come from the deployment's environment at build time; app start checks their form.
export const SETTINGS_ENV = {
  ApiBaseUrl: 'KELPRUNE_API_BASE_URL',
  ApiKey: 'KELPRUNE_API_KEY',
  RegisterPageUrl: 'KELPRUNE_REGISTER_PAGE_URL',
  PayPalApiBaseUrl: 'KELPRUNE_PAYPAL_API_BASE_URL',
  'paypalkey.key': 'KELPRUNE_PAYPAL_CLIENT_ID',
  'paypalkey.secret': 'KELPRUNE_PAYPAL_CLIENT_SECRET',
  'stipekeys.public': 'KELPRUNE_STRIPE_PUBLISHABLE_KEY',
  ZENDESK_APP_ID: 'KELPRUNE_ZENDESK_APP_ID',
  ZENDESK_ACCOUNT_KEY: 'KELPRUNE_ZENDESK_ACCOUNT_KEY',
  PlacesApiKey: 'KELPRUNE_PLACES_API_KEY',
  PayPalMeLink: 'KELPRUNE_PAYPAL_ME_LINK',
} as const;

export function rawSettingsFromEnv(env: Record<string, string | undefined>) {
  const v = (name: keyof typeof SETTINGS_ENV) => env[SETTINGS_ENV[name]];
  return {
    appEnv: env.KELPRUNE_APP_ENV ?? 'production',
    settings: {
      ApiBaseUrl: v('ApiBaseUrl'),
      ApiKey: v('ApiKey'),
      RegisterPageUrl: v('RegisterPageUrl'),
      PayPalApiBaseUrl: v('PayPalApiBaseUrl'),
      paypalkey: { key: v('paypalkey.key'), secret: v('paypalkey.secret') },
      stipekeys: { public: v('stipekeys.public') },
      ZENDESK_APP_ID: v('ZENDESK_APP_ID'),
      ZENDESK_ACCOUNT_KEY: v('ZENDESK_ACCOUNT_KEY'),
      PlacesApiKey: v('PlacesApiKey'),
      PayPalMeLink: v('PayPalMeLink'),
    },
  };
}

// Firebase's service files belong to the deployment; a build without them has no push messaging.
function servicesFile(envName: string, fallback: string): string | undefined {
  const file = process.env[envName] ?? fallback;
  return fs.existsSync(file) ? file : undefined;
}

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'KelpRune',
  slug: 'kelprune',
  version: '6.12.0',
  scheme: 'com.kelprune',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  ios: {
    bundleIdentifier: 'com.kelprune.app',
    googleServicesFile: servicesFile('KELPRUNE_IOS_GOOGLE_SERVICES_FILE', './GoogleService-Info.plist'),
  },
  android: {
    package: 'com.kelprune.app',
    googleServicesFile: servicesFile('KELPRUNE_ANDROID_GOOGLE_SERVICES_FILE', './google-services.json'),
  },
  web: { bundler: 'metro', output: 'single', name: 'KelpRune', shortName: 'KelpRune' },
  plugins: [
    'expo-secure-store',
    [
      '@stripe/stripe-react-native',
      { merchantIdentifier: 'merchant.com.kelprune.app', enableGooglePay: true },
    ],
    '@react-native-firebase/app',
    '@react-native-firebase/messaging',
    ['expo-build-properties', { ios: { useFrameworks: 'static' } }],
  ],
  extra: rawSettingsFromEnv(process.env),
});
