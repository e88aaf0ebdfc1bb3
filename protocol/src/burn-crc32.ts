// CRC-32 (ISO-HDLC, the zlib one) of the burn protocol: the whole image at begin and end, each page at commit.
import * as crcLibrary from 'crc-32';

// The library is CommonJS: Node hands its exports over as the default, bundlers as named exports.
const lib = (crcLibrary as unknown as { default?: typeof crcLibrary }).default ?? crcLibrary;

/** Unsigned CRC-32 of `bytes`; "123456789" gives 0xCBF43926. */
export function crc32(bytes: Uint8Array): number {
  return lib.buf(bytes) >>> 0;
}
