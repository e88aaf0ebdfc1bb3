// The apps and products the cloud knows, from the service's settings; it keeps their secrets' digests only.
import { digest, matchesDigest } from './secrets.ts';

interface AppSetting {
  appId: string;
  appSecret: string;
}

interface ProductSetting {
  productKey: string;
  productSecret: string;
}

/**
 * Holds the secrets in plain text; CloudAccounts turns them into digests and does not keep this
 * object.
 */
export interface AccountSettings {
  apps: AppSetting[];
  products: ProductSetting[];
}

export class CloudAccounts {
  /**
   * App id to the digest of its secret. If settings repeat an id, the last secret wins.
   */
  readonly #apps: Map<string, string>;
  readonly #products: Map<string, string>;

  constructor(settings: AccountSettings) {
    this.#apps = new Map(settings.apps.map((a) => [a.appId, digest(a.appSecret)]));
    this.#products = new Map(settings.products.map((p) => [p.productKey, digest(p.productSecret)]));
  }

  /**
   * An unknown id and a wrong secret both give false, so the caller cannot tell them apart.
   */
  appMatches(appId: string, appSecret: string): boolean {
    const expected = this.#apps.get(appId);
    return expected !== undefined && matchesDigest(appSecret, expected);
  }

  productMatches(productKey: string, productSecret: string): boolean {
    const expected = this.#products.get(productKey);
    return expected !== undefined && matchesDigest(productSecret, expected);
  }

  /**
   * Checks the key alone, so it proves nothing about the caller knowing the secret.
   */
  hasProduct(productKey: string): boolean {
    return this.#products.has(productKey);
  }

  /** The product new boards are made for. */
  get defaultProduct(): string {
    // A Map keeps insertion order, so this is the first product in the settings; reordering them
    // changes the default.
    const [first] = this.#products.keys();
    if (first === undefined) throw new Error('the cloud has no product');
    return first;
  }
}

/** Reads "id:secret,id:secret" lists, as the start command passes them. */
export function parsePairs(text: string | undefined): [string, string][] {
  return (text ?? '')
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p !== '')
    .map((p) => {
      // "a:1, b:2," gives [a,1] and [b,2], as blank items are dropped. "a:b:c" or "a:" throws, so
      // a secret cannot contain a colon or a comma.
      const [key, secret, ...rest] = p.split(':');
      if (!key || !secret || rest.length > 0) throw new Error('expected "key:secret" pairs');
      return [key, secret];
    });
}
