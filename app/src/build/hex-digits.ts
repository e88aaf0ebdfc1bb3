// Character-code tables shared by the HEX readers, so that no record is ever sliced into substrings to be parsed.

/** Value of a hexadecimal digit by character code (below 128), or -1. */
export const HEX_VALUE: Int8Array = (() => {
  const table = new Int8Array(128).fill(-1);
  const digits = '0123456789abcdef';
  for (let v = 0; v < 16; v++) {
    table[digits.charCodeAt(v)] = v;
    table[digits.toUpperCase().charCodeAt(v)] = v;
  }
  return table;
})();

/** Value of the digit at `i`, or -1 when it is not a hexadecimal digit (or past the end). */
export function digitAt(text: string, i: number): number {
  const c = text.charCodeAt(i);
  return c < 128 ? HEX_VALUE[c] : -1;
}

// Two characters, both below 128, as one table index.
const key = (a: number, b: number) => (a << 7) | b;

/** Byte value of two digit characters by their joint index, or -1 when either is not a digit. */
export const PAIR_VALUE: Int16Array = new Int16Array(128 * 128).fill(-1);
/** The two digits as written (letter case kept), by the same index; the flat image reuses these texts. */
export const PAIR_TEXT: string[] = new Array<string>(128 * 128).fill('');

for (let a = 0; a < 128; a++) {
  for (let b = 0; b < 128; b++) {
    if (HEX_VALUE[a] < 0 || HEX_VALUE[b] < 0) continue;
    PAIR_VALUE[key(a, b)] = (HEX_VALUE[a] << 4) | HEX_VALUE[b];
    PAIR_TEXT[key(a, b)] = String.fromCharCode(a, b);
  }
}

/** Joint index of the two characters at `i`, or -1 when they are not both digits. */
export function pairKeyAt(text: string, i: number): number {
  const a = text.charCodeAt(i);
  const b = text.charCodeAt(i + 1);
  if ((a | b) >= 128) return -1;
  const k = key(a, b);
  return PAIR_VALUE[k] < 0 ? -1 : k;
}
