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
import { APP_SCHEME, STRIPE_RETURN_URL, STRIPE_URL_SCHEME } from '../src/domain/returnLinks';
import {
  easPrebuildArgs,
  easPrebuildCommands,
  readmePrebuild,
  templateOf,
  type Platform,
} from './prebuildCommands';
import { DEMO_ORIGIN, demoEnv } from './settingsEnv';

const ROOT = path.resolve(__dirname, '..');
/**
 * Matched against the names at the top of the project. Without android and ios the copy has no
 * native projects yet, so what the checks read there was generated by this run; node_modules is
 * linked in instead of copied.
 */
const SKIP = new Set(['node_modules', '.git', 'android', 'ios', 'dist', '.expo', 'coverage']);
// Generated or local data that prebuild never reads.
const SKIP_PATHS = ['demo-service/data', 'e2e/.build', 'e2e/artifacts', 'bench/results'].map((p) =>
  path.join(ROOT, p),
);
// The scheme the app's code names; the projects must register exactly it.
const SCHEME = APP_SCHEME;
/**
 * The placeholder Firebase files carry this id as their package name and bundle id, and the path
 * of MainApplication.kt in readNative follows it.
 */
const PACKAGE = 'com.kelprune.app';
/**
 * Goes in through KELPRUNE_BUILD_NUMBER and must come out as Android's versionCode and as
 * CFBundleVersion.
 */
const BUILD_NUMBER = '42';
// The commands as the README and eas.json give them: the release engineer's and EAS's prebuild.
const README_PREBUILD = readmePrebuild(fs.readFileSync(path.join(ROOT, 'README.md'), 'utf8'));
/**
 * Maps a build profile's name to its prebuild command; profiles may share one command, which
 * withoutFirebase then runs once.
 */
const EAS_PREBUILDS = easPrebuildCommands(JSON.parse(fs.readFileSync(path.join(ROOT, 'eas.json'), 'utf8')));
/**
 * The order counts: the refusal text that runRefusal expects lists the names in this order, and
 * checkSigning skips the first one by position.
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

const failures: string[] = [];
/**
 * Notes a failure and goes on, so that one run reports all that is wrong; the exit status is
 * decided from `failures` at the end of the script.
 */
