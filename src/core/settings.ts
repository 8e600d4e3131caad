import Constants from 'expo-constants';

import { parseAppEnv, parseSettings, SettingsError, type Settings } from './settingsSchema';

type BuildExtra = { appEnv?: string; settings?: unknown };

const extra = (Constants.expoConfig?.extra ?? {}) as BuildExtra;

export const appEnv = parseAppEnv(extra.appEnv);

/** Set when the build's settings are missing or malformed; the app then does not start. */
export let settingsProblem: SettingsError | null = null;

function load(): Settings {
  try {
    return parseSettings(extra.settings, appEnv);
  } catch (err) {
    settingsProblem = err instanceof SettingsError ? err : new SettingsError(['settings']);
    return Object.freeze({}) as Settings;
  }
}

export const settings: Settings = load();
