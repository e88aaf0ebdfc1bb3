import { describe, expect, it } from 'vitest';
import { BrowserGizWifiSDK } from './browser-giz-wifi-sdk.ts';

const start = (appId: string, appSecret: string) =>
  new Promise<number>((resolve) => new BrowserGizWifiSDK().startWithAppInfo({ appInfo: { appId, appSecret } }, (a) => resolve(a.errorCode)));

describe('browser stand-in SDK start', () => {
  it.each([
    ['a well-formed pair', '0123456789abcdef0123456789abcdef', 'fedcba9876543210fedcba9876543210', 8316],
    ['no app ID', '', 'fedcba9876543210fedcba9876543210', 8308],
    ['no secret', '0123456789abcdef0123456789abcdef', '', 8308],
    ['upper-case digits', '0123456789ABCDEF0123456789ABCDEF', 'fedcba9876543210fedcba9876543210', 8308],
    ['a short ID', '0123456789abcdef', 'fedcba9876543210fedcba9876543210', 8308],
  ])('%s answers %i', async (_name, appId, appSecret, code) => {
    await expect(start(appId, appSecret)).resolves.toBe(code);
  });
});
