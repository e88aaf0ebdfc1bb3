// The cloud's users: one per user of an app's server, each with the tokens issued to it. A token is kept as its
// digest with its end of validity; every issue gives a new token, and the earlier ones stay valid until they end,
// so two phones of one user keep working side by side.
import { CloudCode } from '@tessaly/protocol';
import { CloudFailure } from './cloud-failure.ts';
import { digest, randomHex } from './secrets.ts';

/** @internal */
export const TOKEN_LIFETIME_S = 7 * 24 * 3600;

export interface CloudIdentity {
  uid: string;
  token: string;
  /** Unix seconds. */
  expire_at: number;
}

export interface StoredUsers {
  /** uid by "<appId>/<the server's user id>". */
  users: Record<string, string>;
  /** End of validity (Unix seconds) and uid by token digest. */
  tokens: Record<string, { uid: string; expireAt: number }>;
}

export class CloudUsers {
  readonly #users: Map<string, string>;
  readonly #tokens: Map<string, { uid: string; expireAt: number }>;

  constructor(
    stored: StoredUsers = { users: {}, tokens: {} },
    private readonly nowSeconds: () => number = () => Math.floor(Date.now() / 1000),
  ) {
    this.#users = new Map(Object.entries(stored.users));
    this.#tokens = new Map(Object.entries(stored.tokens));
  }

  /** A fresh token for the app server's user, making the cloud user on its first visit. */
  issue(appId: string, user: string): CloudIdentity {
    const key = `${appId}/${user}`;
    let uid = this.#users.get(key);
    if (!uid) {
      uid = randomHex(16);
      this.#users.set(key, uid);
    }
    const now = this.nowSeconds();
    for (const [hash, t] of this.#tokens) if (t.expireAt <= now) this.#tokens.delete(hash);
    const token = randomHex(16);
    const expireAt = now + TOKEN_LIFETIME_S;
    this.#tokens.set(digest(token), { uid, expireAt });
    return { uid, token, expire_at: expireAt };
  }

  /** The uid the pair proves; refuses an unknown pair with 9004 and an ended token with 9006. */
  verify(uid: unknown, token: unknown): string {
    const known = typeof token === 'string' ? this.#tokens.get(digest(token)) : undefined;
    if (!known || known.uid !== uid) throw new CloudFailure(CloudCode.tokenInvalid, 'unknown user or token');
    if (known.expireAt <= this.nowSeconds()) throw new CloudFailure(CloudCode.tokenExpired, 'token expired');
    return known.uid;
  }

  stored(): StoredUsers {
    return { users: Object.fromEntries(this.#users), tokens: Object.fromEntries(this.#tokens) };
  }
}
