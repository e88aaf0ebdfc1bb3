/*
 * Compiles a small C program once, when the module loads, and checks readFlash against the HEX
 * that avr-objcopy makes from the same ELF file. The later cases reuse that ELF with a tighter
 * limit or with damaged bytes.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { hexImageBytes } from '@tessaly/protocol';
import { describe, expect, it } from 'vitest';
import { ElfFormatError, readFlash } from './elf-flash.ts';

// Initialised data (copied from flash at start), zeroed data, EEPROM contents and code.
const PROGRAM = `#include <avr/eeprom.h>
char message[] = "data-in-flash";
long counter;
uint8_t EEMEM settings[4] = {1, 2, 3, 4};
int main(void) { counter += message[eeprom_read_byte(&settings[1])]; return counter; }
`;

const dir = mkdtempSync(join(tmpdir(), 'elf-flash-'));
writeFileSync(join(dir, 'p.c'), PROGRAM);
execFileSync('avr-gcc', ['-mmcu=atmega328p', '-Os', '-o', join(dir, 'p.elf'), join(dir, 'p.c')]);
// The EEPROM section is left out here because readFlash skips addresses from 0x800000 up;
// otherwise the two images could not agree.
execFileSync('avr-objcopy', ['-O', 'ihex', '-R', '.eeprom', join(dir, 'p.elf'), join(dir, 'p.hex')]);
const elf = readFileSync(join(dir, 'p.elf'));

describe('readFlash', () => {
  it('reads the same flash bytes as objcopy, the data values after the code and no EEPROM', () => {
    const expected = hexImageBytes(readFileSync(join(dir, 'p.hex'), 'utf8'));
    const read = readFlash(elf, 32256);
    expect(read).toEqual({ ok: true, image: expected });
    expect(Buffer.from(expected).includes('data-in-flash')).toBe(true);
  });

  it('gives only the size of an image over the limit', () => {
    const full = readFlash(elf, 32256);
    // The size depends on the installed compiler, so it is measured rather than written down.
    const size = full.ok ? full.image.length : 0;
    expect(readFlash(elf, size - 1)).toEqual({ ok: false, size });
  });

  // Each file fails at a different check: 64 bytes pass the minimum of 52 but lack the magic
  // number, the cut file has a table past its end, and bytes 18 and 19 hold machine 62 instead of
  // 83.
  it.each([
    ['a file that is not ELF', Buffer.from('#!/bin/sh\n'.padEnd(64, ' '))],
    ['a file cut short', elf.subarray(0, 200)],
    ['a file for another machine', Buffer.concat([elf.subarray(0, 18), Buffer.from([62, 0]), elf.subarray(20)])],
  ])('refuses %s', (_name, bytes) => {
    expect(() => readFlash(bytes, 32256)).toThrow(ElfFormatError);
  });
});
