// The user's IoT-cloud identity comes from the cloud: the server asks for a token for its user each time the app
// logs in to the cloud, and passes it on without keeping it.
import { APP_ID_HEADER, APP_SECRET_HEADER, CLOUD_USERS_PATH, type CloudIdentityAnswer, type CloudUserRequest } from '@tessaly/protocol';
import { ApiError, Code } from '../envelope.ts';

/** The user's IoT-cloud identity as the app's cloud login reads it. */
export type CloudIdentity = CloudIdentityAnswer;

export interface CloudIdentityProvider {
  identityFor(userId: number): Promise<CloudIdentity>;
}

/** Where the cloud is and which of its apps this server signs its calls as. */
export interface CloudSettings {
  /** The cloud's base URL. */
  url: string;
  appId: string;
  appSecret: string;
}

/** @internal */
export const CLOUD_UNAVAILABLE = '物联网云暂时无法连接，请稍后再试';

const TIMEOUT_MS = 10_000;

function isIdentity(value: unknown): value is CloudIdentity {
  const v = value as Partial<CloudIdentity> | null;
  return typeof v === 'object' && v !== null && typeof v.uid === 'string' && typeof v.token === 'string' && Number.isInteger(v.expire_at);
}

export class CloudIdentityClient implements CloudIdentityProvider {
  readonly #endpoint: URL;

  constructor(private readonly settings: CloudSettings) {
    this.#endpoint = new URL(CLOUD_USERS_PATH, settings.url.endsWith('/') ? settings.url : settings.url + '/');
  }

  async identityFor(userId: number): Promise<CloudIdentity> {
    let answer: unknown;
    try {
      const res = await fetch(this.#endpoint, {
        method: 'POST',
        headers: { 'content-type': 'application/json', [APP_ID_HEADER]: this.settings.appId, [APP_SECRET_HEADER]: this.settings.appSecret },
        body: JSON.stringify({ user: String(userId) } satisfies CloudUserRequest),
        signal: AbortSignal.timeout(TIMEOUT_MS),
      });
      answer = res.ok ? await res.json() : undefined;
    } catch {
      answer = undefined;
    }
    if (!isIdentity(answer)) throw new ApiError(Code.server, CLOUD_UNAVAILABLE);
    return { uid: answer.uid, token: answer.token, expire_at: answer.expire_at };
  }
}

/** A server without a cloud configured answers every cloud login with the same refusal. */
export const NO_CLOUD: CloudIdentityProvider = {
  identityFor: () => Promise.reject(new ApiError(Code.server, CLOUD_UNAVAILABLE)),
};
