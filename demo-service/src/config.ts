import fs from 'node:fs';
import path from 'node:path';

export const REPO_ROOT = path.resolve(__dirname, '..', '..');
export const DEFAULT_DATA_DIR = path.join(REPO_ROOT, 'demo-service', 'data');
/** The web build made for the demo (`npm start`); a deployment's build goes to dist/web. */
export const DEMO_WEB_DIR = 'dist/demo';
export const DEFAULT_WEB_DIR = path.join(REPO_ROOT, DEMO_WEB_DIR);
export const APP_VERSION = '6.12';
/** Written beside a web build: what it was built from, and the origin of the service it talks to. */
export const BUILD_STAMP = '.kelprune-build.json';

/**
 * The origin the web build in `webDir` was built for: null when there is no build, undefined when
 * its stamp does not say (a build from before stamps named it).
 */
export function builtForOrigin(webDir: string): string | null | undefined {
  let text: string;
  try {
    text = fs.readFileSync(path.join(webDir, BUILD_STAMP), 'utf8');
  } catch {
    return fs.existsSync(path.join(webDir, 'index.html')) ? undefined : null;
  }
  try {
    const { origin } = JSON.parse(text) as { origin?: unknown };
    return typeof origin === 'string' ? origin : undefined;
  } catch {
    return undefined;
  }
}

/** KEY=value lines; quotes around a value are dropped, comments and blank lines skipped. */
export function parseEnvText(text: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (!line || line.startsWith('#')) continue;
    const m = /^(?:export\s+)?([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*)$/.exec(line);
    if (!m) continue;
    let value = m[2].trim();
    // The backreference wants the same quote at both ends, so 'a" keeps both of its quote
    // characters.
    const quoted = /^(['"])(.*)\1$/.exec(value);
    if (quoted) value = quoted[2];
    out[m[1]] = value;
  }
  return out;
}

function readEnvExample(): Record<string, string> {
  const file = path.join(REPO_ROOT, '.env.example');
  try {
    return parseEnvText(fs.readFileSync(file, 'utf8'));
  } catch {
    // An unreadable example file counts as no defaults, so a complete environment is enough.
    return {};
  }
}

export interface DemoConfig {
  apiKey: string;
  paypalClientId: string;
  paypalClientSecret: string;
  placesApiKey: string;
  refreshSeconds: number;
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): DemoConfig {
  const defaults = readEnvExample();
  const pick = (name: string): string => {
    // `||` rather than `??`: a variable set to an empty string falls back too.
    const value = env[name] || defaults[name];
    // Only the name goes into the message, never a value.
    if (!value) throw new Error(`Demo service setting ${name} is missing (set it or keep .env.example)`);
    return value;
  };
  // Unset gives 60; "abc", "0" and "1.5" fail the check below and end as 60 as well.
  const refresh = Number(env.DEMO_REFRESH_SECONDS ?? '60');
  return {
    apiKey: pick('KELPRUNE_API_KEY'),
    paypalClientId: pick('KELPRUNE_PAYPAL_CLIENT_ID'),
    paypalClientSecret: pick('KELPRUNE_PAYPAL_CLIENT_SECRET'),
    placesApiKey: pick('KELPRUNE_PLACES_API_KEY'),
    refreshSeconds: Number.isInteger(refresh) && refresh > 0 ? refresh : 60,
  };
}
