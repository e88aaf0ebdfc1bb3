// The bytes a burn puts into flash: a flat image as burnt over Bluetooth, or the Intel HEX text of the Wi-Fi
// chunks, whose records have been checked as they came.
const FLASH_BYTES = 32 * 1024;

/** The data records of the text placed at their addresses; undefined when a record is not well-formed. */
export function flashOfHex(hex: string): Uint8Array | undefined {
  const flash = new Uint8Array(FLASH_BYTES).fill(0xff);
  let end = 0;
  for (const line of hex.split(/\r?\n/)) {
    if (line === '') continue;
    if (!/^:([0-9A-Fa-f]{2})+$/.test(line)) return undefined;
    const bytes = Uint8Array.from({ length: (line.length - 1) / 2 }, (_, i) => parseInt(line.substr(1 + 2 * i, 2), 16));
    const [count, high, low, type] = bytes;
    if (bytes.length !== count + 5 || bytes.reduce((s, b) => s + b, 0) % 256 !== 0) return undefined;
    if (type === 0x01) return flash.slice(0, end);
    if (type !== 0x00) return undefined;
    const address = (high << 8) | low;
    if (address + count > FLASH_BYTES) return undefined;
    flash.set(bytes.subarray(4, 4 + count), address);
    end = Math.max(end, address + count);
  }
  return undefined;
}

/** Program memory as the simulator reads it: 16-bit words, little-endian, erased flash reading 0xFFFF. */
export function programWords(image: Uint8Array): Uint16Array {
  const bytes = new Uint8Array(FLASH_BYTES).fill(0xff);
  bytes.set(image.subarray(0, FLASH_BYTES));
  return new Uint16Array(bytes.buffer);
}
