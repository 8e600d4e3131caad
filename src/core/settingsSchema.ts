// zod/mini: the settings are checked at start, and the full zod would bring its locale texts.
import { z } from 'zod/mini';

export type AppEnv = 'production' | 'development' | 'test';

const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/;

function address(opts: { trailingSlash: boolean | null; allowLoopbackHttp: boolean }) {
  return z.string().check(
    z.refine((value) => {
      let url: URL;
      try {
        url = new URL(value);
      } catch {
        return false;
      }
      const secure = url.protocol === 'https:';
      const loopbackHttp = opts.allowLoopbackHttp && url.protocol === 'http:' && LOOPBACK.test(url.hostname);
      if (!secure && !loopbackHttp) return false;
      if (opts.trailingSlash === true && !value.endsWith('/')) return false;
      if (opts.trailingSlash === false && value.endsWith('/')) return false;
      return !url.username && !url.password;
    }),
  );
}

export const DEFAULT_REQUEST_TIME_LIMIT_SECONDS = 30;

const chars = (n: number, re: RegExp) => z.string().check(z.length(n), z.regex(re));

export function settingsSchema(appEnv: AppEnv) {
  const allowLoopbackHttp = appEnv !== 'production';
  return z.object({
    ApiBaseUrl: address({ trailingSlash: true, allowLoopbackHttp }),
    ApiKey: chars(64, /^[0-9a-f]+$/),
    RegisterPageUrl: address({ trailingSlash: true, allowLoopbackHttp }),
    PayPalApiBaseUrl: address({ trailingSlash: false, allowLoopbackHttp }),
    paypalkey: z.object({
      key: chars(80, /^[A-Za-z0-9_-]+$/),
      secret: chars(80, /^[A-Za-z0-9_-]+$/),
    }),
    stipekeys: z.object({ public: chars(107, /^[A-Za-z0-9_]+$/) }),
    ZENDESK_APP_ID: chars(24, /^[A-Za-z0-9_.-]+$/),
    ZENDESK_ACCOUNT_KEY: chars(32, /^[A-Za-z0-9]+$/),
    PlacesApiKey: chars(39, /^[A-Za-z0-9_-]+$/),
    PayPalMeLink: address({ trailingSlash: null, allowLoopbackHttp }),
    // Optional: how long a request to the service or PayPal may take before it counts as lost.
    RequestTimeLimitSeconds: z._default(
      z.pipe(z.string().check(z.regex(/^[1-9][0-9]{0,2}$/)), z.transform(Number)),
      DEFAULT_REQUEST_TIME_LIMIT_SECONDS,
    ),
  });
}

export type Settings = z.infer<ReturnType<typeof settingsSchema>>;

export class SettingsError extends Error {
  constructor(readonly settingNames: string[]) {
    // Names only: a setting's value never goes into a message.
    super(`The app's configuration is missing or malformed: ${settingNames.join(', ')}`);
    this.name = 'SettingsError';
  }
}

export function parseAppEnv(value: unknown): AppEnv {
  return value === 'development' || value === 'test' ? value : 'production';
}

/** Checks the raw settings of the build; throws a SettingsError naming every bad setting. */
export function parseSettings(raw: unknown, appEnv: AppEnv): Settings {
  const result = settingsSchema(appEnv).safeParse(raw ?? {});
  if (result.success) return result.data;
  const names = [...new Set(result.error.issues.map((issue) => issue.path.join('.') || 'settings'))];
  throw new SettingsError(names);
}
