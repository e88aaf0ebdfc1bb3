import { settingBaseUrl, type SettingsEnv } from '../platform/build-settings.ts';

export interface ServerSettings {
  /** The program server's base URL, ending in "/". */
  baseUrl: string;
}

/** @internal */
export function readServerSettings(env: SettingsEnv): ServerSettings {
  return { baseUrl: settingBaseUrl(env, 'VITE_PROGRAM_SERVER_URL') };
}

let current: ServerSettings | undefined;

/** The settings of this build. */
export function serverSettings(): ServerSettings {
  current ??= readServerSettings(import.meta.env as SettingsEnv);
  return current;
}
