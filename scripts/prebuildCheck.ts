// Runs `expo prebuild --no-install` for Android and iOS in scratch copies of the project, from the SDK's
// own bare template, once with placeholder Firebase files and an upload key and once without, and
// checks the generated manifest, Gradle files, Info.plist, privacy manifest and entitlements. Nothing
// is written into the project itself.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import plist from '@expo/plist';

import { XCODE_SOURCE_MAP } from '../app.config';
import { DEMO_ORIGIN, demoEnv } from './settingsEnv';

const ROOT = path.resolve(__dirname, '..');
/**
 * Matched against names at the top of the project only. node_modules is linked in by scratchCopy
 * instead, and leaving out android and ios makes the checks read what prebuild generates in the
 * copy, not folders from an earlier run.
 */
const SKIP = new Set(['node_modules', '.git', 'android', 'ios', 'dist', '.expo', 'coverage']);
// Generated or local data that prebuild never reads.
const SKIP_PATHS = ['demo-service/data', 'e2e/.build', 'e2e/artifacts', 'bench/results'].map((p) =>
  path.join(ROOT, p),
);
const SCHEME = 'com.kelprune';
/**
 * Written into both placeholder Firebase files. The path to MainApplication.kt in readNative
 * spells out the same package as folders, so the two change together.
 */
const PACKAGE = 'com.kelprune.app';
/**
 * Handed to prebuild as KELPRUNE_BUILD_NUMBER and looked for again as Android's versionCode and
 * iOS's CFBundleVersion. It is a string because the plist value is compared with ===.
 */
const BUILD_NUMBER = '42';
// The bare template of the app's SDK; `node_modules/expo/template.tgz` is the next SDK's.
export const TEMPLATE = path.join(ROOT, 'scripts/templates/expo-template-bare-minimum-56.0.37.tgz');
/**
 * The order matters: runRefusal expects the error message to list the names in this order, and
 * checkSigning drops the first one with slice(1).
 */
const SIGNING_VARS = [
  'KELPRUNE_ANDROID_KEYSTORE_FILE',
  'KELPRUNE_ANDROID_KEYSTORE_PASSWORD',
  'KELPRUNE_ANDROID_KEY_ALIAS',
  'KELPRUNE_ANDROID_KEY_PASSWORD',
];
// Placeholders: no real key is made or read here.
const SIGNING_VALUES: Record<string, string> = {
  KELPRUNE_ANDROID_KEYSTORE_FILE: 'upload.keystore',
  KELPRUNE_ANDROID_KEYSTORE_PASSWORD: 'placeholder-store-password',
  KELPRUNE_ANDROID_KEY_ALIAS: 'upload',
  KELPRUNE_ANDROID_KEY_PASSWORD: 'placeholder-key-password',
};

/**
 * Filled by check and read once at the end of the script, where it decides the exit status.
 */
const failures: string[] = [];
/**
 * Notes a mismatch and returns, so that one run reports as many of them as it can reach. An
 * exception is what ends the run early.
 */
