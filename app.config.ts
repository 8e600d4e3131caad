import fs from 'node:fs';
import path from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';
import { AndroidConfig, withAndroidColors, withDangerousMod, type ConfigPlugin } from 'expo/config-plugins';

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
  RequestTimeLimitSeconds: 'KELPRUNE_REQUEST_TIME_LIMIT_SECONDS',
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
      RequestTimeLimitSeconds: v('RequestTimeLimitSeconds'),
    },
  };
}

// Build settings of the phone builds; like the settings, they come from the deployment.
export const BUILD_ENV = {
  buildNumber: 'KELPRUNE_BUILD_NUMBER',
  androidServicesFile: 'KELPRUNE_ANDROID_GOOGLE_SERVICES_FILE',
  iosServicesFile: 'KELPRUNE_IOS_GOOGLE_SERVICES_FILE',
} as const;

const MAX_BUILD_NUMBER = 2_100_000_000; // Google Play's limit for versionCode

/** Android's versionCode and iOS's build number; 1 when the deployment gives none. */
export function buildNumber(env: Record<string, string | undefined>): number {
  const raw = env[BUILD_ENV.buildNumber];
  if (raw === undefined || raw === '') return 1;
  if (!/^[1-9][0-9]{0,9}$/.test(raw) || Number(raw) > MAX_BUILD_NUMBER) {
    throw new Error(`${BUILD_ENV.buildNumber} must be a whole number from 1 to ${MAX_BUILD_NUMBER}`);
  }
  return Number(raw);
}

export type ServicesFiles = { android: string; ios: string };

/**
 * Firebase's service files belong to the deployment. Without both, the build has no push messaging;
 * a path the deployment names explicitly must exist.
 */
export function firebaseServicesFiles(
  env: Record<string, string | undefined>,
  exists: (file: string) => boolean = fs.existsSync,
): { files: ServicesFiles | null; missing: string[] } {
  const missing: string[] = [];
  const find = (envName: string, fallback: string) => {
    const named = env[envName];
    if (named && !exists(named)) throw new Error(`${envName} names ${named}, which does not exist`);
    const file = named || fallback;
    if (exists(file)) return file;
    missing.push(`${fallback} (or set ${envName})`);
    return null;
  };
  const android = find(BUILD_ENV.androidServicesFile, './google-services.json');
  const ios = find(BUILD_ENV.iosServicesFile, './GoogleService-Info.plist');
  return { files: android && ios ? { android, ios } : null, missing };
}

// Expo reads this file several times in one command; the warning is given once.
const warned = globalThis as { kelpruneNoPushWarned?: boolean };
function warnNoPush(missing: string[]) {
  if (warned.kelpruneNoPushWarned) return;
  warned.kelpruneNoPushWarned = true;
  // eslint-disable-next-line no-console
  console.warn(`KelpRune: phone builds without push messaging; missing ${missing.join(' and ')}.`);
}

const BRAND_ORANGE = '#F55C06';
const NOTIFICATION_ICON = './src/assets/app/notification-icon.png';

// The messaging plugin points the manifest at these resources but leaves creating them to the app.
const withNotificationIcon: ConfigPlugin = (config) =>
  withDangerousMod(
    withAndroidColors(config, (c) => {
      c.modResults = AndroidConfig.Colors.assignColorValue(c.modResults, {
        name: 'notification_icon_color',
        value: BRAND_ORANGE,
      });
      return c;
    }),
    [
      'android',
      async (c) => {
        const res = path.join(c.modRequest.platformProjectRoot, 'app/src/main/res/drawable-xxxhdpi');
        await fs.promises.mkdir(res, { recursive: true });
        await fs.promises.copyFile(
          path.join(c.modRequest.projectRoot, NOTIFICATION_ICON),
          path.join(res, 'notification_icon.png'),
        );
        return c;
      },
    ],
  );

function pushConfig(files: ServicesFiles | null, appEnv: string) {
  if (!files) return { ios: {}, android: {}, plugins: [] };
  return {
    ios: {
      googleServicesFile: files.ios,
      entitlements: { 'aps-environment': appEnv === 'production' ? 'production' : 'development' },
      infoPlist: { UIBackgroundModes: ['remote-notification'] },
    },
    android: {
      googleServicesFile: files.android,
      // Android 13 and later show notifications only with this permission, asked for at run time.
      permissions: ['android.permission.POST_NOTIFICATIONS'],
    },
    plugins: [
      '@react-native-firebase/app',
      [
        '@react-native-firebase/messaging',
        { android: { notificationIcon: NOTIFICATION_ICON, notificationColor: BRAND_ORANGE } },
      ],
      withNotificationIcon,
    ] as ExpoConfig['plugins'] & object,
  };
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const { appEnv, settings } = rawSettingsFromEnv(process.env);
  const build = buildNumber(process.env);
  const { files, missing } = firebaseServicesFiles(process.env);
  if (!files) warnNoPush(missing);
  const push = pushConfig(files, appEnv);
  return {
    ...config,
    name: 'KelpRune',
    slug: 'kelprune',
    version: '6.12.0',
    scheme: 'com.kelprune',
    orientation: 'portrait',
    userInterfaceStyle: 'light',
    backgroundColor: '#ffffff',
    icon: './src/assets/app/icon.png',
    ios: {
      bundleIdentifier: 'com.kelprune.app',
      buildNumber: String(build),
      ...push.ios,
    },
    android: {
      package: 'com.kelprune.app',
      versionCode: build,
      adaptiveIcon: {
        foregroundImage: './src/assets/app/adaptive-icon.png',
        monochromeImage: './src/assets/app/monochrome-icon.png',
        backgroundColor: '#ffffff',
      },
      permissions: [],
      blockedPermissions: [
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
      ],
      ...push.android,
    },
    web: { bundler: 'metro', output: 'single', name: 'KelpRune', shortName: 'KelpRune' },
    plugins: [
      // The app never uses biometrics, so iOS gets no Face ID prompt text.
      ['expo-secure-store', { faceIDPermission: false }],
      // Cards only: no Apple Pay merchant or Google Pay entry.
      ['@stripe/stripe-react-native', {}],
      [
        'expo-splash-screen',
        {
          image: './src/assets/logo.png',
          imageWidth: 200,
          resizeMode: 'contain',
          backgroundColor: '#ffffff',
        },
      ],
      ...push.plugins,
      ['expo-build-properties', { ios: { useFrameworks: 'static' } }],
    ],
    extra: { appEnv, settings, pushMessaging: files !== null },
  };
};
