/*
 * Pins how byte counts are rounded for display and how a phone number is masked.
 */
import { describe, expect, it } from 'vitest';
import { cacheSizeText, maskedPhone } from './personal-format.ts';

describe('cacheSizeText', () => {
  // 4000 bytes are about 0.0038 MB and round to 0.00, shown as 0; 5243 bytes are just over 0.005
  // MB and round up to 0.01.
  it.each([
    [0, '0'],
    [4000, '0'],
    [5243, '0.01'],
    [1_572_864, '1.50'],
    [10 * 1024 * 1024, '10.00'],
  ])('%i bytes show as %s', (bytes, text) => {
    expect(cacheSizeText(bytes)).toBe(text);
  });
});

describe('maskedPhone', () => {
  it('keeps the first three and the last four digits of a mobile number', () => {
    expect(maskedPhone('13800138000')).toBe('138****8000');
  });
});
