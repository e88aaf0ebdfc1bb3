import { settingText, type SettingsEnv } from '../platform/build-settings.ts';

export interface IconSettings {
  /** Where the maker's image server keeps the seed pictures, ending in "/"; empty when the build names none. */
  pictureBase: string;
}

export function readIconSettings(env: SettingsEnv): IconSettings {
  const base = settingText(env, 'VITE_PICTURE_BASE');
  return { pictureBase: base === '' || base.endsWith('/') ? base : `${base}/` };
}

let current: IconSettings | undefined;

/** The settings of this build. */
export function iconSettings(): IconSettings {
  current ??= readIconSettings(import.meta.env as SettingsEnv);
  return current;
}
