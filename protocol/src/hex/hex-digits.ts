// Character-code tables shared by the HEX readers, so that no record is ever sliced into substrings to be parsed.

/** Value of a hexadecimal digit by character code (below 256), or -1. */
const HEX_VALUE: Int8Array = (() => {
  const table = new Int8Array(256).fill(-1);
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
  return c < 256 ? HEX_VALUE[c] : -1;
}

// The pair tables are indexed by `(first << 8) | second`, the character codes of two digits (each below 256).

/** Value of the digit pair, or -1 when either is not a hexadecimal digit: one lookup per byte. */
export const PAIR_VALUE: Int16Array = new Int16Array(1 << 16).fill(-1);

/** The two digits as written (letter case kept), "" for a pair that is not two digits. */
// Dense from the start: a sparse array would fall back to slow dictionary storage.
export const PAIR_TEXT: string[] = new Array<string>(1 << 16).fill('');

for (const a of '0123456789abcdefABCDEF') {
  for (const b of '0123456789abcdefABCDEF') {
    const key = (a.charCodeAt(0) << 8) | b.charCodeAt(0);
    PAIR_VALUE[key] = (HEX_VALUE[a.charCodeAt(0)] << 4) | HEX_VALUE[b.charCodeAt(0)];
    PAIR_TEXT[key] = a + b;
  }
}
