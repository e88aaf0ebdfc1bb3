import { settingBaseUrl, type SettingsEnv } from '../platform/build-settings.ts';

export interface IconSettings {
  /** Where the maker's image server keeps the seed pictures, ending in "/"; empty when the build names none. */
  pictureBase: string;
}

function readIconSettings(env: SettingsEnv): IconSettings {
  return { pictureBase: settingBaseUrl(env, 'VITE_PICTURE_BASE') };
}

let current: IconSettings | undefined;

/** The settings of this build. */
export function iconSettings(): IconSettings {
  current ??= readIconSettings(import.meta.env as SettingsEnv);
  return current;
}
