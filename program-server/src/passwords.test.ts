/*
 * Covers the stored form of a password, the check against it, and the thread pool the hashing runs
 * on. Hashes here are real scrypt runs at full cost, which the ordering test depends on.
 */
import { stat } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { hashThreads } from './password-pool.ts';
import { hashPassword, verifyPassword } from './passwords.ts';

describe('password hashing', () => {
  it('verifies the right password only, with a fresh salt each time', async () => {
    const [a, b] = await Promise.all([hashPassword('secret1'), hashPassword('secret1')]);
    expect(a).not.toBe(b);
    expect(a).not.toContain('secret1');
    expect(await verifyPassword('secret1', a)).toBe(true);
    expect(await verifyPassword('secret2', a)).toBe(false);
    expect(await verifyPassword('secret1', b)).toBe(true);
  });

  // None of these reaches the hashing: null and the empty text stop at the first check, the other
  // two at the scheme, which is "plain" or "md5" instead of "scrypt".
  it.each([[null], [''], ['plain'], ['md5$x$y']])('refuses a stored value of %j', async (stored) => {
    expect(await verifyPassword('secret1', stored)).toBe(false);
  });
});

describe('password hashing threads', () => {
  // Node's own file pool has four threads by default. Eight hashes run there would fill it and
  // hold the lookup back; on the separate pool `stat` finishes first.
  it('leaves the thread pool of file work free: a file lookup sent after eight hashes ends before any of them', async () => {
    const order: string[] = [];
    const hashes = Array.from({ length: 8 }, () => hashPassword('secret1').then(() => order.push('hash')));
    await stat(import.meta.dirname).then(() => order.push('file'));
    await Promise.all(hashes);
    expect(order[0]).toBe('file');
  });

  it.each([
    [{}, 4],
    [{ PASSWORD_HASH_THREADS: '2' }, 2],
  ])('takes the number of hashing threads from %j', (env, threads) => {
    expect(hashThreads(env)).toBe(threads);
  });

  // "0" is below one, "two" becomes NaN and "1.5" is no integer.
  it.each([['0'], ['two'], ['1.5']])('refuses %j hashing threads', (value) => {
    expect(() => hashThreads({ PASSWORD_HASH_THREADS: value })).toThrow(/PASSWORD_HASH_THREADS/);
  });
});
