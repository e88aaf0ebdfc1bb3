// Build settings arrive as Vite's environment record; a missing or non-text value reads as empty.
export type SettingsEnv = Record<string, string | boolean | undefined>;

export function settingText(env: SettingsEnv, name: string): string {
  const value = env[name];
  return typeof value === 'string' ? value.trim() : '';
}
