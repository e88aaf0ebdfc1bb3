/*
 * Pins crc16 to its check value; empty input leaves the start value.
 */
import { expect, it } from 'vitest';
import { crc16 } from './crc16.ts';

it.each([
  ['123456789', 0x29b1],
  ['', 0xffff],
])('CRC-16/CCITT-FALSE of %j is %i', (text, crc) => {
  expect(crc16(new TextEncoder().encode(text))).toBe(crc);
});
