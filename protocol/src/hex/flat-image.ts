// The image a Bluetooth board is burnt with, in the form the phone's Bluetooth module takes it.
import { PAIR_VALUE } from './hex-digits.ts';

/** The image's bytes as two-digit texts (letter case as in the HEX text), padded with "FF" to a multiple of 128. */
export type FlatImage = string[];

/** The bytes of a flat image, or undefined when an entry is not a text of two hexadecimal digits. */
export function flatImageBytes(image: readonly unknown[]): Uint8Array | undefined {
  const bytes = new Uint8Array(image.length);
  for (let i = 0; i < image.length; i++) {
    const pair = image[i];
    if (typeof pair !== 'string' || pair.length !== 2) return undefined;
    const first = pair.charCodeAt(0);
    const second = pair.charCodeAt(1);
    const v = (first | second) > 0xff ? -1 : PAIR_VALUE[(first << 8) | second];
    if (v < 0) return undefined;
    bytes[i] = v;
  }
  return bytes;
}
