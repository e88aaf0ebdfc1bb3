// Which Bluetooth the app uses: the virtual boards of the local device service, or the browser's Web Bluetooth.
import { settingText, type SettingsEnv } from '../../build-settings.ts';

type BleBackend = 'devices' | 'web-bluetooth';

export interface BleSettings {
  backend: BleBackend;
  /** Base URL of the device service (backend "devices"). */
  devicesUrl: string;
}

/** @internal */
export function readBleSettings(env: SettingsEnv): BleSettings {
  const backend = settingText(env, 'VITE_BLE_BACKEND') || 'devices';
  if (backend !== 'devices' && backend !== 'web-bluetooth') {
    throw new Error(`VITE_BLE_BACKEND must be "devices" or "web-bluetooth", not "${backend}"`);
  }
  const devicesUrl = settingText(env, 'VITE_DEVICES_URL');
  if (backend === 'devices' && !devicesUrl) throw new Error('VITE_DEVICES_URL is not set');
  return { backend, devicesUrl };
}

let current: BleSettings | undefined;

/** The settings of this build. */
export function bleSettings(): BleSettings {
  current ??= readBleSettings(import.meta.env as SettingsEnv);
  return current;
}
