// Byte strings: a Uint8Array, or a text whose every character stands for one byte (only its low 8 bits count).
export type ByteString = Uint8Array | string;

function byteOf(bytes: ByteString, i: number): number {
  return typeof bytes === 'string' ? bytes.charCodeAt(i) & 0xff : bytes[i];
}

// btoa wants a binary text; built in slices so that a long chunk does not overflow the argument list.
function binaryText(bytes: ByteString): string {
  const parts: string[] = [];
  const slice = 4096;
  for (let from = 0; from < bytes.length; from += slice) {
    const codes: number[] = [];
    const to = Math.min(bytes.length, from + slice);
    for (let i = from; i < to; i++) codes.push(byteOf(bytes, i));
    parts.push(String.fromCharCode(...codes));
  }
  return parts.join('');
}

/** Standard Base64 with "=" padding. */
export function base64Encode(bytes: ByteString): string {
  return btoa(binaryText(bytes));
}

/** The bytes of a Base64 text, or undefined unless the text is exactly what base64Encode writes for them. */
export function base64Decode(text: string): Uint8Array | undefined {
  let binary: string;
  try {
    binary = atob(text);
  } catch {
    return undefined;
  }
  if (btoa(binary) !== text) return undefined;
  return Uint8Array.from(binary, (c) => c.charCodeAt(0));
}

const HEX = Array.from({ length: 256 }, (_, b) => b.toString(16).padStart(2, '0'));

/** Lower-case two-digit hexadecimal form of each byte, joined. */
export function toHexString(bytes: ByteString): string {
  const out: string[] = [];
  for (let i = 0; i < bytes.length; i++) out.push(HEX[byteOf(bytes, i)]);
  return out.join('');
}
