// The flash contents of a linked AVR program, read straight from its ELF file: every allocated section
// with contents, at its load address (the initial values of .data sit in flash right after .text). The
// AVR tools put RAM, EEPROM, fuses and the like at 0x800000 and above; none of that is burnt into flash.

/** @internal */
export class ElfFormatError extends Error {}

export type FlashRead = { ok: true; image: Uint8Array } | { ok: false; size: number };

const FLASH_END = 0x800000;
const EM_AVR = 83;
const PT_LOAD = 1;
const SHT_NOBITS = 8;
const SHF_ALLOC = 0x2;

interface Segment {
  offset: number;
  paddr: number;
  filesz: number;
}

/**
 * The flash image from address 0, holes filled with 0xFF (erased flash); only its size when that
 * exceeds maxBytes, so that an odd layout cannot make the server allocate much.
 */
export function readFlash(elf: Uint8Array, maxBytes: number): FlashRead {
  const view = new DataView(elf.buffer, elf.byteOffset, elf.byteLength);
  const u16 = (at: number) => view.getUint16(at, true);
  const u32 = (at: number) => view.getUint32(at, true);
  const table = (offset: number, entrySize: number, count: number, minEntry: number) => {
    if (entrySize < minEntry || offset + entrySize * count > elf.length) throw new ElfFormatError('table outside the file');
    return Array.from({ length: count }, (_, i) => offset + i * entrySize);
  };

  if (elf.length < 52 || u32(0) !== 0x464c457f) throw new ElfFormatError('not an ELF file');
  if (elf[4] !== 1 || elf[5] !== 1 || u16(18) !== EM_AVR) throw new ElfFormatError('not a 32-bit little-endian AVR file');

  const segments: Segment[] = table(u32(28), u16(42), u16(44), 32)
    .filter((at) => u32(at) === PT_LOAD)
    .map((at) => ({ offset: u32(at + 4), paddr: u32(at + 12), filesz: u32(at + 16) }));
  const loadAddress = (offset: number, vma: number) => {
    const segment = segments.find((s) => offset >= s.offset && offset < s.offset + s.filesz);
    return segment ? segment.paddr + (offset - segment.offset) : vma;
  };

  const parts: { address: number; offset: number; size: number }[] = [];
  for (const at of table(u32(32), u16(46), u16(48), 40)) {
    const [type, flags, vma, offset, size] = [u32(at + 4), u32(at + 8), u32(at + 12), u32(at + 16), u32(at + 20)];
    if (!(flags & SHF_ALLOC) || type === SHT_NOBITS || size === 0) continue;
    if (offset + size > elf.length) throw new ElfFormatError('section outside the file');
    const address = loadAddress(offset, vma);
    if (address < FLASH_END) parts.push({ address, offset, size });
  }

  const size = Math.max(0, ...parts.map((p) => p.address + p.size));
  if (size > maxBytes) return { ok: false, size };
  const image = new Uint8Array(size).fill(0xff);
  for (const p of parts) image.set(elf.subarray(p.offset, p.offset + p.size), p.address);
  return { ok: true, image };
}