function check(ok: boolean, what: string) {
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${what}`);
  if (!ok) failures.push(what);
}

/**
 * Makes a new folder under the system's temporary folder and returns its path. The caller owns it
 * and removes it in a finally block.
 */
function scratchCopy(label: string): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), `kelprune-prebuild-${label}-`));
  for (const entry of fs.readdirSync(ROOT)) {
    // Real Firebase files stay out, so that the calling scenario alone decides whether the copy
    // has any. withoutFirebase would otherwise find them and see no warning.
    if (SKIP.has(entry) || /^(google-services\.json|GoogleService-Info\.plist)$/.test(entry)) continue;
    fs.cpSync(path.join(ROOT, entry), path.join(dir, entry), {
      recursive: true,
      // When the filter refuses a folder, cpSync does not go into it, so the exact paths in
      // SKIP_PATHS are enough to keep out all that lies below them.
      filter: (src) => !src.includes(`${path.sep}node_modules`) && !SKIP_PATHS.includes(src),
    });
  }
  // realpathSync makes the link point at the real folder even where the project's node_modules is
  // itself a link. Removing the copy later deletes the link and leaves the packages alone.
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

/**
 * Returns the exit status and text without judging them, since partialSigning expects a failure
 * where prebuild expects success. The status is null when the process could not start or was
 * killed, so callers compare it with 0.
 */
function runPrebuild(dir: string, extraEnv: Record<string, string>, platform = 'all') {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    // Prebuild stops without good settings; the demo values are good enough for the projects' shape.
    ...demoEnv(DEMO_ORIGIN, 'development'),
    EXPO_OFFLINE: '1',
    CI: '1',
    KELPRUNE_BUILD_NUMBER: BUILD_NUMBER,
  };
  // These may be set in the shell or on the build machine. Without them the outcome depends on the
  // files in the copy and on extraEnv.
  for (const name of [
    'KELPRUNE_ANDROID_GOOGLE_SERVICES_FILE',
    'KELPRUNE_IOS_GOOGLE_SERVICES_FILE',
    'EAS_BUILD',
  ]) {
    delete env[name];
  }
  for (const name of SIGNING_VARS) delete env[name];
  // This has to come after the deletions, which would otherwise take out the signing variables
  // that withFirebase and partialSigning pass in.
  Object.assign(env, extraEnv);
  const started = Date.now();
  const run = spawnSync(
    'npx',
    ['expo', 'prebuild', '--no-install', '--platform', platform, '--template', TEMPLATE],
    { cwd: dir, env, encoding: 'utf8' },
  );
  // The streams are joined so that callers can search for a message without knowing which of the
  // two it was written to.
  const output = `${run.stdout}\n${run.stderr}`;
  console.log(
    `prebuild in ${path.basename(dir)}: exit ${run.status}, ${Math.round((Date.now() - started) / 1000)} s`,
  );
  return { status: run.status, output };
}

/**
 * Runs both platforms and records the result as checks. The full output is printed only on
 * failure, but it is returned either way, because the callers look in it for the push messaging
 * warning.
 */
function prebuild(dir: string, extraEnv: Record<string, string> = {}): string {
  const { status, output } = runPrebuild(dir, extraEnv);
  if (status !== 0) console.log(output);
  check(status === 0, 'expo prebuild --no-install --platform all succeeds');
  // e.g. "› Using react-native@^0.85.3 instead of recommended react-native@0.86.0."
  const warnings = output.split('\n').filter((line) => /instead of recommended|template/i.test(line));
  // The exit status would not show such a line, so it gets a check of its own. The lines found go
  // into the check's text and so into the failure message.
  check(
    warnings.length === 0,
    `no template or version warning${warnings.length ? `: ${warnings.join(' ')}` : ''}`,
  );
  return output;
}

/**
 * A file that was not generated reads as empty text, so a check that looks for something in it
 * fails under its own name instead of an exception ending the run.
 */
const read = (dir: string, file: string) => {
  const full = path.join(dir, file);
  return fs.existsSync(full) ? fs.readFileSync(full, 'utf8') : '';
};
/**
 * Empty text is not given to the parser. The empty object in its place keeps property lookups and
 * `in` tests working.
 */
const readPlist = (dir: string, file: string): Record<string, unknown> => {
  const text = read(dir, file);
  return text ? (plist.parse(text) as Record<string, unknown>) : {};
};
/**
 * Matches an element that has the name as its sole attribute. One marked tools:node="remove" has
 * more text before the closing slash and does not count as using the permission.
 */
const usesPermission = (manifest: string, name: string) =>
  new RegExp(`<uses-permission android:name="android\\.permission\\.${name}"\\s*/>`).test(manifest);

/**
 * What one prebuild generated, read once, so that the same checks can run on the copies with and
 * without Firebase. Plists are parsed; the other files stay plain text for searching.
 */
type Native = {
  manifest: string;
  appGradle: string;
  mainApplication: string;
  info: Record<string, unknown>;
  entitlements: Record<string, unknown>;
  privacy: Record<string, unknown>;
  xcodeEnv: string;
};

/**
 * Call it after prebuild has run in the folder. The paths contain the app's name and package, so
 * renaming either means changing them here too, or the files read as empty.
 */
function readNative(dir: string): Native {
  return {
    manifest: read(dir, 'android/app/src/main/AndroidManifest.xml'),
    appGradle: read(dir, 'android/app/build.gradle'),
    mainApplication: read(dir, 'android/app/src/main/java/com/kelprune/app/MainApplication.kt'),
    info: readPlist(dir, 'ios/KelpRune/Info.plist'),
    entitlements: readPlist(dir, 'ios/KelpRune/KelpRune.entitlements'),
    privacy: readPlist(dir, 'ios/KelpRune/PrivacyInfo.xcprivacy'),
    xcodeEnv: read(dir, 'ios/.xcode.env'),
  };
}

/** Every text file under a folder, for a search of values that must never be written there. */
function textsUnder(folder: string): string[] {
  // readdirSync would throw on a folder that is not there.
  if (!fs.existsSync(folder)) return [];
  return fs.readdirSync(folder, { recursive: true, withFileTypes: true }).flatMap((entry) => {
    // Images, archives and keystores are skipped by their extension, and whatever else is found is
    // decoded as UTF-8.
    if (!entry.isFile() || /\.(png|jpg|jar|keystore|webp)$/.test(entry.name)) return [];
    return [fs.readFileSync(path.join(entry.parentPath, entry.name), 'utf8')];
  });
}

/**
 * Captures the body of `release` inside `buildTypes`, up to the first closing brace indented by
 * exactly eight spaces. A brace at twelve spaces closes a nested block and stays in the body.
 * Without a match the result is empty text.
 */
const releaseBlock = (gradle: string) =>
  /buildTypes\s*\{[\s\S]*?release\s*\{([\s\S]*?)\n {8}\}/.exec(gradle)?.[1] ?? '';

/**
 * Runs on both copies, with the upload key set during prebuild and without it. The generated
 * Gradle code reads the environment when Gradle runs, so its text must meet the same checks either
 * way.
 */
function checkSigning(dir: string, n: Native) {
  const release = releaseBlock(n.appGradle);
  check(
    !release.includes('signingConfigs.debug'),
    'build.gradle: release builds are not signed with the debug key',
  );
  check(
    /if \(kelpruneKeystore != null\) \{ signingConfig signingConfigs\.release \}/.test(release),
    'build.gradle: release builds signed with the upload key',
  );
  // The keystore file's variable is left out here; the refusal check below looks for its quoted
  // name along with the others.
  for (const name of SIGNING_VARS.slice(1)) {
    check(n.appGradle.includes(`System.getenv("${name}")`), `build.gradle: upload key reads ${name}`);
  }
  // Matches the Groovy source as text, up to the variable that holds the missing names. runRefusal
  // evaluates the same code and compares the finished message.
  const refusal =
    /throw new GradleException\("A release build needs the upload key: set " \+ kelpruneSigningMissing/;
  check(
    refusal.test(n.appGradle) && SIGNING_VARS.every((name) => n.appGradle.includes(`"${name}"`)),
    'build.gradle: a release build without the upload key stops, naming the missing variables',
  );
  check(
    /\.contains\("release"\) \} && !System\.getenv\("EAS_BUILD"\)/.test(n.appGradle),
    'build.gradle: EAS builds keep signing with EAS credentials',
  );
  // Only the passwords are searched for. The alias `upload` is an ordinary word that also stands
  // in the generated error message, so a search for it would always find something.
  const secrets = [
    SIGNING_VALUES.KELPRUNE_ANDROID_KEYSTORE_PASSWORD,
    SIGNING_VALUES.KELPRUNE_ANDROID_KEY_PASSWORD,
  ];
  check(
    !textsUnder(path.join(dir, 'android')).some((text) => secrets.some((secret) => text.includes(secret))),
    'android/: no signing password written into the project',
  );
}

// The refusal itself, run by Groovy (as Gradle would run it) when Groovy and Java are installed:
// `.ci/run` installs Debian's groovy; elsewhere the check says it was left out.
const GROOVY_HARNESS = `
class GradleException extends RuntimeException { GradleException(String m) { super(m) } }
def binding = new Binding([gradle: [startParameter: [taskNames: [args[1]]]], rootDir: new File(args[2])])
try {
  def keystore = new GroovyShell(this.class.classLoader, binding).evaluate(new File(args[0]).text + "\\nreturn kelpruneKeystore")
  println("ok " + keystore)
} catch (GradleException e) { println("stopped " + e.message) }
`;

/**
 * `command -v` is built into the shell, so it goes through sh. A command that is not installed
 * gives a nonzero status and therefore null.
 */
function which(command: string): string | null {
  const found = spawnSync('sh', ['-c', `command -v ${command}`], { encoding: 'utf8' });
  return found.status === 0 ? found.stdout.trim() : null;
}

/**
 * Cuts the signing part out of the generated build.gradle and evaluates it alone in
 * GROOVY_HARNESS, which supplies the `gradle` and `rootDir` values it uses. This needs neither
 * Gradle nor the Android SDK. When Groovy or Java is absent the run is skipped and no failure is
 * recorded.
 */
function runRefusal(dir: string, gradle: string) {
  const groovy = which('groovy');
  const java = which('java');
  if (!groovy || !java) {
    console.log('skip Gradle refusal run: no groovy or java here (apt-get install -y groovy)');
    return;
  }
  // The part runs from this marker comment to the line before the `android` block. Both markers
  // must stay in the generated file exactly as written here.
  const start = gradle.indexOf('// Release signing (app.config.ts)');
  const end = gradle.indexOf('\nandroid {', start);
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'kelprune-signing-'));
  try {
    fs.writeFileSync(path.join(work, 'snippet.groovy'), gradle.slice(start, end));
    fs.writeFileSync(path.join(work, 'harness.groovy'), GROOVY_HARNESS);
    // Follows links to the real java and drops two levels: /usr/lib/jvm/some-jdk/bin/java gives
    // /usr/lib/jvm/some-jdk.
    const javaHome = path.dirname(path.dirname(fs.realpathSync(java)));
    // Evaluates the snippet for one task name with just the given variables set. The three
    // arguments after the harness arrive in it as args[0] to args[2]: the snippet, the task and
    // the folder used as rootDir.
    const run = (task: string, env: Record<string, string>) => {
      const clean: NodeJS.ProcessEnv = { ...process.env, JAVA_HOME: javaHome };
      for (const name of [...SIGNING_VARS, 'EAS_BUILD']) delete clean[name];
      const out = spawnSync(
        groovy,
        [
          path.join(work, 'harness.groovy'),
          path.join(work, 'snippet.groovy'),
          task,
          path.join(dir, 'android'),
        ],
        { env: { ...clean, ...env }, encoding: 'utf8' },
      );
      // Error output is part of the result, so the checks that compare with === also require that
      // Groovy print nothing else.
      return `${out.stdout}${out.stderr}`.trim();
    };
    // The bare file name is resolved against the project folder, one level above rootDir.
    // withFirebase must have written the file there already, or the check with all four variables
    // meets the refusal for a missing keystore.
    const keystore = path.join(dir, SIGNING_VALUES.KELPRUNE_ANDROID_KEYSTORE_FILE);
    check(
      run('bundleRelease', {}) ===
        `stopped A release build needs the upload key: set ${SIGNING_VARS.join(', ')}, or build on EAS with its credentials.`,
      'Gradle: bundleRelease without the upload key stops, naming all four variables',
    );
    // With only the alias set, the other three are named in the order of SIGNING_VARS. The task
    // has a project path and says assemble, so recognising a release cannot depend on the plain
    // name bundleRelease.
    check(
      run(':app:assembleRelease', { KELPRUNE_ANDROID_KEY_ALIAS: 'upload' }).includes(
        'set KELPRUNE_ANDROID_KEYSTORE_FILE, KELPRUNE_ANDROID_KEYSTORE_PASSWORD, KELPRUNE_ANDROID_KEY_PASSWORD,',
      ),
      'Gradle: a release build with some of them names the missing ones',
    );
    check(
      run('bundleRelease', SIGNING_VALUES) === `ok ${keystore}`,
      'Gradle: with all four the upload key signs',
    );
    check(
      run('bundleRelease', { ...SIGNING_VALUES, KELPRUNE_ANDROID_KEYSTORE_FILE: 'typo.keystore' }) ===
        `stopped KELPRUNE_ANDROID_KEYSTORE_FILE names ${path.join(dir, 'typo.keystore')}, which does not exist.`,
      'Gradle: a keystore that is not there stops the release build, naming its path',
    );
    // The harness prints the keystore variable, and Groovy writes a null as `null`: no key was
    // chosen and nothing was thrown.
    check(run('assembleDebug', {}) === 'ok null', 'Gradle: debug builds need no upload key');
    // Null leaves the release signingConfig unset, through the `kelpruneKeystore != null`
    // condition that checkSigning looks for.
    check(
      run('bundleRelease', { EAS_BUILD: 'true' }) === 'ok null',
      'Gradle: EAS builds sign with EAS credentials',
    );
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}

/**
 * One reason code that must be present for each API category. An entry may list further reasons,
 * since the check uses includes.
 */
const REQUIRED_REASONS: Record<string, string> = {
  NSPrivacyAccessedAPICategoryFileTimestamp: 'C617.1',
  NSPrivacyAccessedAPICategoryUserDefaults: 'CA92.1',
  NSPrivacyAccessedAPICategorySystemBootTime: '35F9.1',
  NSPrivacyAccessedAPICategoryDiskSpace: 'E174.1',
};

function checkStoreEntries(n: Native) {
  // A missing key gives undefined, which is not false, so the entry has to be written out.
  check(n.info.ITSAppUsesNonExemptEncryption === false, 'Info.plist: ITSAppUsesNonExemptEncryption false');
  // With no list at all, each category below fails under its own name.
  const types = (n.privacy.NSPrivacyAccessedAPITypes ?? []) as {
    NSPrivacyAccessedAPIType?: string;
    NSPrivacyAccessedAPITypeReasons?: string[];
  }[];
  for (const [category, reason] of Object.entries(REQUIRED_REASONS)) {
    const entry = types.find((t) => t.NSPrivacyAccessedAPIType === category);
    check(
      entry?.NSPrivacyAccessedAPITypeReasons?.includes(reason) === true,
      `PrivacyInfo.xcprivacy: ${category} with reason ${reason}`,
    );
  }
  // Comparing the JSON text demands exactly one orientation; an additional one or a missing key
  // fails.
  check(
    JSON.stringify(n.info.UISupportedInterfaceOrientations) === '["UIInterfaceOrientationPortrait"]',
    'Info.plist: iPhones portrait',
  );
  const ipad = (n.info['UISupportedInterfaceOrientations~ipad'] ?? []) as string[];
  check(
    ipad.includes('UIInterfaceOrientationLandscapeLeft') && ipad.includes('UIInterfaceOrientationPortrait'),
    'Info.plist: iPads rotate',
  );
  // The lookahead lets `unspecified` through. No attribute at all passes too, while `portrait`
  // fails.
  check(
    !/android:screenOrientation="(?!unspecified")/.test(n.manifest),
    'manifest: no fixed orientation (large screens rotate)',
  );
  // The expected line is imported from the app's config, so the two cannot drift apart. Finding
  // NODE_BINARY as well shows that the addition did not replace the setting that names Node.
  check(
    n.xcodeEnv.includes(XCODE_SOURCE_MAP) && n.xcodeEnv.includes('NODE_BINARY'),
    'ios/.xcode.env: release builds write the source map (debug info out of the bytecode)',
  );
}

/**
 * Takes the folder rather than a Native, because these resources are not part of it. For the
 * images it tests that they exist, not what they show.
 */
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

/**
 * Holds what must be true with and without Firebase files, including the store entries. Whatever
 * differs between the two is checked in withFirebase and withoutFirebase.
 */
function checkCommon(n: Native) {
  check(n.manifest.includes(`<data android:scheme="${SCHEME}"/>`), `manifest: deep-link scheme ${SCHEME}`);
  // Each URL type carries its own list of schemes, or none, so the lists are joined before the
  // search.
  const schemes = ((n.info.CFBundleURLTypes ?? []) as { CFBundleURLSchemes?: string[] }[]).flatMap(
    (t) => t.CFBundleURLSchemes ?? [],
  );
  check(schemes.includes(SCHEME), `Info.plist: deep-link scheme ${SCHEME}`);
  for (const p of ['SYSTEM_ALERT_WINDOW', 'READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE']) {
    check(!usesPermission(n.manifest, p), `manifest: no ${p}`);
  }
  // The word boundary keeps versionCode 42 from being found in versionCode 420.
  check(
    new RegExp(`versionCode ${BUILD_NUMBER}\\b`).test(n.appGradle),
    'build.gradle: versionCode from settings',
  );
  check(n.info.CFBundleVersion === BUILD_NUMBER, 'Info.plist: build number from settings');
  // Tests for the key itself, so even an empty text would fail.
  check(!('NSFaceIDUsageDescription' in n.info), 'Info.plist: no Face ID text');
  check(!('com.apple.developer.in-app-payments' in n.entitlements), 'entitlements: no Apple Pay merchant');
  check(!n.manifest.includes('com.google.android.gms.wallet.api.enabled'), 'manifest: no Google Pay entry');
  checkStoreEntries(n);
}

/**
 * The id `packages` must equal that of the channel created in MainApplication, or messages would
 * name a channel that does not exist. tools:replace lets this value win over one from a library's
 * manifest when the manifests are merged.
 */
const CHANNEL_META =
  /<meta-data android:name="com\.google\.firebase\.messaging\.default_notification_channel_id" android:value="packages" tools:replace="android:value"\/>/;

const NO_PUSH_WARNING = 'KelpRune: phone builds without push messaging';

function withFirebase() {
  const dir = scratchCopy('firebase');
  try {
    writeServicesFiles(dir);
    // Not a real keystore. The file only has to exist for the Groovy run in runRefusal.
    fs.writeFileSync(path.join(dir, SIGNING_VALUES.KELPRUNE_ANDROID_KEYSTORE_FILE), 'placeholder');
    // Passing the passwords to prebuild gives checkSigning's search of the android folder
    // something it could find.
    const output = prebuild(dir, SIGNING_VALUES);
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
    // Accepts any text, so the check does not depend on which APNs environment was chosen.
    check(typeof n.entitlements['aps-environment'] === 'string', 'entitlements: aps-environment');
    const modes = (n.info.UIBackgroundModes ?? []) as string[];
    check(modes.includes('remote-notification'), 'Info.plist: remote-notification background mode');
    check(CHANNEL_META.test(n.manifest), 'manifest: "packages" is the default notification channel');
    check(
      /NotificationChannel\("packages", "Packages", android\.app\.NotificationManager\.IMPORTANCE_HIGH\)/.test(
        n.mainApplication,
      ),
      'MainApplication: the "Packages" channel is created with high importance',
    );
    checkSigning(dir, n);
    // Runs for this copy because it is the one that holds upload.keystore.
    runRefusal(dir, n.appGradle);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

function withoutFirebase() {
  const dir = scratchCopy('plain');
  try {
    const output = prebuild(dir);
    // Splitting at n occurrences gives n + 1 pieces, so a warning printed once gives 2 pieces and
    // a count of 1. No warning fails the check just as a repeated one does.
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
    check(!('UIBackgroundModes' in n.info), 'Info.plist: no background mode');
    check(!n.manifest.includes('default_notification_channel_id'), 'manifest: no notification channel');
    checkSigning(dir, n);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

// Some of the upload key's variables but not all: prebuild stops and names the missing ones.
function partialSigning() {
  const dir = scratchCopy('signing');
  try {
    // Calls runPrebuild directly, because prebuild would record the expected nonzero exit as a
    // failure.
    const { status, output } = runPrebuild(
      dir,
      { KELPRUNE_ANDROID_KEYSTORE_FILE: 'upload.keystore', KELPRUNE_ANDROID_KEY_ALIAS: 'upload' },
      'android',
    );
    // The status alone could come from some other error, so the message must name the two
    // variables left out above.
    check(
      status !== 0 &&
        output.includes(
          'Release signing needs KELPRUNE_ANDROID_KEYSTORE_PASSWORD, KELPRUNE_ANDROID_KEY_PASSWORD',
        ),
      'a partial upload key stops prebuild, naming the missing variables',
    );
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

// Each scenario makes and removes its own copy, so none relies on what another left behind.
withFirebase();
withoutFirebase();
partialSigning();
if (failures.length) {
  console.error(`prebuild check: ${failures.length} failed`);
  process.exit(1);
}
console.log('prebuild check: all passed');
