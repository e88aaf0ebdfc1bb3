import { settingText, type SettingsEnv } from '../../platform/build-settings.ts';

/** The company that runs the app, as the user agreement names it. */
export interface LegalSettings {
  operatorName: string;
}

/**
 * Without the setting the agreement names the operator by its role, never by a made-up company.
 * @internal
 */
export function readLegalSettings(env: SettingsEnv): LegalSettings {
  return { operatorName: settingText(env, 'VITE_OPERATOR_NAME') || 'Tessaly编程的运营方' };
}

let current: LegalSettings | undefined;

export function legalSettings(): LegalSettings {
  current ??= readLegalSettings(import.meta.env as SettingsEnv);
  return current;
}
