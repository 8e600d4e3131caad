import fs from 'node:fs';
import path from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';
import {
  AndroidConfig,
  withAndroidColors,
  withAndroidManifest,
  withAppBuildGradle,
  withDangerousMod,
  withMainApplication,
  type ConfigPlugin,
} from 'expo/config-plugins';

import type { LoadedEnv } from './scripts/settingsEnv';

type SettingsModule = typeof import('./scripts/settingsEnv');

// Expo compiles this file but nothing it imports, so tsx compiles the settings loader and the
// app's settings schema (Jest and tsx load them directly).
function settingsModule(): SettingsModule {
  const file = './scripts/settingsEnv';
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    return require(file) as SettingsModule;
  } catch (err) {
    const e = err as NodeJS.ErrnoException;
    if (e.code !== 'MODULE_NOT_FOUND' || !e.message.includes(file)) throw err;
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const tsx = require('tsx/cjs/api') as typeof import('tsx/cjs/api');
    return tsx.require(file, __filename) as SettingsModule;
  }
}

const {
  APP_ENV_VAR,
  checkSettings,
  loadSettingsEnv,
  parseBuildAppEnv,
  rawSettingsFromEnv,
  RESOLVED_MARK,
  refuseProductionWeb,
  settingsReport,
  SETTINGS_ENV,
} = settingsModule();

export { rawSettingsFromEnv, SETTINGS_ENV };

/**
 * Expo reads this file several times in one command, also in the worker processes it starts; they
 * inherit the environment, so a mark there keeps each note to once.
 */
function noteOnce(mark: string, note: string) {
  if (process.env[mark]) return;
  process.env[mark] = '1';
  // On stderr: `expo config --json` prints the configuration on stdout for other tools.
  // eslint-disable-next-line no-console
  console.warn(note);
}

// The Expo commands that make something to ship; each checks the settings first. `eas build` is
// checked on the build server, whose prebuild has the EAS environment's settings.
const BUILD_COMMANDS = ['prebuild', 'export', 'export:embed', 'run:android', 'run:ios'];

/** The settings of this build: the environment, then `.env.<KELPRUNE_APP_ENV>`, then `.env`. */
export function buildSettingsEnv(projectRoot: string, processEnv = process.env): LoadedEnv {
  // The build scripts resolve and report the settings themselves before they call Expo.
  if (processEnv[RESOLVED_MARK]) {
    const env = processEnv as Record<string, string>;
    return { env, appEnv: parseBuildAppEnv(env[APP_ENV_VAR]), files: [] };
  }
  const loaded = loadSettingsEnv(projectRoot, processEnv);
  if (loaded.files.length > 0) noteOnce('KELPRUNE_SETTINGS_NOTED', settingsReport(loaded));
  return loaded;
}

/** Stops a build whose settings would make an app that cannot start, or a production web build. */
export function checkBuild(loaded: LoadedEnv, argv: string[] = process.argv): void {
  const args = argv.slice(2);
  const command = args.find((a) => !a.startsWith('-'));
  if (!command || !BUILD_COMMANDS.includes(command)) return;
  // A production web export is refused whatever its settings: that comes first.
  const web = args.some((a, i) => a === 'web' && ['--platform', '-p'].includes(args[i - 1] ?? ''));
  if (command === 'export' && (web || args.includes('--platform=web'))) refuseProductionWeb(loaded.appEnv);
  checkSettings(loaded.env, loaded.appEnv);
}

// Build settings of the phone builds; like the settings, they come from the deployment.
export const BUILD_ENV = {
  buildNumber: 'KELPRUNE_BUILD_NUMBER',
  androidServicesFile: 'KELPRUNE_ANDROID_GOOGLE_SERVICES_FILE',
  iosServicesFile: 'KELPRUNE_IOS_GOOGLE_SERVICES_FILE',
  easProjectId: 'KELPRUNE_EAS_PROJECT_ID',
} as const;

// Android's upload key, read by Gradle from the build's environment (never written into the project).
export const SIGNING_ENV = [
  'KELPRUNE_ANDROID_KEYSTORE_FILE',
  'KELPRUNE_ANDROID_KEYSTORE_PASSWORD',
  'KELPRUNE_ANDROID_KEY_ALIAS',
  'KELPRUNE_ANDROID_KEY_PASSWORD',
] as const;

