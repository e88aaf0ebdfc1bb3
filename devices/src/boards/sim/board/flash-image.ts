// The bytes a burn puts into flash: a flat image as burnt over Bluetooth, or the Intel HEX text of the Wi-Fi
// chunks, read by the rule the Bluetooth burn applies.
import { hexImageBytes, HexFormatError } from '@tessaly/protocol';

const FLASH_BYTES = 32 * 1024;

/** The image's bytes from address 0; undefined when the text is not an image or does not fit the flash. */
export function flashOfHex(hex: string): Uint8Array | undefined {
  try {
    const image = hexImageBytes(hex);
    return image.length <= FLASH_BYTES ? image : undefined;
  } catch (error) {
    if (error instanceof HexFormatError) return undefined;
    throw error;
  }
}

/** Program memory as the simulator reads it: 16-bit words, little-endian, erased flash reading 0xFFFF. */
export function programWords(image: Uint8Array): Uint16Array {
  const bytes = new Uint8Array(FLASH_BYTES).fill(0xff);
  bytes.set(image.subarray(0, FLASH_BYTES));
  return new Uint16Array(bytes.buffer);
}
