/*
 * Checks how build variables become Bluetooth settings, and which combinations are refused with an
 * error.
 */
import { describe, expect, it } from 'vitest';
import { readBleSettings } from './ble-settings.ts';

describe('readBleSettings', () => {
  // Without a backend the result is devices, and spaces around values are trimmed. The
  // web-bluetooth backend needs no service URL.
  it.each([
    [{ VITE_DEVICES_URL: 'http://127.0.0.1:8791' }, { backend: 'devices', devicesUrl: 'http://127.0.0.1:8791' }],
    [{ VITE_BLE_BACKEND: ' devices ', VITE_DEVICES_URL: 'http://h:1 ' }, { backend: 'devices', devicesUrl: 'http://h:1' }],
    [{ VITE_BLE_BACKEND: 'web-bluetooth' }, { backend: 'web-bluetooth', devicesUrl: '' }],
  ])('reads %j', (env, settings) => {
    expect(readBleSettings(env)).toEqual(settings);
  });

  // Each pattern has to match only part of the error message.
  it.each([
    [{ VITE_BLE_BACKEND: 'bluetooth' }, /must be "devices" or "web-bluetooth"/],
    [{ VITE_BLE_BACKEND: 'devices' }, /VITE_DEVICES_URL is not set/],
  ])('refuses %j', (env, message) => {
    expect(() => readBleSettings(env)).toThrow(message);
  });
});