/**
 * The upload key's variables are all set or none: none leaves release builds to EAS credentials
 * (a local release build then stops in Gradle), some means a mistake worth stopping for now.
 */
export function checkSigningEnv(
  env: Record<string, string | undefined>,
  projectRoot: string,
  exists: (file: string) => boolean = fs.existsSync,
): 'set' | 'unset' {
  const missing = SIGNING_ENV.filter((name) => !env[name]);
  if (missing.length === SIGNING_ENV.length) return 'unset';
  if (missing.length) throw new Error(`Release signing needs ${missing.join(', ')} as well`);
  const keystore = path.resolve(projectRoot, env.KELPRUNE_ANDROID_KEYSTORE_FILE!);
  if (!exists(keystore)) {
    throw new Error(`KELPRUNE_ANDROID_KEYSTORE_FILE names ${keystore}, which does not exist`);
  }
  return 'set';
}

/** The EAS project id when the deployment gives one; EAS writes it as a UUID. */
export function easProjectId(env: Record<string, string | undefined>): string | undefined {
  const id = env[BUILD_ENV.easProjectId];
  if (id === undefined || id === '') return undefined;
  if (!/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i.test(id)) {
    throw new Error(`${BUILD_ENV.easProjectId} must be the project's UUID as EAS shows it`);
  }
  return id;
}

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

// iOS release builds write the bundle's source map (crash reports need it). With it, the Hermes
// compiler moves the debug information out of the bytecode into the map, as Android's release
// build does by default, so the app ships about a fifth less bytecode.
export const XCODE_SOURCE_MAP =
  'export SOURCEMAP_FILE="${SOURCEMAP_FILE:-$DERIVED_FILE_DIR/main.jsbundle.map}"';

const withIosSourceMap: ConfigPlugin = (config) =>
  withDangerousMod(config, [
    'ios',
    async (c) => {
      const file = path.join(c.modRequest.platformProjectRoot, '.xcode.env');
      const text = fs.existsSync(file) ? await fs.promises.readFile(file, 'utf8') : '';
      if (!text.includes(XCODE_SOURCE_MAP)) {
        const head = text && !text.endsWith('\n') ? `${text}\n` : text;
        await fs.promises.writeFile(file, `${head}\n# Written by app.config.ts.\n${XCODE_SOURCE_MAP}\n`);
      }
      return c;
    },
  ]);

const GRADLE_SIGNING = `
// Release signing (app.config.ts): the upload key comes from the build's environment. A build that
// packages a release variant without it stops, unless EAS signs it with its own credentials.
def kelpruneSigningMissing = [${SIGNING_ENV.map((name) => `"${name}"`).join(', ')}].findAll { !System.getenv(it) }
def kelpruneKeystore = null
if (kelpruneSigningMissing.isEmpty()) {
    kelpruneKeystore = new File(System.getenv("KELPRUNE_ANDROID_KEYSTORE_FILE"))
    if (!kelpruneKeystore.isAbsolute()) kelpruneKeystore = new File(rootDir.parentFile, kelpruneKeystore.path)
}
// EAS says it signs: EAS_BUILD is "true" and its credentials file is in its working folder.
def kelpruneEasWorkDir = System.getenv("EAS_BUILD_WORKINGDIR")
def kelpruneEasSigns = System.getenv("EAS_BUILD") == "true" && kelpruneEasWorkDir && new File(kelpruneEasWorkDir, "credentials.json").isFile()
def kelpruneReleaseVariants = [] as Set
androidComponents.onVariants(androidComponents.selector().withBuildType("release")) { variant -> kelpruneReleaseVariants << variant.name }
// The tasks that write an APK or an app bundle (Gradle decorates their classes, so the class's ancestry is read).
def kelprunePackages = { task ->
    for (def type = task.getClass(); type != null; type = type.getSuperclass()) {
        if (["PackageAndroidArtifact", "PackageBundleTask", "FinalizeBundleTask"].contains(type.getSimpleName())) return true
    }
    return false
}
// Decided from what Gradle will run, whatever the command line's names or abbreviations.
gradle.taskGraph.whenReady { graph ->
    def releaseArtifact = graph.allTasks.any { task ->
        task.project == project && kelprunePackages(task) && task.hasProperty("variantName") && kelpruneReleaseVariants.contains(task.variantName)
    }
    if (!releaseArtifact || kelpruneEasSigns) return
    if (kelpruneKeystore == null) {
        throw new GradleException("A release build needs the upload key: set " + kelpruneSigningMissing.join(", ") + ", or build on EAS with its credentials.")
    }
    if (!kelpruneKeystore.isFile()) {
        throw new GradleException("KELPRUNE_ANDROID_KEYSTORE_FILE names " + kelpruneKeystore + ", which does not exist.")
    }
}
`;
const GRADLE_RELEASE_CONFIG = `
        if (kelpruneKeystore != null) {
            release {
                storeFile kelpruneKeystore
                storePassword System.getenv("KELPRUNE_ANDROID_KEYSTORE_PASSWORD")
                keyAlias System.getenv("KELPRUNE_ANDROID_KEY_ALIAS")
                keyPassword System.getenv("KELPRUNE_ANDROID_KEY_PASSWORD")
            }
        }`;

