import { createHash, randomBytes } from 'node:crypto';

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** Random text of letters and digits; unbiased (bytes above the last full alphabet multiple are dropped). */
function randomText(length: number): string {
  const limit = 256 - (256 % ALPHABET.length);
  let out = '';
  while (out.length < length) {
    for (const byte of randomBytes(length * 2)) {
      if (byte < limit) out += ALPHABET[byte % ALPHABET.length];
      if (out.length === length) break;
    }
  }
  return out;
}

/** Program ids double as share codes: 24 characters ≈ 143 bits, not guessable from one another. */
const PROGRAM_ID_LENGTH = 24;
export const PROGRAM_ID_PATTERN = `^[A-Za-z0-9]{${PROGRAM_ID_LENGTH}}$`;

export function newProgramId(): string {
  return randomText(PROGRAM_ID_LENGTH);
}

/** Name part of a stored file; doubles as the unguessable part of its download URL. */
export function newFileKey(): string {
  return randomText(32);
}

export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/** Tokens are long random values, so one fast hash is enough to keep them out of the database in clear. */
export function tokenDigest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}
