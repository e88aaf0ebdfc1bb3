import { describe, expect, it } from 'vitest';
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

  it.each([[null], [''], ['plain'], ['md5$x$y']])('refuses a stored value of %j', async (stored) => {
    expect(await verifyPassword('secret1', stored)).toBe(false);
  });
});
