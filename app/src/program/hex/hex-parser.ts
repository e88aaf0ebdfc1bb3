// The HEX utility the editor uses: check and flatten for Bluetooth, chunk and encode for Wi-Fi.
import { base64Encode, parseToHexArray, readToChunks, toHexString } from '@tessaly/protocol';

export { HexFormatError,  type FlatImage } from '@tessaly/protocol';

export const HexParser = { parseToHexArray, readToChunks, base64Encode, toHexString } as const;
