/*
 * Drives CloudUsers with an injected clock in seconds, so that expiry is reached by moving a
 * variable instead of waiting. The tests issue identities and judge them mostly through verify,
 * which gives the uid or throws a failure whose code is compared. Each test builds its own store,
 * so no user or token carries over from one to another.
 */
import { CloudCode } from '@tessaly/protocol';
import { describe, expect, it } from 'vitest';
import { CloudUsers, TOKEN_LIFETIME_S } from './users.ts';

describe('CloudUsers', () => {
  it('keeps one uid per app and server user, and a fresh token at each issue that stays valid beside the others', () => {
    let now = 1_000;
    const users = new CloudUsers(undefined, () => now);
    const first = users.issue('app', '1');
    now += 10;
    const second = users.issue('app', '1');
    expect(second.uid).toBe(first.uid);
    expect(second.token).not.toBe(first.token);
    // The clock stands at 1010 here, so the end is 1010 + 604800 = 605810, ten seconds after the
    // first token's.
    expect(second.expire_at).toBe(now + TOKEN_LIFETIME_S);
    expect(users.issue('app', '2').uid).not.toBe(first.uid);
    expect(users.issue('other-app', '1').uid).not.toBe(first.uid);
    expect(users.verify(first.uid, first.token)).toBe(first.uid);
    expect(users.verify(second.uid, second.token)).toBe(first.uid);
  });

  it.each([
    ['an unknown token', (id: { uid: string; token: string }) => [id.uid, 'f'.repeat(32)], CloudCode.tokenInvalid],
    ["another user's uid", (id: { uid: string; token: string }) => ['0'.repeat(32), id.token], CloudCode.tokenInvalid],
    ['no token', (id: { uid: string; token: string }) => [id.uid, undefined], CloudCode.tokenInvalid],
  ])('refuses %s with 9004', (_, pair, code) => {
    const users = new CloudUsers(undefined, () => 0);
    const [uid, token] = pair(users.issue('app', '1'));
    expect(() => users.verify(uid, token)).toThrow(expect.objectContaining({ errorCode: code }));
  });

  it('refuses a token from its end of validity on with 9006, and forgets it at the next issue', () => {
    let now = 0;
    const users = new CloudUsers(undefined, () => now);
    const id = users.issue('app', '1');
    // Issued at 0, the token ends at 604800. It still passes at 604799 and fails at 604800,
    // because verify refuses once expireAt <= now.
    now = id.expire_at - 1;
    expect(users.verify(id.uid, id.token)).toBe(id.uid);
    now = id.expire_at;
    expect(() => users.verify(id.uid, id.token)).toThrow(expect.objectContaining({ errorCode: CloudCode.tokenExpired }));
    // Issuing sweeps out ended tokens before adding the new one, so the old digest is no longer
    // found and the code turns from expired to invalid.
    users.issue('app', '1');
    expect(() => users.verify(id.uid, id.token)).toThrow(expect.objectContaining({ errorCode: CloudCode.tokenInvalid }));
  });

  it('stores token digests only, and takes its stored form back', () => {
    const users = new CloudUsers(undefined, () => 0);
    const id = users.issue('app', '1');
    const stored = users.stored();
    expect(JSON.stringify(stored)).not.toContain(id.token);
    expect(new CloudUsers(JSON.parse(JSON.stringify(stored)), () => 0).verify(id.uid, id.token)).toBe(id.uid);
  });
});
