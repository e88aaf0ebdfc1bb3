import type { SystemType } from '../platform/context.ts';
import { settingText, type SettingsEnv } from '../platform/build-settings.ts';

/**
 * Build settings of the shell: the IoT-cloud settings. The two secrets sit in private fields so that serialising the
 * settings (storage, logs) can never carry them.
 */
export interface AppInfo {
  appId: string;
  appSecret: string;
}

export class CloudSettings {
  readonly #appSecrets: Record<SystemType, string>;
  readonly #productSecret: string;
  readonly #appIds: Record<SystemType, string>;
  readonly specialProductKeys: readonly string[];

  constructor(env: SettingsEnv) {
    this.#appIds = { ios: settingText(env, 'VITE_GIZ_APP_ID_IOS'), android: settingText(env, 'VITE_GIZ_APP_ID_ANDROID') };
    this.#appSecrets = { ios: settingText(env, 'VITE_GIZ_APP_SECRET_IOS'), android: settingText(env, 'VITE_GIZ_APP_SECRET_ANDROID') };
    this.#productSecret = settingText(env, 'VITE_GIZ_PRODUCT_SECRET');
    this.specialProductKeys = settingText(env, 'VITE_GIZ_SPECIAL_PRODUCT_KEYS')
      .split(',')
      .map((key) => key.trim())
      .filter((key) => key !== '');
  }

  appId(system: SystemType): string {
    return this.#appIds[system];
  }

  /** What the SDK start needs; handed straight to the SDK, never stored. */
  appInfo(system: SystemType): AppInfo {
    return { appId: this.#appIds[system], appSecret: this.#appSecrets[system] };
  }

  productSecret(): string {
    return this.#productSecret;
  }

  toJSON(): { specialProductKeys: readonly string[] } {
    return { specialProductKeys: this.specialProductKeys };
  }
}

export interface ShellSettings {
  cloud: CloudSettings;
}

/** @internal */
export function readShellSettings(env: SettingsEnv): ShellSettings {
  return { cloud: new CloudSettings(env) };
}

let current: ShellSettings | undefined;

/** The settings of this build. */
export function shellSettings(): ShellSettings {
  current ??= readShellSettings(import.meta.env as SettingsEnv);
  return current;
}