/** Release builds signed with the upload key instead of the template's debug key. */
export function withReleaseSigningGradle(gradle: string): string {
  if (gradle.includes('kelpruneSigningMissing')) return gradle;
  const release = /(buildTypes\s*\{[\s\S]*?release\s*\{[\s\S]*?)signingConfig signingConfigs\.debug/;
  const configs = /(signingConfigs\s*\{\s*debug\s*\{[^}]*\})/;
  if (!release.test(gradle) || !configs.test(gradle) || !/^android\s*\{/m.test(gradle)) {
    throw new Error('android/app/build.gradle: the release signing could not be set (unknown template)');
  }
  return gradle
    .replace(release, '$1if (kelpruneKeystore != null) { signingConfig signingConfigs.release }')
    .replace(configs, `$1${GRADLE_RELEASE_CONFIG}`)
    .replace(/^android\s*\{/m, `${GRADLE_SIGNING}\nandroid {`);
}

const withReleaseSigning: ConfigPlugin = (config) =>
  withAppBuildGradle(config, (c) => {
    checkSigningEnv(process.env, c.modRequest.projectRoot);
    c.modResults.contents = withReleaseSigningGradle(c.modResults.contents);
    return c;
  });

export const PUSH_CHANNEL = { id: 'packages', name: 'Packages' } as const;
const CHANNEL_META = 'com.google.firebase.messaging.default_notification_channel_id';

// Messages without a channel of their own go to "Packages" (high importance: shown as heads-up),
// created when the app starts, before any message can arrive.
const withPackagesChannel: ConfigPlugin = (config) =>
  withMainApplication(
    withAndroidManifest(config, (c) => {
      const app = AndroidConfig.Manifest.getMainApplicationOrThrow(c.modResults);
      app['meta-data'] = (app['meta-data'] ?? []).filter((m) => m.$['android:name'] !== CHANNEL_META);
      app['meta-data'].push({
        $: {
          'android:name': CHANNEL_META,
          'android:value': PUSH_CHANNEL.id,
          // The messaging library declares the same entry with its own default.
          ...({ 'tools:replace': 'android:value' } as object),
        },
      });
      return c;
    }),
    (c) => {
      if (c.modResults.contents.includes('createNotificationChannel')) return c;
      const create = `
    if (android.os.Build.VERSION.SDK_INT >= android.os.Build.VERSION_CODES.O) {
      getSystemService(android.app.NotificationManager::class.java).createNotificationChannel(
        android.app.NotificationChannel("${PUSH_CHANNEL.id}", "${PUSH_CHANNEL.name}", android.app.NotificationManager.IMPORTANCE_HIGH)
      )
    }`;
      const onCreate = /(override fun onCreate\(\) \{\s*super\.onCreate\(\))/;
      if (!onCreate.test(c.modResults.contents)) {
        throw new Error('MainApplication: the notification channel could not be added (unknown template)');
      }
      c.modResults.contents = c.modResults.contents.replace(onCreate, `$1${create}`);
      return c;
    },
  );

// What the app collects and sends to the service (and, for cards, to Stripe through its sheet), each
// tied to the customer's account, none used for tracking, all for the service itself (the README
// lists what each is for).
const COLLECTED = [
  'NSPrivacyCollectedDataTypeName', // profile, billing, the chat's visitor form
  'NSPrivacyCollectedDataTypeEmailAddress', // sign-in, the account, receipts
  'NSPrivacyCollectedDataTypePhoneNumber', // profile and billing
  'NSPrivacyCollectedDataTypePhysicalAddress', // billing and delivery
  'NSPrivacyCollectedDataTypeUserID', // the account number every request carries
  'NSPrivacyCollectedDataTypeOtherUserContent', // the national ID document and purchase invoices
  'NSPrivacyCollectedDataTypePurchaseHistory', // packages, pre-alerts and their charges
  'NSPrivacyCollectedDataTypePaymentInfo', // the card, in Stripe's sheet
  'NSPrivacyCollectedDataTypeCustomerSupport', // messages left in the support chat
];
// The push token, sent with each sign-in: only builds with push messaging have one.
const COLLECTED_PUSH = 'NSPrivacyCollectedDataTypeDeviceID';

export function collectedDataTypes(push: boolean) {
  return [...COLLECTED, ...(push ? [COLLECTED_PUSH] : [])].map((type) => ({
    NSPrivacyCollectedDataType: type,
    NSPrivacyCollectedDataTypeLinked: true,
    NSPrivacyCollectedDataTypeTracking: false,
    NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
  }));
}

// The card sheet's "Scan card" uses the camera (the Stripe SDK's card scanning).
export const CAMERA_USAGE = 'The camera scans your card when you pay by card. Nothing else is recorded.';

// Required-reason APIs that React Native and the Expo modules call (the reasons Expo's guide gives).
const PRIVACY_MANIFEST = {
  NSPrivacyTracking: false,
  NSPrivacyTrackingDomains: [],
  NSPrivacyAccessedAPITypes: [
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryFileTimestamp',
      NSPrivacyAccessedAPITypeReasons: ['C617.1'],
    },
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults',
      NSPrivacyAccessedAPITypeReasons: ['CA92.1'],
    },
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategorySystemBootTime',
      NSPrivacyAccessedAPITypeReasons: ['35F9.1'],
    },
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryDiskSpace',
      NSPrivacyAccessedAPITypeReasons: ['E174.1'],
    },
  ],
};

const ALL_ORIENTATIONS = [
  'UIInterfaceOrientationPortrait',
  'UIInterfaceOrientationPortraitUpsideDown',
  'UIInterfaceOrientationLandscapeLeft',
  'UIInterfaceOrientationLandscapeRight',
];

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
      withPackagesChannel,
    ] as ExpoConfig['plugins'] & object,
  };
}

