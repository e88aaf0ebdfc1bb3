// Intel HEX as the app's burner accepts it: data records from address 0 upwards, no gaps, one end record.

export type HexCheck = { ok: true; size: number } | { ok: false; reason: string };

export class HexFormatError extends Error {}

const RECORD = /^:([0-9A-Fa-f]{2})+$/;

function recordBytes(line: string): number[] {
  const bytes: number[] = [];
  for (let i = 1; i < line.length; i += 2) bytes.push(parseInt(line.slice(i, i + 2), 16));
  return bytes;
}

function checksumOk(bytes: number[]): boolean {
  return bytes.reduce((sum, b) => (sum + b) & 0xff, 0) === 0;
}

/**
 * Reads the linker's HEX output into one flat image starting at address 0, filling holes between
 * sections with 0xFF (erased flash). Only plain 16-bit data records are expected for this board.
 */
export function readHexImage(text: string): Uint8Array {
  const lines = text.split(/\r\n|\r|\n/);
  const chunks: { address: number; data: number[] }[] = [];
  let end = 0;
  let sawEof = false;
  for (const [index, line] of lines.entries()) {
    if (line === '') continue;
    if (sawEof) throw new HexFormatError(`line ${index + 1}: data after the end record`);
    if (!RECORD.test(line)) throw new HexFormatError(`line ${index + 1}: not a HEX record`);
    const bytes = recordBytes(line);
    if (bytes.length < 5 || bytes[0] !== bytes.length - 5) throw new HexFormatError(`line ${index + 1}: bad length`);
    if (!checksumOk(bytes)) throw new HexFormatError(`line ${index + 1}: bad checksum`);
    const type = bytes[3];
    if (type === 1) {
      sawEof = true;
    } else if (type === 0) {
      const address = bytes[1] * 256 + bytes[2];
      const data = bytes.slice(4, -1);
      chunks.push({ address, data });
      end = Math.max(end, address + data.length);
    } else {
      throw new HexFormatError(`line ${index + 1}: unsupported record type ${type}`);
    }
  }
  if (!sawEof) throw new HexFormatError('no end record');
  const image = new Uint8Array(end).fill(0xff);
  for (const { address, data } of chunks) image.set(data, address);
  return image;
}

function hexByte(n: number): string {
  return n.toString(16).toUpperCase().padStart(2, '0');
}

function record(address: number, type: number, data: ArrayLike<number>): string {
  const bytes = [data.length, (address >> 8) & 0xff, address & 0xff, type, ...Array.from(data)];
  const sum = bytes.reduce((s, b) => (s + b) & 0xff, 0);
  return ':' + bytes.map(hexByte).join('') + hexByte((0x100 - sum) & 0xff);
}

/** Writes an image as 16-byte data records from address 0 and the end record, each line ended by LF. */
export function writeHex(image: Uint8Array): string {
  if (image.length > 0x10000) throw new HexFormatError('image larger than 64 KiB');
  const lines: string[] = [];
  for (let address = 0; address < image.length; address += 16) {
    lines.push(record(address, 0, image.subarray(address, Math.min(address + 16, image.length))));
  }
  lines.push(':00000001FF');
  return lines.join('\n') + '\n';
}

/**
 * Checks a HEX text against what the app's parser accepts: types 00 and 01 only, each data record where
 * the previous ended, valid lengths and checksums, at most one line end per record, nothing after the
 * end record, and at most maxBytes of data.
 */
export function checkHex(text: string, maxBytes: number): HexCheck {
  const recordPattern = /:((?:[0-9A-Fa-f]{2}){5,})(\r\n|\r|\n)?/y;
  let position = 0;
  let size = 0;
  let count = 0;
  while (position < text.length) {
    recordPattern.lastIndex = position;
    const match = recordPattern.exec(text);
    count += 1;
    if (!match) return { ok: false, reason: `record ${count}: malformed text at offset ${position}` };
    const bytes = recordBytes(':' + match[1]);
    if (bytes[0] !== bytes.length - 5) return { ok: false, reason: `record ${count}: length mismatch` };
    if (!checksumOk(bytes)) return { ok: false, reason: `record ${count}: checksum mismatch` };
    position = recordPattern.lastIndex;
    const type = bytes[3];
    if (type === 1) {
      if (position !== text.length) return { ok: false, reason: `record ${count}: text after the end record` };
      if (size > maxBytes) return { ok: false, reason: `image of ${size} bytes exceeds ${maxBytes}` };
      return { ok: true, size };
    }
    if (type !== 0) return { ok: false, reason: `record ${count}: unsupported type ${type}` };
    const address = bytes[1] * 256 + bytes[2];
    if (address !== size) return { ok: false, reason: `record ${count}: address ${address}, expected ${size}` };
    size += bytes.length - 5;
  }
  return { ok: false, reason: count === 0 ? 'empty' : 'no end record' };
}
