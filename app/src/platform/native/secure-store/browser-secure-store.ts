// Credentials of a web page: each value sealed with AES-GCM under one key that WebCrypto made non-extractable, so
// the key's bytes never reach script, storage or disk in a form a script could read back. The key and the sealed
// values live in IndexedDB; nothing goes to localStorage.
import type { SecureStoreAnswer, SecureStoreModule } from './secure-store-module.ts';

/** A keyed record store: IndexedDB in a page, a map in tests. */
export interface SealedRecords {
  get(key: string): Promise<unknown>;
  put(key: string, value: unknown): Promise<void>;
  delete(key: string): Promise<void>;
  /** Stores `value` unless the key holds one already, in one step; gives what the key holds afterwards. */
  putIfAbsent(key: string, value: unknown): Promise<unknown>;
}

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

const KEY_RECORD = 'aes-gcm-key';
const IV_BYTES = 12;

function isSealed(value: unknown): value is Sealed {
  const v = value as Partial<Sealed> | undefined;
  return v !== undefined && v !== null && v.iv instanceof Uint8Array && v.data instanceof ArrayBuffer;
}

export class BrowserSecureStore implements SecureStoreModule {
  #key: Promise<CryptoKey> | undefined;

  constructor(
    private readonly keys: SealedRecords,
    private readonly values: SealedRecords,
    private readonly crypto: Crypto = globalThis.crypto,
  ) {}

  getItem({ key }: { key: string }, done: (answer: SecureStoreAnswer) => void): void {
    this.#answer(done, async () => {
      const sealed = await this.values.get(key);
      if (sealed === undefined) return { status: true };
      if (!isSealed(sealed)) return { status: false, msg: 'unreadable value' };
      return { status: true, value: await this.#open(key, sealed) };
    });
  }

  setItem({ key, value }: { key: string; value: string }, done: (answer: SecureStoreAnswer) => void): void {
    this.#answer(done, async () => {
      await this.values.put(key, await this.#seal(key, String(value)));
      return { status: true };
    });
  }

  removeItem({ key }: { key: string }, done: (answer: SecureStoreAnswer) => void): void {
    this.#answer(done, async () => {
      await this.values.delete(key);
      return { status: true };
    });
  }

  #answer(done: (answer: SecureStoreAnswer) => void, work: () => Promise<SecureStoreAnswer>): void {
    // The reason is left out: it could only say that decryption failed, and a value must never reach a message.
    work().then(done, () => done({ status: false, msg: 'secure store failed' }));
  }

  // The key name is the additional data, so a sealed value copied under another key does not open.
  async #seal(key: string, value: string): Promise<Sealed> {
    const iv = this.crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const data = await this.crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(key) },
      await this.#cryptoKey(),
      new TextEncoder().encode(value),
    );
    return { iv, data };
  }

  async #open(key: string, sealed: Sealed): Promise<string> {
    const plain = await this.crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv, additionalData: new TextEncoder().encode(key) },
      await this.#cryptoKey(),
      sealed.data,
    );
    return new TextDecoder().decode(plain);
  }

  /** One key for the origin; a second tab that races to make one keeps whichever was stored first. */
  #cryptoKey(): Promise<CryptoKey> {
    this.#key ??= (async () => {
      const stored = await this.keys.get(KEY_RECORD);
      if (stored instanceof CryptoKey) return stored;
      const made = await this.crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      const kept = await this.keys.putIfAbsent(KEY_RECORD, made);
      if (!(kept instanceof CryptoKey)) throw new Error('no key');
      return kept;
    })();
    this.#key.catch(() => (this.#key = undefined));
    return this.#key;
  }
}