function check(ok: boolean, what: string) {
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${what}`);
  if (!ok) failures.push(what);
}

/**
 * Makes a temporary copy of the project for prebuild to write into. The caller removes it, in a
 * finally block, so that a check that throws leaves no copy behind.
 */
function scratchCopy(label: string): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), `kelprune-prebuild-${label}-`));
  for (const entry of fs.readdirSync(ROOT)) {
    // Real Firebase files lying in the project stay out of the copy: the run without them must
    // find none, and the other run writes placeholders.
    if (SKIP.has(entry) || /^(google-services\.json|GoogleService-Info\.plist)$/.test(entry)) continue;
    fs.cpSync(path.join(ROOT, entry), path.join(dir, entry), {
      recursive: true,
      // Refusing a folder here leaves out everything below it, so SKIP_PATHS needs no more than
      // the folders themselves, as absolute paths.
      filter: (src) => !src.includes(`${path.sep}node_modules`) && !SKIP_PATHS.includes(src),
    });
  }
  // The link saves copying the packages, but an install in the copy would reach the project's own
  // node_modules. That is why the README's command runs only after withoutFirebase has seen
  // package.json unchanged.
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
 * A command to run with npx: `env` is what the command line itself sets, `label` the text that
 * names it in the report.
 */
type Prebuild = { label: string; env: Record<string, string>; args: string[] };

const readmeCommand = (): Prebuild => ({
  label: `README: ${[...Object.entries(README_PREBUILD.env).map(([k, v]) => `${k}=${v}`), README_PREBUILD.program, ...README_PREBUILD.args].join(' ')}`,
  env: README_PREBUILD.env,
  args: README_PREBUILD.args,
});
/**
 * Builds the command for one platform from a profile's entry in eas.json; these commands bring no
 * variables of their own, so `env` is empty.
 */
const easCommand = (profile: string, platform: Platform): Prebuild => {
  const args = easPrebuildArgs(EAS_PREBUILDS[profile], platform);
  return { label: `eas.json ${profile} (${platform}): npx ${args.join(' ')}`, env: {}, args };
};

/**
 * Runs one prebuild in a copy and hands back its exit status and output without judging them, so
 * that partialSigning can use it for a run that has to fail.
 */
function runPrebuild(dir: string, extraEnv: Record<string, string>, command: Prebuild) {
  // The environment is built in layers and the later one wins: the caller's shell, the demo
  // settings, the fixed values, then the command's own variables and last the extra ones of the
  // test case.
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    // Prebuild stops without good settings; the demo values are good enough for the projects' shape.
    ...demoEnv(DEMO_ORIGIN, 'development'),
    // The build servers have no terminal to answer questions.
    CI: '1',
    KELPRUNE_BUILD_NUMBER: BUILD_NUMBER,
  };
  // Values from the developer's shell would change which case is tested, for example by pointing
  // to real Firebase files. They are removed before the command's variables are applied, so a
  // command can still set them itself.
  for (const name of [
    'KELPRUNE_ANDROID_GOOGLE_SERVICES_FILE',
    'KELPRUNE_IOS_GOOGLE_SERVICES_FILE',
    'EAS_BUILD',
    'EXPO_OFFLINE',
  ]) {
    delete env[name];
  }
  // The signing variables go too; a case that wants the upload key passes them in `extraEnv`.
  for (const name of SIGNING_VARS) delete env[name];
  Object.assign(env, command.env, extraEnv);
  // No network here: EAS's own run reaches Expo's servers, this one must not wait for them.
  env.EXPO_OFFLINE = '1';
  const started = Date.now();
  // The status is null when npx could not be started or was ended by a signal, so callers compare
  // with 0 and do not test for a falsy value.
  const run = spawnSync('npx', command.args, { cwd: dir, env, encoding: 'utf8' });
  // Both streams are joined, so a warning is found whichever of them it was written to.
  const output = `${run.stdout}\n${run.stderr}`;
  console.log(
    `${command.label} in ${path.basename(dir)}: exit ${run.status}, ${Math.round((Date.now() - started) / 1000)} s`,
  );
  return { status: run.status, output };
}

// A version the template does not recommend ("› Using react-native@0.84.0 instead of recommended
// react-native@0.85.3.") or any word about the template (an unreadable path is taken for a GitHub
// address: "Found invalid GitHub URL"). Other output, such as the orientation note, passes.
const WARNING = /instead of recommended|template/i;

/**
 * Runs a command that must succeed without warnings, and returns its output so that the caller can
 * look for the push messaging warning in it.
 */
function prebuild(dir: string, command: Prebuild, extraEnv: Record<string, string> = {}): string {
  const { status, output } = runPrebuild(dir, extraEnv, command);
  if (status !== 0) console.log(output);
  check(status === 0, `${command.label} succeeds`);
  // Matched line by line, so that the failing check can quote just the lines concerned.
  const warnings = output.split('\n').filter((line) => WARNING.test(line));
  check(
    warnings.length === 0,
    `${command.label}: no template or version warning${warnings.length ? `: ${warnings.join(' ')}` : ''}`,
  );
  return output;
}

/**
 * A file that prebuild did not write reads as an empty string: checks for its content then fail by
 * name and the run goes on, where an exception would end it.
 */
const read = (dir: string, file: string) => {
  const full = path.join(dir, file);
  return fs.existsSync(full) ? fs.readFileSync(full, 'utf8') : '';
};
/**
 * Gives an empty object for a missing file, so that looking up a key yields undefined.
 */
const readPlist = (dir: string, file: string): Record<string, unknown> => {
  const text = read(dir, file);
  return text ? (plist.parse(text) as Record<string, unknown>) : {};
};
/**
 * Matches an element that has the name and no further attribute. An entry such as
 * `<uses-permission android:name="android.permission.X" tools:node="remove"/>` does not match, and
 * so counts as not requested.
 */
const usesPermission = (manifest: string, name: string) =>
  new RegExp(`<uses-permission android:name="android\\.permission\\.${name}"\\s*/>`).test(manifest);

/**
 * What the checks need of the generated projects, as text for the files searched by pattern and as
 * parsed objects for the property lists.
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
 * Reads both platforms at once, so it has to run after prebuild has finished for Android and iOS
 * alike.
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
  // A folder that is not there has no texts; readdirSync would throw on it.
  if (!fs.existsSync(folder)) return [];
  return fs.readdirSync(folder, { recursive: true, withFileTypes: true }).flatMap((entry) => {
    // Images, archives and keystores are left out by their extension, as they are not text to
    // search.
    if (!entry.isFile() || /\.(png|jpg|jar|keystore|webp)$/.test(entry.name)) return [];
    return [fs.readFileSync(path.join(entry.parentPath, entry.name), 'utf8')];
  });
}

/**
 * Takes the body of `release { ... }` inside buildTypes. The end is the first closing brace
 * indented by exactly eight spaces, so deeper blocks stay inside the match; a change of the file's
 * indentation would need a change here. Without a match the result is an empty string.
 */
const releaseBlock = (gradle: string) =>
  /buildTypes\s*\{[\s\S]*?release\s*\{([\s\S]*?)\n {8}\}/.exec(gradle)?.[1] ?? '';

/**
 * Checks the text of build.gradle, which must be the same in kind whether prebuild ran with the
 * upload key or without it: the script asks for the variables when Gradle runs.
 */
function checkSigning(dir: string, n: Native) {
  const release = releaseBlock(n.appGradle);
  check(
    !release.includes('signingConfigs.debug'),
    'build.gradle: release builds are not signed with the debug key',
  );
  // The condition has to stand in the release block itself: without a keystore no signing config
  // is set there, and the refusal checked below takes over.
  check(
    /if \(kelpruneKeystore != null\) \{ signingConfig signingConfigs\.release \}/.test(release),
    'build.gradle: release builds signed with the upload key',
  );
  // Three names are looked for as direct System.getenv calls. The keystore's file is the first in
  // the list and is left out here; the check of quoted names below covers all four.
  for (const name of SIGNING_VARS.slice(1)) {
    check(n.appGradle.includes(`System.getenv("${name}")`), `build.gradle: upload key reads ${name}`);
  }
  const refusal =
    /throw new GradleException\("A release build needs the upload key: set " \+ kelpruneSigningMissing/;
  check(
    refusal.test(n.appGradle) && SIGNING_VARS.every((name) => n.appGradle.includes(`"${name}"`)),
    'build.gradle: a release build without the upload key stops, naming the missing variables',
  );
  // The words on the command line do not tell what gets built: `bR` stands for bundleRelease, and
  // `build` packages a release too without naming it. The resolved task graph shows the packaging
  // tasks in each of these cases.
  check(
    n.appGradle.includes('gradle.taskGraph.whenReady') && !n.appGradle.includes('startParameter.taskNames'),
    'build.gradle: the refusal is decided from the task graph, not the command line',
  );
  check(
    n.appGradle.includes('System.getenv("EAS_BUILD") == "true"') &&
      n.appGradle.includes('"credentials.json"'),
    'build.gradle: only EAS with its credentials file signs without the upload key',
  );
  // The two passwords are distinctive texts. The alias is the plain word "upload", which the
  // project may contain for other reasons, so it is not searched for.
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
// `.ci/run` installs Debian's groovy; elsewhere the check says it was left out. The harness stands in
// for Gradle and the Android plugin: the task graph Gradle resolved the command line to (the
// packaging tasks of each variant, in the app's project or another) and the variants' build types.
const GROOVY_HARNESS = `
class GradleException extends RuntimeException { GradleException(String m) { super(m) } }
class AppTask { String name; String variantName; Object project }
class PackageAndroidArtifact extends AppTask {}
class PackageApplication extends PackageAndroidArtifact {}
class PackageApplication_Decorated extends PackageApplication {}
class PackageBundleTask extends AppTask {}
class PackageBundleTask_Decorated extends PackageBundleTask {}
class FinalizeBundleTask extends AppTask {}
class FinalizeBundleTask_Decorated extends FinalizeBundleTask {}
class KotlinCompile_Decorated extends AppTask {}
def app = new Object()
def other = new Object()
def ready = []
def androidComponents = [
  selector: { -> [withBuildType: { type -> type }] },
  onVariants: { type, action -> ["debug", "release"].findAll { it == type }.each { action([name: it]) } },
]
def tasks = args[2].split(",").findAll { it }.collect { spec ->
  def (type, name, variant, where) = spec.split(":") as List
  Class.forName(type, true, this.class.classLoader).newInstance(name: name, variantName: variant, project: where == "lib" ? other : app)
}
def binding = new Binding([
  gradle: [startParameter: [taskNames: [args[1]]], taskGraph: [whenReady: { c -> ready << c }]],
  rootDir: new File(args[3]),
  androidComponents: androidComponents,
  project: app,
])
try {
  def keystore = new GroovyShell(this.class.classLoader, binding).evaluate(new File(args[0]).text + "\\nreturn kelpruneKeystore")
  ready.each { it([allTasks: tasks]) }
  println("ok " + keystore)
} catch (GradleException e) { println("stopped " + e.message) }
`;

/**
 * Describes a task the way the harness splits it, as type, name, variant and project.
 * apk('Release') gives `PackageApplication_Decorated:packageRelease:release:app`; with 'lib' at
 * the end the harness puts the task in another project.
 */
const apk = (variant: string, where = 'app') =>
  `PackageApplication_Decorated:package${variant}:${variant.toLowerCase()}:${where}`;
/**
 * A bundle takes two tasks, one that packages and one that signs; the comma separates them as it
 * does the other tasks of a graph.
 */
const aab = (variant: string) =>
  [
    `PackageBundleTask_Decorated:package${variant}Bundle:${variant.toLowerCase()}:app`,
    `FinalizeBundleTask_Decorated:sign${variant}Bundle:${variant.toLowerCase()}:app`,
  ].join(',');
/**
 * A task that makes no artifact, so a release variant of it alone must not call for the key.
 */
const compile = (variant: string) =>
  `KotlinCompile_Decorated:compile${variant}Kotlin:${variant.toLowerCase()}:app`;
/** What Gradle resolves each command line to: the tasks that matter here, as they stand in the graph. */
const TASK_GRAPHS: Record<string, string> = {
  build: [compile('Debug'), apk('Debug'), compile('Release'), apk('Release')].join(','),
  assemble: [apk('Debug'), apk('Release')].join(','),
  bundle: [aab('Debug'), aab('Release')].join(','),
  bundleRelease: aab('Release'),
  bR: aab('Release'),
  ':app:assembleRelease': apk('Release'),
  aR: apk('Release'),
  assembleDebug: [compile('Debug'), apk('Debug')].join(','),
  testReleaseUnitTest: compile('Release'),
  // A release APK of another project is not the app's artifact.
  ':lib:assembleRelease': apk('Release', 'lib'),
};

/**
 * Goes through a shell because `command` is built into it and is no program of its own. The name
 * is put into the shell text as it is, so pass fixed names; null means not installed.
 */
function which(command: string): string | null {
  const found = spawnSync('sh', ['-c', `command -v ${command}`], { encoding: 'utf8' });
  return found.status === 0 ? found.stdout.trim() : null;
}

/**
 * Cuts the signing part out of the generated build.gradle and runs it under the harness, once per
 * command line and environment. `dir` must still hold the placeholder keystore, since the snippet
 * looks for the file.
 */
function runRefusal(dir: string, gradle: string) {
  const groovy = which('groovy');
  const java = which('java');
  if (!groovy || !java) {
    console.log('skip Gradle refusal run: no groovy or java here (apt-get install -y groovy)');
    return;
  }
  // The snippet runs from the marker comment to the line that opens the android block. Both texts
  // are fixed points: whoever rewords the marker or moves the block in the generated file has to
  // change them here as well.
  const start = gradle.indexOf('// Release signing (app.config.ts)');
  const end = gradle.indexOf('\nandroid {', start);
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'kelprune-signing-'));
  try {
    fs.writeFileSync(path.join(work, 'snippet.groovy'), gradle.slice(start, end));
    fs.writeFileSync(path.join(work, 'harness.groovy'), GROOVY_HARNESS);
    // Stands for the working folder on EAS, with a credentials file in it. The folder above,
    // `work`, has none and serves as the opposite case further down.
    const easDir = path.join(work, 'eas');
    fs.mkdirSync(easDir);
    fs.writeFileSync(path.join(easDir, 'credentials.json'), '{}');
    // The java on the path is often a link, so it is resolved first. Two steps up from the real
    // file is the home folder: /opt/jdk/bin/java gives /opt/jdk.
    const javaHome = path.dirname(path.dirname(fs.realpathSync(java)));
    // Runs one case and returns what the harness printed: "ok" with the keystore's path or null,
    // or "stopped" with the refusal.
    const run = (invocation: string, env: Record<string, string>) => {
      const clean: NodeJS.ProcessEnv = { ...process.env, JAVA_HOME: javaHome };
      // Signing and EAS variables of the calling shell are dropped, so that a case sees those it
      // names and no others.
      for (const name of [...SIGNING_VARS, 'EAS_BUILD', 'EAS_BUILD_WORKINGDIR']) delete clean[name];
      // The arguments after the harness are its args[0] to args[3]: the snippet, the command line
      // as typed, the task graph it resolves to, and the folder that plays Gradle's root.
      const out = spawnSync(
        groovy,
        [
          path.join(work, 'harness.groovy'),
          path.join(work, 'snippet.groovy'),
          invocation,
          TASK_GRAPHS[invocation],
          path.join(dir, 'android'),
        ],
        { env: { ...clean, ...env }, encoding: 'utf8' },
      );
      // Errors are part of the result, so a crash of Groovy cannot equal an expected answer and
      // its message is there to print.
      return `${out.stdout}${out.stderr}`.trim();
    };
    // The variable holds a bare file name, which has to be found in the project folder, one level
    // above the android folder given as Gradle's root.
    const keystore = path.join(dir, SIGNING_VALUES.KELPRUNE_ANDROID_KEYSTORE_FILE);
    const refused = `stopped A release build needs the upload key: set ${SIGNING_VARS.join(', ')}, or build on EAS with its credentials.`;
    // Full names, lifecycle tasks and abbreviations alike: each of these graphs holds a release
    // package of the app.
    for (const invocation of ['build', 'assemble', 'bundle', 'bundleRelease', 'bR', 'aR']) {
      const said = run(invocation, {});
      check(
        said === refused,
        `Gradle: ${invocation} without the upload key stops, naming all four variables`,
      );
      if (said !== refused) console.log(said);
    }
    // With the alias set, the other three names must be listed, in order and without the alias
    // between them.
    check(
      run(':app:assembleRelease', { KELPRUNE_ANDROID_KEY_ALIAS: 'upload' }).includes(
        'set KELPRUNE_ANDROID_KEYSTORE_FILE, KELPRUNE_ANDROID_KEYSTORE_PASSWORD, KELPRUNE_ANDROID_KEY_PASSWORD,',
      ),
      'Gradle: a release build with some of them names the missing ones',
    );
    check(run('bR', SIGNING_VALUES) === `ok ${keystore}`, 'Gradle: with all four the upload key signs');
    check(
      run('bundleRelease', { ...SIGNING_VALUES, KELPRUNE_ANDROID_KEYSTORE_FILE: 'typo.keystore' }) ===
        `stopped KELPRUNE_ANDROID_KEYSTORE_FILE names ${path.join(dir, 'typo.keystore')}, which does not exist.`,
      'Gradle: a keystore that is not there stops the release build, naming its path',
    );
    // The answer "ok null" means that the snippet ran through, found no keystore and did not
    // refuse. The three graphs hold a debug package, a release compilation without a package, and
    // a release package of another project.
    for (const invocation of ['assembleDebug', 'testReleaseUnitTest', ':lib:assembleRelease']) {
      check(
        run(invocation, {}) === 'ok null',
        `Gradle: ${invocation} makes no release artifact, needs no key`,
      );
    }
    // Null again, but with a release bundle in the graph: the snippet leaves signing to EAS and
    // must not stop the build.
    check(
      run('bR', { EAS_BUILD: 'true', EAS_BUILD_WORKINGDIR: easDir }) === 'ok null',
      'Gradle: EAS with its credentials file signs with EAS credentials',
    );
    // Both conditions are needed, the exact value "true" and the credentials file in the working
    // folder; each case breaks one of them and must be refused like a build elsewhere.
    const easCases: [string, Record<string, string>][] = [
      ['EAS_BUILD=false', { EAS_BUILD: 'false', EAS_BUILD_WORKINGDIR: easDir }],
      ['EAS_BUILD=1', { EAS_BUILD: '1', EAS_BUILD_WORKINGDIR: easDir }],
      ['EAS_BUILD=true without its credentials file', { EAS_BUILD: 'true', EAS_BUILD_WORKINGDIR: work }],
      ['EAS_BUILD=true without its working folder', { EAS_BUILD: 'true' }],
    ];
    for (const [what, env] of easCases) {
      check(run('bR', env) === refused, `Gradle: ${what} still needs the upload key`);
    }
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}

/**
 * Pairs an API category with the reason code the manifest has to give for it; further reasons
 * beside it do not fail the check.
 */
const REQUIRED_REASONS: Record<string, string> = {
  NSPrivacyAccessedAPICategoryFileTimestamp: 'C617.1',
  NSPrivacyAccessedAPICategoryUserDefaults: 'CA92.1',
  NSPrivacyAccessedAPICategorySystemBootTime: '35F9.1',
  NSPrivacyAccessedAPICategoryDiskSpace: 'E174.1',
};

// What the app collects, whatever the build: contact details, the account, the ID document and
// invoices, payment information.
const COLLECTED_ALWAYS = [
  'NSPrivacyCollectedDataTypeName',
  'NSPrivacyCollectedDataTypeEmailAddress',
  'NSPrivacyCollectedDataTypePhoneNumber',
  'NSPrivacyCollectedDataTypePhysicalAddress',
  'NSPrivacyCollectedDataTypeOtherUserContent',
  'NSPrivacyCollectedDataTypePaymentInfo',
];
/**
 * Kept apart from the list above because it depends on the build: it is expected with the Firebase
 * files and must be absent without them.
 */
const PUSH_TOKEN_TYPE = 'NSPrivacyCollectedDataTypeDeviceID';

/**
 * The fields are optional because they come from a parsed file that nothing has validated;
 * comparing with true or false makes a missing field fail.
 */
type CollectedType = {
  NSPrivacyCollectedDataType?: string;
  NSPrivacyCollectedDataTypeLinked?: boolean;
  NSPrivacyCollectedDataTypeTracking?: boolean;
  NSPrivacyCollectedDataTypePurposes?: string[];
};
const collectedTypes = (n: Native) => (n.privacy.NSPrivacyCollectedDataTypes ?? []) as CollectedType[];
const collects = (n: Native, type: string) =>
  collectedTypes(n).some((c) => c.NSPrivacyCollectedDataType === type);

/** The native modules that Expo's autolinking links into a platform's project, as Gradle and CocoaPods get them. */
function linkedModules(dir: string, platform: Platform): string[] {
  // Run in the copy, so that the answer follows the copy's own configuration and Firebase files.
  const run = spawnSync(
    'npx',
    ['expo-modules-autolinking', 'react-native-config', '--json', '--platform', platform],
    {
      cwd: dir,
      encoding: 'utf8',
    },
  );
  try {
    return Object.keys((JSON.parse(run.stdout) as { dependencies: object }).dependencies);
  } catch {
    // Output that is no JSON is printed and taken as no modules; the check for the Stripe module
    // then fails and shows that the list was not read.
    console.log(run.stdout, run.stderr);
    return [];
  }
}
const FIREBASE_MODULES = ['@react-native-firebase/app', '@react-native-firebase/messaging'];

/**
 * Asks autolinking itself, since a native module can be linked in without a trace in the files
 * that the other checks read.
 */
function checkFirebaseLinked(dir: string, linked: boolean) {
  for (const platform of ['android', 'ios'] as const) {
    const modules = linkedModules(dir, platform);
    // The app has this module in either build, so finding it proves that the list was read.
    // Without this check an empty list would pass for "links no Firebase".
    check(modules.includes('@stripe/stripe-react-native'), `autolinking (${platform}): the modules are read`);
    const firebase = FIREBASE_MODULES.filter((m) => modules.includes(m));
    // Linked means both modules, not linked means neither; one of the two fails in either case.
    check(
      linked ? firebase.length === FIREBASE_MODULES.length : firebase.length === 0,
      `autolinking (${platform}): ${linked ? 'links' : 'links no'} Firebase native code${firebase.length && !linked ? ` (${firebase.join(', ')})` : ''}`,
    );
  }
}

function checkStoreEntries(n: Native) {
  // Compared with false itself, so that an entry left out, which reads as undefined, fails as
  // well.
  check(n.info.ITSAppUsesNonExemptEncryption === false, 'Info.plist: ITSAppUsesNonExemptEncryption false');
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
  check(n.privacy.NSPrivacyTracking === false, 'PrivacyInfo.xcprivacy: no tracking');
  const collected = collectedTypes(n);
  // Each type needs its own entry with all three properties right; a type without an entry fails
  // on the first comparison.
  for (const type of COLLECTED_ALWAYS) {
    const entry = collected.find((c) => c.NSPrivacyCollectedDataType === type);
    check(
      entry?.NSPrivacyCollectedDataTypeLinked === true &&
        entry.NSPrivacyCollectedDataTypeTracking === false &&
        (entry.NSPrivacyCollectedDataTypePurposes ?? []).includes(
          'NSPrivacyCollectedDataTypePurposeAppFunctionality',
        ),
      `PrivacyInfo.xcprivacy: ${type} collected, linked to the customer, not for tracking, for the app`,
    );
  }
  check(
    typeof n.info.NSCameraUsageDescription === 'string' && n.info.NSCameraUsageDescription.length > 20,
    "Info.plist: NSCameraUsageDescription for the card sheet's card scanning",
  );
  // Compared as JSON, so the list must hold portrait and nothing beside it.
  check(
    JSON.stringify(n.info.UISupportedInterfaceOrientations) === '["UIInterfaceOrientationPortrait"]',
    'Info.plist: iPhones portrait',
  );
  // iPads have a key of their own with this suffix; two of its orientations stand for rotation
  // here.
  const ipad = (n.info['UISupportedInterfaceOrientations~ipad'] ?? []) as string[];
  check(
    ipad.includes('UIInterfaceOrientationLandscapeLeft') && ipad.includes('UIInterfaceOrientationPortrait'),
    'Info.plist: iPads rotate',
  );
  // An activity may leave the attribute out or say "unspecified"; a value such as "portrait"
  // matches the pattern and fails.
  check(
    !/android:screenOrientation="(?!unspecified")/.test(n.manifest),
    'manifest: no fixed orientation (large screens rotate)',
  );
  check(
    n.xcodeEnv.includes(XCODE_SOURCE_MAP) && n.xcodeEnv.includes('NODE_BINARY'),
    'ios/.xcode.env: release builds write the source map (debug info out of the bytecode)',
  );
}

/**
 * Looks at generated resources, mostly for their presence. The texts searched for in XML include
 * attribute order, so they follow the way prebuild writes these files.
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
 * What must hold with push messaging and without it; withFirebase and withoutFirebase add what
 * differs between the two.
 */
function checkCommon(n: Native) {
  check(n.manifest.includes(`<data android:scheme="${SCHEME}"/>`), `manifest: deep-link scheme ${SCHEME}`);
  // Info.plist may hold several URL types with several schemes each, so they are flattened into
  // one list before the search.
  const schemes = ((n.info.CFBundleURLTypes ?? []) as { CFBundleURLSchemes?: string[] }[]).flatMap(
    (t) => t.CFBundleURLSchemes ?? [],
  );
  check(schemes.includes(SCHEME), `Info.plist: deep-link scheme ${SCHEME}`);
  // These addresses come from the app's code, not from the generated files: the card sheet finds
  // its way back only when they use the scheme that both projects register.
  check(
    STRIPE_RETURN_URL.startsWith(`${SCHEME}://`) && STRIPE_URL_SCHEME === SCHEME,
    `card sheet: return address ${STRIPE_RETURN_URL} and provider scheme on the registered scheme`,
  );
  for (const p of ['SYSTEM_ALERT_WINDOW', 'READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE']) {
    check(!usesPermission(n.manifest, p), `manifest: no ${p}`);
  }
  // The word boundary keeps 420 or 421 from passing for 42.
  check(
    new RegExp(`versionCode ${BUILD_NUMBER}\\b`).test(n.appGradle),
    'build.gradle: versionCode from settings',
  );
  check(n.info.CFBundleVersion === BUILD_NUMBER, 'Info.plist: build number from settings');
  check(!('NSFaceIDUsageDescription' in n.info), 'Info.plist: no Face ID text');
  check(!('com.apple.developer.in-app-payments' in n.entitlements), 'entitlements: no Apple Pay merchant');
  check(!n.manifest.includes('com.google.android.gms.wallet.api.enabled'), 'manifest: no Google Pay entry');
  checkStoreEntries(n);
}

