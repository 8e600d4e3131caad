// Runs `expo prebuild --no-install` for Android and iOS in scratch copies of the project, once with
// placeholder Firebase files and once without, and checks the generated manifest, Info.plist and
// entitlements. Nothing is written into the project itself.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import plist from '@expo/plist';

const ROOT = path.resolve(__dirname, '..');
const SKIP = new Set(['node_modules', '.git', 'android', 'ios', 'dist', '.expo', 'coverage']);
// Generated or local data that prebuild never reads.
const SKIP_PATHS = ['demo-service/data', 'e2e/.build', 'e2e/artifacts', 'bench/results'].map((p) =>
  path.join(ROOT, p),
);
const SCHEME = 'com.kelprune';
const PACKAGE = 'com.kelprune.app';
const BUILD_NUMBER = '42';

const failures: string[] = [];
function check(ok: boolean, what: string) {
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${what}`);
  if (!ok) failures.push(what);
}

function scratchCopy(label: string): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), `kelprune-prebuild-${label}-`));
  for (const entry of fs.readdirSync(ROOT)) {
    if (SKIP.has(entry) || /^(google-services\.json|GoogleService-Info\.plist)$/.test(entry)) continue;
    fs.cpSync(path.join(ROOT, entry), path.join(dir, entry), {
      recursive: true,
      filter: (src) => !src.includes(`${path.sep}node_modules`) && !SKIP_PATHS.includes(src),
    });
  }
  fs.symlinkSync(fs.realpathSync(path.join(ROOT, 'node_modules')), path.join(dir, 'node_modules'));
  return dir;
}

// Placeholders with the shape the Firebase plugins read; they name no real project.
function writeServicesFiles(dir: string) {
  const googleServices = {
    project_info: { project_number: '000000000000', project_id: 'kelprune-placeholder', storage_bucket: '' },
    client: [
      {
        client_info: {
          mobilesdk_app_id: '1:000000000000:android:0000000000000000',
          android_client_info: { package_name: PACKAGE },
        },
        oauth_client: [],
        api_key: [{ current_key: 'placeholder' }],
        services: { appinvite_service: { other_platform_oauth_client: [] } },
      },
    ],
    configuration_version: '1',
  };
  fs.writeFileSync(path.join(dir, 'google-services.json'), JSON.stringify(googleServices, null, 2));
  const info = {
    API_KEY: 'placeholder',
    GCM_SENDER_ID: '000000000000',
    PLIST_VERSION: '1',
    BUNDLE_ID: PACKAGE,
    PROJECT_ID: 'kelprune-placeholder',
    GOOGLE_APP_ID: '1:000000000000:ios:0000000000000000',
    IS_GCM_ENABLED: true,
  };
  fs.writeFileSync(path.join(dir, 'GoogleService-Info.plist'), plist.build(info));
}

function prebuild(dir: string): string {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    EXPO_OFFLINE: '1',
    CI: '1',
    KELPRUNE_BUILD_NUMBER: BUILD_NUMBER,
  };
  delete env.KELPRUNE_ANDROID_GOOGLE_SERVICES_FILE;
  delete env.KELPRUNE_IOS_GOOGLE_SERVICES_FILE;
  const started = Date.now();
  const run = spawnSync('npx', ['expo', 'prebuild', '--no-install', '--platform', 'all'], {
    cwd: dir,
    env,
    encoding: 'utf8',
  });
  const output = `${run.stdout}\n${run.stderr}`;
  console.log(
    `prebuild in ${path.basename(dir)}: exit ${run.status}, ${Math.round((Date.now() - started) / 1000)} s`,
  );
  if (run.status !== 0) console.log(output);
  check(run.status === 0, 'expo prebuild --no-install --platform all succeeds');
  return output;
}

const read = (dir: string, file: string) => {
  const full = path.join(dir, file);
  return fs.existsSync(full) ? fs.readFileSync(full, 'utf8') : '';
};
const readPlist = (dir: string, file: string): Record<string, unknown> => {
  const text = read(dir, file);
  return text ? (plist.parse(text) as Record<string, unknown>) : {};
};
const usesPermission = (manifest: string, name: string) =>
  new RegExp(`<uses-permission android:name="android\\.permission\\.${name}"\\s*/>`).test(manifest);

type Native = {
  manifest: string;
  appGradle: string;
  info: Record<string, unknown>;
  entitlements: Record<string, unknown>;
};

function readNative(dir: string): Native {
  return {
    manifest: read(dir, 'android/app/src/main/AndroidManifest.xml'),
    appGradle: read(dir, 'android/app/build.gradle'),
    info: readPlist(dir, 'ios/KelpRune/Info.plist'),
    entitlements: readPlist(dir, 'ios/KelpRune/KelpRune.entitlements'),
  };
}

function checkLooks(dir: string) {
  const has = (file: string) => fs.existsSync(path.join(dir, file));
  check(
    read(dir, 'android/app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml').includes('<monochrome'),
    'res: adaptive icon with a monochrome layer',
  );
  check(has('android/app/src/main/res/drawable-xxxhdpi/splashscreen_logo.png'), 'res: splash logo');
  check(
    read(dir, 'android/app/src/main/res/values/strings.xml').includes(
      'expo_system_ui_user_interface_style" translatable="false">light<',
    ),
    'res: light interface style through expo-system-ui',
  );
  check(has('ios/KelpRune/Images.xcassets/AppIcon.appiconset/App-Icon-1024x1024@1x.png'), 'iOS: app icon');
  check(has('ios/KelpRune/Images.xcassets/SplashScreenLogo.imageset'), 'iOS: splash logo');
}

function checkCommon(n: Native) {
  check(n.manifest.includes(`<data android:scheme="${SCHEME}"/>`), `manifest: deep-link scheme ${SCHEME}`);
  const schemes = ((n.info.CFBundleURLTypes ?? []) as { CFBundleURLSchemes?: string[] }[]).flatMap(
    (t) => t.CFBundleURLSchemes ?? [],
  );
  check(schemes.includes(SCHEME), `Info.plist: deep-link scheme ${SCHEME}`);
  for (const p of ['SYSTEM_ALERT_WINDOW', 'READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE']) {
    check(!usesPermission(n.manifest, p), `manifest: no ${p}`);
  }
  check(
    new RegExp(`versionCode ${BUILD_NUMBER}\\b`).test(n.appGradle),
    'build.gradle: versionCode from settings',
  );
  check(n.info.CFBundleVersion === BUILD_NUMBER, 'Info.plist: build number from settings');
  check(!('NSFaceIDUsageDescription' in n.info), 'Info.plist: no Face ID text');
  check(!('com.apple.developer.in-app-payments' in n.entitlements), 'entitlements: no Apple Pay merchant');
  check(!n.manifest.includes('com.google.android.gms.wallet.api.enabled'), 'manifest: no Google Pay entry');
}

const NO_PUSH_WARNING = 'KelpRune: phone builds without push messaging';

function withFirebase() {
  const dir = scratchCopy('firebase');
  try {
    writeServicesFiles(dir);
    const output = prebuild(dir);
    check(!output.includes(NO_PUSH_WARNING), 'with Firebase files: no missing-file warning');
    const n = readNative(dir);
    checkCommon(n);
    checkLooks(dir);
    check(usesPermission(n.manifest, 'POST_NOTIFICATIONS'), 'manifest: POST_NOTIFICATIONS');
    check(n.manifest.includes('@drawable/notification_icon'), 'manifest: notification icon');
    check(
      fs.existsSync(path.join(dir, 'android/app/src/main/res/drawable-xxxhdpi/notification_icon.png')),
      'res: notification icon drawable',
    );
    check(n.appGradle.includes('com.google.gms.google-services'), 'build.gradle: Google services plugin');
    check(typeof n.entitlements['aps-environment'] === 'string', 'entitlements: aps-environment');
    const modes = (n.info.UIBackgroundModes ?? []) as string[];
    check(modes.includes('remote-notification'), 'Info.plist: remote-notification background mode');
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

function withoutFirebase() {
  const dir = scratchCopy('plain');
  try {
    const output = prebuild(dir);
    const warnings = output.split(NO_PUSH_WARNING).length - 1;
    check(warnings === 1, `without Firebase files: the missing files named once (seen ${warnings} times)`);
    check(
      output.includes('google-services.json') && output.includes('GoogleService-Info.plist'),
      'both files named',
    );
    const n = readNative(dir);
    checkCommon(n);
    check(!n.appGradle.includes('com.google.gms.google-services'), 'build.gradle: no Google services plugin');
    check(!('aps-environment' in n.entitlements), 'entitlements: no aps-environment');
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

withFirebase();
withoutFirebase();
if (failures.length) {
  console.error(`prebuild check: ${failures.length} failed`);
  process.exit(1);
}
console.log('prebuild check: all passed');
