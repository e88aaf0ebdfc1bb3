// Secrets the cloud checks but never keeps: only their SHA-256 digests are held and stored.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

export function digest(secret: string): string {
  return createHash('sha256').update(secret).digest('hex');
}

/** Whether `secret` is the one whose digest is `expected`, in time that does not depend on where they differ. */
export function matchesDigest(secret: string, expected: string): boolean {
  const a = Buffer.from(digest(secret), 'hex');
  const b = Buffer.from(expected, 'hex');
  return a.length === b.length && timingSafeEqual(a, b);
}

/** Random lowercase hexadecimal text of `bytes` bytes. */
export function randomHex(bytes: number): string {
  return randomBytes(bytes).toString('hex');
}
