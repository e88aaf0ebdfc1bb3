/*
 * Checks the sealing store over in-memory maps, so that a test can inspect, move or corrupt stored
 * records directly. The callback interface is wrapped in promises, and the encryption is the
 * runtime's own WebCrypto, so the tampering cases show real AES-GCM behaviour. Each test builds
 * its own maps, and stores share a key only when they are given the same ones.
 */
import { describe, expect, it } from 'vitest';
import { BrowserSecureStore, type SealedRecords } from './browser-secure-store.ts';
import type { SecureStoreAnswer, SecureStoreModule } from './secure-store-module.ts';

class MapRecords implements SealedRecords {
  /**
   * Values are held by reference, without the copy IndexedDB would make, so editing a record's
   * bytes in a test changes what the store reads next.
   */
  readonly map = new Map<string, unknown>();
  async get(key: string) {
    return this.map.get(key);
  }
  async put(key: string, value: unknown) {
    this.map.set(key, value);
  }
  async delete(key: string) {
    this.map.delete(key);
  }
  async putIfAbsent(key: string, value: unknown) {
    // No `await` stands between the check and the write, so two racing calls cannot both find the
    // key missing; the second gets the first one's value.
    if (!this.map.has(key)) this.map.set(key, value);
    return this.map.get(key);
  }
}

function call(store: SecureStoreModule, op: 'getItem' | 'setItem' | 'removeItem', key: string, value?: string): Promise<SecureStoreAnswer> {
  // A failed operation also resolves, with `status` false, so tests compare answers instead of
  // catching errors.
  return new Promise((resolve) => (op === 'setItem' ? store.setItem({ key, value: value! }, resolve) : store[op]({ key }, resolve)));
}

function open() {
  const keys = new MapRecords();
  const values = new MapRecords();
  return { keys, values, store: new BrowserSecureStore(keys, values) };
}

describe('the browser credential store', () => {
  it('gives back what was set, nothing for an unknown or removed key', async () => {
    const { store } = open();
    expect(await call(store, 'setItem', 'wifiHomepassword', '密码abc12345')).toEqual({ status: true });
    expect(await call(store, 'getItem', 'wifiHomepassword')).toEqual({ status: true, value: '密码abc12345' });
    // An unknown key is a success without a value, not a failure.
    expect(await call(store, 'getItem', 'wifiOtherpassword')).toEqual({ status: true });
    await call(store, 'removeItem', 'wifiHomepassword');
    expect(await call(store, 'getItem', 'wifiHomepassword')).toEqual({ status: true });
  });

  it('keeps neither the value nor the key in a readable form', async () => {
    const { store, keys, values } = open();
    await call(store, 'setItem', 'k', 'secret-wifi-pass');
    const sealed = values.map.get('k') as { iv: Uint8Array; data: ArrayBuffer };
    expect(Buffer.from(sealed.data).includes(Buffer.from('secret-wifi-pass'))).toBe(false);
    const key = [...keys.map.values()][0] as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('seals the same value differently each time', async () => {
    const { store, values } = open();
    await call(store, 'setItem', 'a', 'same');
    // This buffer is a view, not a copy. It keeps the old bytes because the second `setItem`
    // stores a new `ArrayBuffer`, sealed with a fresh IV.
    const first = Buffer.from((values.map.get('a') as { data: ArrayBuffer }).data);
    await call(store, 'setItem', 'a', 'same');
    expect(Buffer.from((values.map.get('a') as { data: ArrayBuffer }).data).equals(first)).toBe(false);
  });

  it('refuses a sealed value moved under another key, or changed', async () => {
    const { store, values } = open();
    await call(store, 'setItem', 'wifiApassword', 'pass-of-a');
    values.map.set('wifiBpassword', values.map.get('wifiApassword'));
    // The key name is authenticated along with the value, so opening the record under another name
    // fails the tag check.
    expect(await call(store, 'getItem', 'wifiBpassword')).toEqual({ status: false, msg: 'secure store failed' });
    const sealed = values.map.get('wifiApassword') as { iv: Uint8Array; data: ArrayBuffer };
    // The view writes through to the stored buffer; one flipped bit is enough to fail the check.
    new Uint8Array(sealed.data)[0] ^= 1;
    expect((await call(store, 'getItem', 'wifiApassword')).status).toBe(false);
  });

  it('a second store over the same records (another tab, a reload) reads what the first sealed', async () => {
    const { store, keys, values } = open();
    await call(store, 'setItem', 'k', 'v1');
    expect(await call(new BrowserSecureStore(keys, values), 'getItem', 'k')).toEqual({ status: true, value: 'v1' });
  });

  it('two stores that make the key at once both keep the one stored first', async () => {
    const keys = new MapRecords();
    const values = new MapRecords();
    const [a, b] = [new BrowserSecureStore(keys, values), new BrowserSecureStore(keys, values)];
    // Both stores look for a key before either has stored one, so each generates its own. The
    // later `putIfAbsent` returns the earlier key, and only because both adopt it can each read
    // the other's value below.
    await Promise.all([call(a, 'setItem', 'x', '1'), call(b, 'setItem', 'y', '2')]);
    expect(keys.map.size).toBe(1);
    expect(await call(b, 'getItem', 'x')).toEqual({ status: true, value: '1' });
    expect(await call(a, 'getItem', 'y')).toEqual({ status: true, value: '2' });
  });
});