export default ({ config, projectRoot }: ConfigContext): ExpoConfig => {
  const loaded = buildSettingsEnv(projectRoot);
  checkBuild(loaded);
  const { env, appEnv } = loaded;
  const { settings } = rawSettingsFromEnv(env);
  const build = buildNumber(env);
  const { files, missing } = firebaseServicesFiles(env);
  if (!files) {
    noteOnce(
      'KELPRUNE_NO_PUSH_NOTED',
      `KelpRune: phone builds without push messaging; missing ${missing.join(' and ')}.`,
    );
  }
  const push = pushConfig(files, appEnv);
  const easId = easProjectId(env);
  return {
    ...config,
    name: 'KelpRune',
    slug: 'kelprune',
    version: '6.12.0',
    scheme: 'com.kelprune',
    // Phones stay upright (src/platform/orientation); tablets and large screens rotate.
    orientation: 'default',
    userInterfaceStyle: 'light',
    backgroundColor: '#ffffff',
    icon: './src/assets/app/icon.png',
    ios: {
      bundleIdentifier: 'com.kelprune.app',
      buildNumber: String(build),
      supportsTablet: true,
      config: { usesNonExemptEncryption: false },
      privacyManifests: {
        ...PRIVACY_MANIFEST,
        NSPrivacyCollectedDataTypes: collectedDataTypes(files !== null),
      },
      ...push.ios,
      infoPlist: {
        ...push.ios.infoPlist,
        NSCameraUsageDescription: CAMERA_USAGE,
        UISupportedInterfaceOrientations: ['UIInterfaceOrientationPortrait'],
        'UISupportedInterfaceOrientations~ipad': ALL_ORIENTATIONS,
      },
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
      ...([withReleaseSigning, withIosSourceMap] as ExpoConfig['plugins'] & object),
    ],
    extra: {
      ...config.extra,
      appEnv,
      settings,
      pushMessaging: files !== null,
      ...(easId ? { eas: { ...(config.extra?.eas as object | undefined), projectId: easId } } : {}),
    },
  };
};
