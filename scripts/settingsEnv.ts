// The one way every build gets its settings (web, phones through app.config.ts, `npm start`,
// `npm run dev`, tests): the process environment, then `.env.<KELPRUNE_APP_ENV>`, then `.env`.
// Reports and errors name settings and files, never a value.
import fs from 'node:fs';
import path from 'node:path';

import { parseSettings, SettingsError, type AppEnv } from '../src/core/settingsSchema';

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

export const APP_ENV_VAR = 'KELPRUNE_APP_ENV';
const APP_ENVS: readonly AppEnv[] = ['production', 'development', 'test'];
/** Set by the scripts that hand Expo an environment already resolved here. */
export const RESOLVED_MARK = 'KELPRUNE_SETTINGS_RESOLVED';

export const ROOT = path.resolve(__dirname, '..');
export const DEMO_ORIGIN = 'http://localhost:8080';

type Env = Record<string, string | undefined>;

export function rawSettingsFromEnv(env: Env) {
  const v = (name: keyof typeof SETTINGS_ENV) => env[SETTINGS_ENV[name]];
  return {
    appEnv: env[APP_ENV_VAR] ?? 'production',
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

/** A problem with the settings that stops a build; the message names settings, never values. */
export class BuildSettingsError extends Error {
  constructor(message: string) {
    super(message);
    // Expo's CLI prints a ConfigError as its message alone; any other error twice, with the stack.
    this.name = 'ConfigError';
  }
}

/** NAME=value lines, as dotenv reads them: comments, blank lines, `export ` and quotes allowed. */
export function parseEnvFile(text: string, fileName: string): Record<string, string> {
  const out: Record<string, string> = {};
  text.split(/\r?\n/).forEach((raw, i) => {
    const line = raw.trim();
    if (!line || line.startsWith('#')) return;
    const m = /^(?:export\s+)?([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*)$/.exec(line);
    // The line itself may hold a secret, so only its number is given.
    if (!m) throw new BuildSettingsError(`${fileName} line ${i + 1} is not of the form NAME=value`);
    let value = m[2];
    const quoted = /^(['"])(.*)\1$/.exec(value);
    if (quoted) value = quoted[2];
    else value = value.replace(/\s+#.*$/, '').trim();
    out[m[1]] = value;
  });
  return out;
}

function readEnvFile(root: string, name: string): Record<string, string> | null {
  let text: string;
  try {
    text = fs.readFileSync(path.join(root, name), 'utf8');
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw new BuildSettingsError(`${name} cannot be read: ${(err as Error).message}`);
  }
  return parseEnvFile(text, name);
}

export function parseBuildAppEnv(value: string | undefined): AppEnv {
  if (value === undefined || value === '') return 'production';
  if ((APP_ENVS as readonly string[]).includes(value)) return value as AppEnv;
  throw new BuildSettingsError(`${APP_ENV_VAR} must be one of ${APP_ENVS.join(', ')}`);
}

export type LoadedEnv = {
  env: Record<string, string>;
  appEnv: AppEnv;
  /** The files that were read, in the order they count. */
  files: string[];
  /** The settings file that set KELPRUNE_APP_ENV, when no variable of the environment did. */
  appEnvFile?: string;
};

/**
 * Expo's CLI, run by hand, reads the `.env` files of its own mode (production for an export) into
 * the environment before the app's config runs, and lists what it set under this name; those
 * values are files, not the environment, and must not win over `.env.<KELPRUNE_APP_ENV>`.
 */
const EXPO_LOADED = '__EXPO_ENV_LOADED';

function expoLoadedKeys(processEnv: Env): Set<string> {
  const marker = processEnv[EXPO_LOADED];
  const keys = new Set<string>([EXPO_LOADED]);
  if (!marker) return keys;
  try {
    const listed: unknown = JSON.parse(marker);
    if (Array.isArray(listed)) for (const key of listed) if (typeof key === 'string') keys.add(key);
  } catch {
    // An unreadable marker names nothing.
  }
  return keys;
}

/**
 * The environment with the settings files of `root` under it: a variable that is set (even to
 * nothing) wins over `.env.<KELPRUNE_APP_ENV>`, which wins over `.env`.
 */
export function loadSettingsEnv(root: string, processEnv: Env): LoadedEnv {
  const base = readEnvFile(root, '.env');
  const appEnv = parseBuildAppEnv(processEnv[APP_ENV_VAR] ?? base?.[APP_ENV_VAR]);
  const specific = readEnvFile(root, `.env.${appEnv}`);
  const env: Record<string, string> = {};
  for (const layer of [base, specific]) if (layer) Object.assign(env, layer);
  const readByExpo = expoLoadedKeys(processEnv);
  for (const [k, v] of Object.entries(processEnv)) {
    if (v !== undefined && !readByExpo.has(k)) env[k] = v;
  }
  env[APP_ENV_VAR] = appEnv;
  const files = [specific && `.env.${appEnv}`, base && '.env'].filter((f): f is string => Boolean(f));
  const fromFile = processEnv[APP_ENV_VAR] === undefined && base?.[APP_ENV_VAR] !== undefined;
  return { env, appEnv, files, ...(fromFile ? { appEnvFile: '.env' } : {}) };
}

/**
 * For the console: where the settings came from, and a second line when a settings file makes the
 * build a development or test one (a copy of the demo file used to do that unsaid).
 */
export function settingsReport(loaded: Pick<LoadedEnv, 'appEnv' | 'files' | 'appEnvFile'>): string {
  const from = ['the environment', ...loaded.files].join(', then ');
  const report = `KelpRune settings (${loaded.appEnv}): from ${from}`;
  if (!loaded.appEnvFile || loaded.appEnv === 'production') return report;
  return (
    `${report}
KelpRune: ${loaded.appEnvFile} sets ${APP_ENV_VAR}=${loaded.appEnv}, so this is a ` +
    `${loaded.appEnv} build, not one to ship (iOS push gets the "development" entitlement). ` +
    `For a deployment, remove that line or set it to production.`
  );
}

/** Throws the app start's message, with the variables to set, when a setting fails its check. */
export function checkSettings(env: Env, appEnv: AppEnv): void {
  try {
    parseSettings(rawSettingsFromEnv(env).settings, appEnv);
  } catch (err) {
    if (!(err instanceof SettingsError)) throw err;
    const vars = err.settingNames.map((n) => SETTINGS_ENV[n as keyof typeof SETTINGS_ENV] ?? n);
    throw new BuildSettingsError(
      `KelpRune cannot start: ${err.message}.\nSet ${vars.join(', ')} (see "Settings" in README.md).`,
    );
  }
}

/** The demo values of `.env.example`, pointed at the demo service on `origin`. */
export function demoEnv(origin: string, appEnv: AppEnv): Record<string, string> {
  const env = parseEnvFile(fs.readFileSync(path.join(ROOT, '.env.example'), 'utf8'), '.env.example');
  for (const k of Object.keys(env)) env[k] = env[k].split(DEMO_ORIGIN).join(origin);
  env[APP_ENV_VAR] = appEnv;
  return env;
}

export function demoReport(origin: string): string {
  return `KelpRune settings: the demo values of .env.example, for the demo service at ${origin} (.env files are not read)`;
}

export const WEB_FOR_DEVELOPMENT_ONLY =
  'The web build is for development and test only: its card form and PayPal approval are stand-ins ' +
  'that report payments no money backs. Phones are the production builds. ' +
  `Set ${APP_ENV_VAR}=development or ${APP_ENV_VAR}=test for a web build.`;

/** A production web build would ship the payment stand-ins, so there is none. */
export function refuseProductionWeb(appEnv: AppEnv): void {
  if (appEnv === 'production') throw new BuildSettingsError(WEB_FOR_DEVELOPMENT_ONLY);
}
