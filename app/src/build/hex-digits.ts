// Character-code tables shared by the HEX readers, so that no record is ever sliced into substrings to be parsed.

/** Value of a hexadecimal digit by character code (below 256), or -1. */
export const HEX_VALUE: Int8Array = (() => {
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

/** The two digits of the given codes as written (letter case kept), by `(first << 7) | second`. */
export const PAIR_TEXT: string[] = (() => {
  // Dense from the start: a sparse array would fall back to slow dictionary storage.
  const table = new Array<string>(128 * 128).fill('');
  const chars = '0123456789abcdefABCDEF';
  for (const a of chars) for (const b of chars) table[(a.charCodeAt(0) << 7) | b.charCodeAt(0)] = a + b;
  return table;
})();
