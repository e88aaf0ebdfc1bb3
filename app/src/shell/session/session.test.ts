/*
 * Checks that the session functions store, read and forget the tokens and the cloud identity as
 * one set, and that a page's clients take the token at creation and share one dispose bag. Each
 * test opens a probe page and acts through its context, sometimes writing raw values past the
 * session functions.
 */
import { describe, expect, it } from 'vitest';
import { openProbe } from '../../platform/memory/probe.ts';
import { pageClient, pageDisposeBag } from './page-client.ts';
import { forgetSessionTokens, storeCloudIdentity, storedCloudUser, storedUserToken, storeUserToken } from './session.ts';

const IDENTITY = { uid: 'u-1', token: 't-1', expire_at: 1893456000 };

describe('session tokens', () => {
  it.each([
    ['a token', 'abc', 'abc'],
    ['an empty token', '', undefined],
    ['no token', undefined, undefined],
    ['null', null, undefined],
  ])('storing %s', async (_name, token, stored) => {
    const { harness, ctx } = await openProbe();
    // An old token is there first, so the empty, absent and null cases prove that the key is
    // removed and not merely left unwritten.
    ctx.setStorage('UserToken', 'old');
    expect(storeUserToken(ctx, token)).toBe(stored);
    expect(storedUserToken(ctx)).toBe(stored);
    expect(harness.backing.storage.get('UserToken')).toBe(stored === undefined ? undefined : JSON.stringify(stored));
  });

  it('a stored value that is not a text is no token', async () => {
    const { ctx } = await openProbe();
    ctx.setStorage('UserToken', 42);
    expect(storedUserToken(ctx)).toBeUndefined();
  });

  it('logout forgets the two tokens and keeps the cloud identity', async () => {
    const { ctx } = await openProbe();
    storeUserToken(ctx, 'user-token');
    storeCloudIdentity(ctx, IDENTITY);
    forgetSessionTokens(ctx);
    expect([ctx.getStorage('UserToken'), ctx.getStorage('GizUserToken')]).toEqual([undefined, undefined]);
    // The cloud token is stored under two keys, and logout clears only the session's copy.
    expect([ctx.getStorage('gizUid'), ctx.getStorage('gizToken')]).toEqual(['u-1', 't-1']);
    expect(storedCloudUser(ctx)).toEqual(IDENTITY);
  });

  // Text that fails to parse is caught, and a JSON null is swapped for an empty object before its
  // fields are read, so neither case throws.
  it.each([
    ['nothing stored', undefined],
    ['text that is not JSON', '{uid'],
    ['JSON without a token', '{"uid":"u-1"}'],
    ['JSON null', 'null'],
  ])('the cloud user from %s is none', async (_name, text) => {
    const { ctx } = await openProbe();
    if (text !== undefined) ctx.setPrefs('gizUser', text);
    expect(storedCloudUser(ctx)).toBeUndefined();
  });
});

describe('pageClient', () => {
  it('each call sees the token stored now', async () => {
    const { ctx } = await openProbe();
    const before = pageClient(ctx);
    storeUserToken(ctx, 'fresh');
    expect(before.userToken).toBeUndefined();
    expect(pageClient(ctx).userToken).toBe('fresh');
  });

  it("the page's bag cancels the requests of all its clients", async () => {
    const { harness, ctx } = await openProbe({ answer: () => ({ status: 200, body: '{"code":200}', delay: 1000 }) });
    const settled: string[] = [];
    // Success and failure both record the name, so an empty list at the end means that neither
    // request settled in any way.
    for (const name of ['a', 'b']) pageClient(ctx).getCurrentUserInfo().then(() => settled.push(name), () => settled.push(name));
    await harness.advance(10);
    expect(harness.fakeHttp.requests).toHaveLength(2);
    pageDisposeBag(ctx).dispose();
    // Goes well past the 1000 ms delay of the answers, which would have arrived by now without the
    // dispose.
    await harness.advance(2000);
    expect(settled).toEqual([]);
  });
});
