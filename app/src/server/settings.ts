import { settingText, type SettingsEnv } from '../platform/build-settings.ts';

export interface ServerSettings {
  /** The program server's base URL, ending in "/". */
  baseUrl: string;
}

export function readServerSettings(env: SettingsEnv): ServerSettings {
  const url = settingText(env, 'VITE_PROGRAM_SERVER_URL');
  return { baseUrl: url === '' || url.endsWith('/') ? url : `${url}/` };
}

let current: ServerSettings | undefined;

/** The settings of this build. */
export function serverSettings(): ServerSettings {
  current ??= readServerSettings(import.meta.env as SettingsEnv);
  return current;
}
