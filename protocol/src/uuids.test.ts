/*
 * Checks both UUID conversions on short, full and upper-case input. The last row misses the
 * Bluetooth base suffix by one digit (fc, not fb), so it must stay 128-bit in both forms.
 */
import { describe, expect, it } from 'vitest';
import { fullUuid, shortUuid } from './uuids.ts';

const FULL_WRITE = '0000ffe2-0000-1000-8000-00805f9b34fb';
// Not on the Bluetooth base UUID: stays 128-bit both ways.
const VENDOR = '6e400001-b5a3-f393-e0a9-e50e24dcca9e';

describe('UUID forms', () => {
  it.each([
    ['FFE2', 'ffe2', FULL_WRITE],
    [FULL_WRITE.toUpperCase(), 'ffe2', FULL_WRITE],
    [VENDOR.toUpperCase(), VENDOR, VENDOR],
    ['0000ffe2-0000-1000-8000-00805f9b34fc', '0000ffe2-0000-1000-8000-00805f9b34fc', '0000ffe2-0000-1000-8000-00805f9b34fc'],
  ])('%s is %s short and %s full', (uuid, short, full) => {
    expect(shortUuid(uuid)).toBe(short);
    expect(fullUuid(uuid)).toBe(full);
  });
});
