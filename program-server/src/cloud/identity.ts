import { randomText } from '../ids.ts';

/** The user's IoT-cloud identity as the app's cloud login reads it. */
export interface CloudIdentity {
  uid: string;
  token: string;
  /** Unix seconds. */
  expire_at: number;
}

export interface CloudIdentityProvider {
  identityFor(userId: number): Promise<CloudIdentity>;
}

export const LOCAL_IDENTITY_LIFETIME_S = 7 * 24 * 3600;

/** Without a cloud to ask, issues one random pair per user and keeps it until it expires. */
export class LocalCloudIdentityProvider implements CloudIdentityProvider {
  private readonly issued = new Map<number, CloudIdentity>();

  constructor(private readonly nowSeconds: () => number = () => Math.floor(Date.now() / 1000)) {}

  async identityFor(userId: number): Promise<CloudIdentity> {
    const now = this.nowSeconds();
    const known = this.issued.get(userId);
    if (known && known.expire_at > now) return { ...known };
    const identity = { uid: randomText(32), token: randomText(32), expire_at: now + LOCAL_IDENTITY_LIFETIME_S };
    this.issued.set(userId, identity);
    return { ...identity };
  }
}
