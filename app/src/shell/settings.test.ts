/*
 * Checks how an environment object becomes the cloud settings: ids and secrets by platform, the
 * product-key list, and what stays out of JSON.
 */
import { describe, expect, it } from 'vitest';
import { readShellSettings } from './settings.ts';

/**
 * Each value repeats a different letter, so a swapped field or platform shows up at once. The key
 * list carries spaces and a trailing comma, which must trim and filter down to one key.
 */
const env = {
  VITE_GIZ_APP_ID_IOS: 'a'.repeat(32),
  VITE_GIZ_APP_SECRET_IOS: 'b'.repeat(32),
  VITE_GIZ_APP_ID_ANDROID: 'c'.repeat(32),
  VITE_GIZ_APP_SECRET_ANDROID: 'd'.repeat(32),
  VITE_GIZ_SPECIAL_PRODUCT_KEYS: ` ${'e'.repeat(32)} ,`,
  VITE_GIZ_PRODUCT_SECRET: 'f'.repeat(32),
};

describe('shell settings', () => {
  it('picks the app info of the running platform', () => {
    const { cloud } = readShellSettings(env);
    expect(cloud.appInfo('ios')).toEqual({ appId: 'a'.repeat(32), appSecret: 'b'.repeat(32) });
    expect(cloud.appInfo('android')).toEqual({ appId: 'c'.repeat(32), appSecret: 'd'.repeat(32) });
    expect(cloud.specialProductKeys).toEqual(['e'.repeat(32)]);
    expect(cloud.productSecret()).toBe('f'.repeat(32));
  });

  it('never serialises a secret', () => {
    const json = JSON.stringify(readShellSettings(env));
    expect(json).not.toContain('b'.repeat(32));
    expect(json).not.toContain('d'.repeat(32));
    expect(json).not.toContain('f'.repeat(32));
    // The product key does reach the JSON, so the absences above are not the result of empty
    // output.
    expect(json).toContain('e'.repeat(32));
  });

  it('reads missing settings as empty', () => {
    const settings = readShellSettings({});
    expect(settings.cloud.appInfo('ios')).toEqual({ appId: '', appSecret: '' });
    expect(settings.cloud.specialProductKeys).toEqual([]);
  });
});
