// Builds HEX records with correct checksums for the parser's tests.
export function record(type: number, address: number, data: number[], count = data.length): string {
  const bytes = [count, address >> 8, address & 0xff, type, ...data];
  const sum = bytes.reduce((a, b) => a + b, 0);
  const all = [...bytes, (256 - (sum & 0xff)) & 0xff];
  return ':' + all.map((b) => b.toString(16).toUpperCase().padStart(2, '0')).join('');
}

export const EOF_RECORD = ':00000001FF';

/** Data records of `size` bytes each from address 0, byte values counting up. */
export function dataRecords(n: number, size = 16): string[] {
  return Array.from({ length: n }, (_, r) =>
    record(0, r * size, Array.from({ length: size }, (_, k) => (r * size + k) & 0xff)),
  );
}
