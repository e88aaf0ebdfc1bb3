// Bytes back to Intel HEX records: the program server's image and the image a Wi-Fi board has collected.

/** The record types an image is made of; the parser refuses every other. */
export const RecordType = { data: 0x00, eof: 0x01 } as const;

const EOF_LINE = ':00000001FF';
const RECORD_DATA = 16;

/** The low byte of the sum of the bytes; a record with its checksum sums to 0. */
export function recordSum(bytes: ArrayLike<number>): number {
  let sum = 0;
  for (let i = 0; i < bytes.length; i++) sum += bytes[i];
  return sum & 0xff;
}

/** The bytes followed by the checksum that makes them sum to 0. */
export function withChecksum(bytes: readonly number[]): number[] {
  return [...bytes, (0x100 - recordSum(bytes)) & 0xff];
}

const PAIR = Array.from({ length: 256 }, (_, b) => b.toString(16).toUpperCase().padStart(2, '0'));

/** A record's text: the colon and each byte (checksum included) as two upper-case digits. */
export function recordText(bytes: ArrayLike<number>): string {
  let text = ':';
  for (let i = 0; i < bytes.length; i++) text += PAIR[bytes[i]];
  return text;
}

function dataRecord(address: number, data: Uint8Array): string {
  return recordText(withChecksum([data.length, (address >> 8) & 0xff, address & 0xff, RecordType.data, ...data]));
}

/** An image as 16-byte data records from address 0 and the end record, each line ended by LF. */
export function writeHexImage(image: Uint8Array): string {
  if (image.length > 0x10000) throw new RangeError('image larger than 64 KiB');
  const lines: string[] = [];
  for (let address = 0; address < image.length; address += RECORD_DATA) {
    lines.push(dataRecord(address, image.subarray(address, address + RECORD_DATA)));
  }
  lines.push(EOF_LINE);
  return lines.join('\n') + '\n';
}
