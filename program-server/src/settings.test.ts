/*
 * Pins down how `readStartSettings` turns arguments and environment variables into settings,
 * including the values it refuses. Each test passes its own argument list and environment object,
 * so the machine's real environment plays no part and no test affects another. Refusals are
 * matched by part of their message, which ties each one to the check that raised it.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_TIMEOUTS, readStartSettings } from './settings.ts';

const log = () => {};

describe('start settings', () => {
  it('reads port and data folder from the arguments and the app origins from APP_ORIGIN', () => {
    // The list splits into three pieces: the first loses its trailing slash, the second its
    // leading space, and the empty one after the last comma is dropped, leaving two origins.
    const settings = readStartSettings(['--port', '8123', '--data', '/tmp/ps-data'], { APP_ORIGIN: 'http://127.0.0.1:5173/, http://localhost:5173,' }, log);
    expect(settings).toMatchObject({ port: 8123, dataDir: '/tmp/ps-data', appOrigins: ['http://127.0.0.1:5173', 'http://localhost:5173'], publicUrl: undefined });
  });

  it.each([
    [{}, []],
    [{ APP_ORIGIN: '' }, []],
  ])('allows no other origin when APP_ORIGIN is %j', (env, origins) => {
    expect(readStartSettings([], env, log).appOrigins).toEqual(origins);
  });

  it('ends PUBLIC_URL with a slash', () => {
    expect(readStartSettings([], { PUBLIC_URL: 'https://maker.example/api' }, log).publicUrl).toBe('https://maker.example/api/');
  });

  it('reads the cloud from CLOUD_URL, CLOUD_APP_ID and CLOUD_APP_SECRET, all three or none', () => {
    const cloud = { CLOUD_URL: 'http://127.0.0.1:8791', CLOUD_APP_ID: 'a'.repeat(32), CLOUD_APP_SECRET: 'b'.repeat(32) };
    expect(readStartSettings([], cloud, log).cloud).toEqual({ url: cloud.CLOUD_URL, appId: cloud.CLOUD_APP_ID, appSecret: cloud.CLOUD_APP_SECRET });
    expect(readStartSettings([], {}, log).cloud).toBeUndefined();
    // The secret is trimmed before the check, so a single space counts as missing and leaves two
    // of the three values set.
    expect(() => readStartSettings([], { ...cloud, CLOUD_APP_SECRET: ' ' }, log)).toThrow(/go together/);
  });

  // The cases cover text that is not a number, a value below 0, one above 65535, and one that is
  // not whole.
  it.each([['abc'], ['-1'], ['70000'], ['80.5']])('refuses the port %j', (port) => {
    expect(() => readStartSettings(['--port', port], {}, log)).toThrow(/bad port/);
  });

  it('takes the time-outs from the environment, each falling back to its default', () => {
    expect(readStartSettings([], {}, log).timeouts).toEqual(DEFAULT_TIMEOUTS);
    // The blank variable counts as unset, and 500 ms stays below the default request time-out, so
    // the check between the two passes.
    expect(readStartSettings([], { HEADERS_TIMEOUT_MS: '500', IDLE_TIMEOUT_MS: '' }, log).timeouts).toEqual({ ...DEFAULT_TIMEOUTS, headersMs: 500 });
  });

  it('takes the SMS-code key from SMS_CODE_KEY, refusing a short one', () => {
    const key = 'k'.repeat(32);
    expect(readStartSettings([], { SMS_CODE_KEY: key }, log).smsCodeKey).toEqual(Buffer.from(key));
    expect(readStartSettings([], {}, log).smsCodeKey).toBeUndefined();
    // Dropping one character leaves 31, just below the minimum.
    expect(() => readStartSettings([], { SMS_CODE_KEY: key.slice(1) }, log)).toThrow(/at least 32/);
  });

  it('takes PostgreSQL from DATABASE_URL, refusing any other kind of URL, and SQLite without it', () => {
    const url = 'postgres://maker:pw@db.example:5432/maker';
    expect(readStartSettings([], { DATABASE_URL: url }, log).databaseUrl).toBe(url);
    // A URL of spaces only is trimmed to nothing and treated as not given.
    expect(readStartSettings([], { DATABASE_URL: ' ' }, log).databaseUrl).toBeUndefined();
    for (const other of ['mysql://db/maker', 'program-server.sqlite']) {
      expect(() => readStartSettings([], { DATABASE_URL: other }, log)).toThrow(/postgres:\/\//);
    }
  });

  // The first three fail while their own variable is parsed. In the last, 9000 and 8000 are each
  // valid, and only the comparison made after all variables are read refuses them.
  it.each([
    [{ REQUEST_TIMEOUT_MS: '0' }, /bad REQUEST_TIMEOUT_MS/],
    [{ KEEP_ALIVE_TIMEOUT_MS: '2.5' }, /bad KEEP_ALIVE_TIMEOUT_MS/],
    [{ IDLE_TIMEOUT_MS: 'soon' }, /bad IDLE_TIMEOUT_MS/],
    [{ HEADERS_TIMEOUT_MS: '9000', REQUEST_TIMEOUT_MS: '8000' }, /must not exceed/],
  ])('refuses the time-outs %j', (env, message) => {
    expect(() => readStartSettings([], env, log)).toThrow(message);
  });
});
