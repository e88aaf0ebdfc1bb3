import { describe, expect, it } from 'vitest';
import { LOCAL_IDENTITY_LIFETIME_S, LocalCloudIdentityProvider } from './identity.ts';

describe('LocalCloudIdentityProvider', () => {
  it('remembers one pair per user until it expires', async () => {
    let now = 1_000;
    const provider = new LocalCloudIdentityProvider(() => now);
    const first = await provider.identityFor(1);
    expect(first).toEqual({ uid: expect.stringMatching(/^[A-Za-z0-9]{32}$/), token: expect.stringMatching(/^[A-Za-z0-9]{32}$/), expire_at: 1_000 + LOCAL_IDENTITY_LIFETIME_S });
    expect(await provider.identityFor(1)).toEqual(first);
    expect((await provider.identityFor(2)).uid).not.toBe(first.uid);
    now = first.expire_at;
    const renewed = await provider.identityFor(1);
    expect(renewed.token).not.toBe(first.token);
    expect(renewed.expire_at).toBe(now + LOCAL_IDENTITY_LIFETIME_S);
  });

  it('hands out copies, so a caller cannot change what is remembered', async () => {
    const provider = new LocalCloudIdentityProvider(() => 0);
    (await provider.identityFor(1)).token = 'changed';
    expect((await provider.identityFor(1)).token).not.toBe('changed');
  });
});
