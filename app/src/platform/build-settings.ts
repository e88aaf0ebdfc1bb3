// Build settings arrive as Vite's environment record; a missing or non-text value reads as empty.
export type SettingsEnv = Record<string, string | boolean | undefined>;

export function settingText(env: SettingsEnv, name: string): string {
  const value = env[name];
  return typeof value === 'string' ? value.trim() : '';
}

/** A base URL setting, ending in "/" so that relative paths resolve under it; empty when the build names none. */
export function settingBaseUrl(env: SettingsEnv, name: string): string {
  const url = settingText(env, name);
  return url === '' || url.endsWith('/') ? url : `${url}/`;
}
