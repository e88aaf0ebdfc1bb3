// The HEX utility the editor uses: check and flatten for Bluetooth, chunk and encode for Wi-Fi.
import { base64Encode, toHexString } from './hex-bytes.ts';
import { readToChunks } from './hex-chunks.ts';
import { parseToHexArray } from './hex-image.ts';

export type { ByteString } from './hex-bytes.ts';
export { HexFormatError, type FlatImage } from './hex-image.ts';

export const HexParser = { parseToHexArray, readToChunks, base64Encode, toHexString } as const;
