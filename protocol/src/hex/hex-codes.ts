// A HEX text as one byte per character, so the parser reads a typed array instead of calling charCodeAt:
// the browser's encoder copies an ASCII text in one native pass.
const encoder = new TextEncoder();
/** Texts up to this length reuse one buffer; a valid 64 KB image is about 185,000 characters. */
const KEEP = 256 * 1024;
let scratch = new Uint8Array(0);

/** Character codes of `text`, every code above 127 as 0x80 (never a digit, colon or line end). */
export function charCodes(text: string): Uint8Array {
  const n = text.length;
  let buffer = scratch;
  if (buffer.length < n) {
    buffer = new Uint8Array(n);
    if (n <= KEEP) scratch = buffer;
  }
  const codes = buffer.subarray(0, n);
  const { read, written } = encoder.encodeInto(text, codes);
  if (read !== n || written !== n) {
    // Not all ASCII, so UTF-8 bytes would shift the positions that messages quote.
    for (let i = 0; i < n; i++) codes[i] = Math.min(text.charCodeAt(i), 0x80);
  }
  return codes;
}