/**
 * The attributes are matched in the order they are written. tools:replace is part of the pattern
 * because it makes the manifest merger take this value over one that a library's manifest sets.
 */
const CHANNEL_META =
  /<meta-data android:name="com\.google\.firebase\.messaging\.default_notification_channel_id" android:value="packages" tools:replace="android:value"\/>/;

/**
 * The start of the warning that prebuild prints when Firebase files are missing; one run must not
 * show it, the others exactly once per prebuild.
 */
const NO_PUSH_WARNING = 'KelpRune: phone builds without push messaging';

// The README's command, with Firebase files and the upload key, as a release engineer runs it.
function withFirebase() {
  const dir = scratchCopy('firebase');
  try {
    writeServicesFiles(dir);
    // The content is no keystore: the signing snippet needs the file to exist, and nothing here
    // signs with it.
    fs.writeFileSync(path.join(dir, SIGNING_VALUES.KELPRUNE_ANDROID_KEYSTORE_FILE), 'placeholder');
    const output = prebuild(dir, readmeCommand(), SIGNING_VALUES);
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
    check(CHANNEL_META.test(n.manifest), 'manifest: "packages" is the default notification channel');
    check(
      /NotificationChannel\("packages", "Packages", android\.app\.NotificationManager\.IMPORTANCE_HIGH\)/.test(
        n.mainApplication,
      ),
      'MainApplication: the "Packages" channel is created with high importance',
    );
    check(collects(n, PUSH_TOKEN_TYPE), 'PrivacyInfo.xcprivacy: the push token (device ID) collected');
    checkFirebaseLinked(dir, true);
    checkSigning(dir, n);
    // Run for this copy alone, because it holds the keystore file that the cases with all four
    // variables need.
    runRefusal(dir, n.appGradle);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

// Each profile's command of eas.json, once per platform as EAS runs it, without Firebase files. True
// when prebuild left package.json as it was: the README's command, which installs what prebuild
// adds, then installs nothing (here node_modules is the project's own, behind a link).
function withoutFirebase(): boolean {
  let unchanged = true;
  const profiles = Object.keys(EAS_PREBUILDS);
  // A renamed or removed profile would otherwise drop out of the loop below without a word.
  check(
    ['development', 'preview', 'production'].every((p) => profiles.includes(p)),
    `eas.json: every build profile has its prebuild command (${profiles.join(', ')})`,
  );
  // Keeps the first profile for each distinct command, so that profiles sharing a command cost one
  // copy and one pair of runs.
  const byCommand = new Map<string, string>();
  for (const profile of profiles)
    byCommand.set(EAS_PREBUILDS[profile], byCommand.get(EAS_PREBUILDS[profile]) ?? profile);
  for (const profile of byCommand.values()) {
    const dir = scratchCopy('plain');
    try {
      // Taken before the first prebuild, for comparison after both platforms have run in this
      // copy.
      const packageJson = read(dir, 'package.json');
      for (const platform of ['android', 'ios'] as const) {
        const output = prebuild(dir, easCommand(profile, platform));
        // Splitting at the warning gives one piece more than there are warnings: a text that holds
        // it once falls into two pieces, so the count is 1.
        const warnings = output.split(NO_PUSH_WARNING).length - 1;
        check(
          warnings === 1 &&
            output.includes('google-services.json') &&
            output.includes('GoogleService-Info.plist'),
          `without Firebase files (${platform}): both missing files named once (seen ${warnings} times)`,
        );
      }
      // Once false it stays false, so a change in one copy holds back the README's command even
      // when a later copy is unchanged.
      unchanged &&= read(dir, 'package.json') === packageJson;
      check(unchanged, 'prebuild leaves package.json as it is');
      const n = readNative(dir);
      checkCommon(n);
      check(
        !n.appGradle.includes('com.google.gms.google-services'),
        'build.gradle: no Google services plugin',
      );
      check(!('aps-environment' in n.entitlements), 'entitlements: no aps-environment');
      check(!('UIBackgroundModes' in n.info), 'Info.plist: no background mode');
      check(!n.manifest.includes('default_notification_channel_id'), 'manifest: no notification channel');
      check(!collects(n, PUSH_TOKEN_TYPE), 'PrivacyInfo.xcprivacy: no push token without push messaging');
      checkFirebaseLinked(dir, false);
      checkSigning(dir, n);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  }
  return unchanged;
}

// expo-doctor's checks that need Expo's servers: the release engineer runs them online (README).
export const DOCTOR_ONLINE = [
  'Check Expo config (app.json/ app.config.js) schema',
  'Validate packages against React Native Directory package metadata',
];
const DOCTOR_HERMES = 'Check for Expo SDK versions affected by Hermes V1 regressions';

/**
 * Every offline check of expo-doctor passes, but one: SDK 56 keeps Hermes V1 (README, "Building
 * for phones"), which the Hermes check reports for as long as the app is on expo 56; any other
 * Hermes finding fails.
 */
function doctor() {
  // Runs in the project itself, unlike the prebuilds, as it checks the installed packages and
  // writes nothing that is read here.
  const run = spawnSync('npx', ['expo-doctor', '--verbose'], {
    cwd: ROOT,
    env: { ...process.env, CI: '1' },
    encoding: 'utf8',
  });
  const output = `${run.stdout}\n${run.stderr}`;
  // The names of the checks are taken from the lines that start with a cross or a tick, so an exit
  // status is not needed to tell which ones failed.
  const failed = [...output.matchAll(/^✖ (.+)$/gm)].map((m) => m[1].trim());
  const passed = [...output.matchAll(/^✔ (.+)$/gm)].map((m) => m[1].trim());
  // The installed version, not the range in package.json, because the sentence looked for below
  // names the exact version.
  const expoVersion = JSON.parse(read(ROOT, 'node_modules/expo/package.json')).version as string;
  const hermesKept =
    expoVersion.startsWith('56.') &&
    output.includes(
      `This project uses Hermes V1 with expo@${expoVersion}, which is affected by a known memory regression.`,
    );
  // A name can turn up more than once in the output, so doubles are removed before the expected
  // failures are taken out.
  const unexpected = [...new Set(failed)].filter(
    (name) => !DOCTOR_ONLINE.includes(name) && !(name === DOCTOR_HERMES && hermesKept),
  );
  if (unexpected.length) console.log(output);
  // The lower limit catches a doctor that did not run: empty output shows no failed check, but no
  // passed one either.
  check(
    passed.length >= 15 && unexpected.length === 0,
    `expo-doctor: ${passed.length} checks pass offline${unexpected.length ? `; failed: ${unexpected.join('; ')}` : ''}`,
  );
}

/** The README and eas.json prebuild from the one template, the bare template of the app's SDK. */
function checkTemplates() {
  // The first part of the installed version, so 56.0.3 gives 56; the template's file name must
  // start its version with it.
  const expoMajor = JSON.parse(read(ROOT, 'node_modules/expo/package.json')).version.split('.')[0];
  const templates = [
    ['README', templateOf(README_PREBUILD.args)],
    ...Object.entries(EAS_PREBUILDS).map(([profile, command]) => [
      `eas.json ${profile}`,
      templateOf(easPrebuildArgs(command, 'android')),
    ]),
  ];
  // The README's template is the first entry and the measure for the rest, so moving to another
  // SDK means changing the README and eas.json together.
  for (const [where, template] of templates) {
    check(
      template !== undefined &&
        template === templates[0][1] &&
        new RegExp(
          `^\\./scripts/templates/expo-template-bare-minimum-${expoMajor}\\.\\d+\\.\\d+\\.tgz$`,
        ).test(template) &&
        fs.existsSync(path.join(ROOT, template)),
      `${where}: prebuilds from the SDK ${expoMajor} bare template in scripts/templates/ (${template})`,
    );
  }
}

// Some of the upload key's variables but not all: prebuild stops and names the missing ones.
function partialSigning() {
  const dir = scratchCopy('signing');
  try {
    // Calls runPrebuild directly, because prebuild would record the expected stop as a failure.
    const { status, output } = runPrebuild(
      dir,
      { KELPRUNE_ANDROID_KEYSTORE_FILE: 'upload.keystore', KELPRUNE_ANDROID_KEY_ALIAS: 'upload' },
      easCommand('production', 'android'),
    );
    // The exit status alone could come from some other error, so the message must name the two
    // variables that were left out as well.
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

checkTemplates();
doctor();
// The order matters: the run without Firebase shows first whether prebuild touches package.json.
// If it does, the README's command would install through the linked node_modules into the project,
// so it is left out and counted as a failure.
if (withoutFirebase()) withFirebase();
else check(false, "the README's command is not run: prebuild would install what it changed in package.json");
partialSigning();
// Reached after all checks, so the printed list is complete before the exit status tells the
// caller that something failed.
if (failures.length) {
  console.error(`prebuild check: ${failures.length} failed`);
  process.exit(1);
}
console.log('prebuild check: all passed');
