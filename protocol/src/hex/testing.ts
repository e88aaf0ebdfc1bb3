// Helpers of the tests that need HEX records: records with correct checksums, and the images built by avr-gcc.
import { readFileSync } from 'node:fs';
import { recordText, withChecksum } from './hex-records.ts';

/** A record of the type at the address; a `count` other than the data's length makes a record with a wrong count. */
export function record(type: number, address: number, data: number[], count = data.length): string {
  return recordText(withChecksum([count, address >> 8, address & 0xff, type, ...data]));
}

export const EOF_RECORD = ':00000001FF';

/** Data records of `size` bytes each from address 0, byte values counting up. */
export function dataRecords(n: number, size = 16): string[] {
  return Array.from({ length: n }, (_, r) =>
    record(0, r * size, Array.from({ length: size }, (_, k) => (r * size + k) & 0xff)),
  );
}

/** A program of `hex-fixture/` as its HEX text and the binary that avr-objcopy made of the same program. */
export function hexFixture(name: 'blink' | 'serial-blink'): { hex: string; bin: Buffer } {
  const file = (ext: string) => new URL(`./hex-fixture/${name}.${ext}`, import.meta.url);
  return { hex: readFileSync(file('hex'), 'latin1'), bin: readFileSync(file('bin')) };
}
