/*
 * Checks the two text searches, above all on input that is not a text and on empty input.
 */
import { describe, expect, it } from 'vitest';
import { checkIncludeString, isSiteAddresses } from './text-match.ts';

describe('checkIncludeString', () => {
  it.each([
    ['abc', 'xxabcxx', true],
    ['abd', 'xxabcxx', false],
    ['', 'anything', true],
    [1, 'a1b', undefined],
    ['a', null, undefined],
    [undefined, undefined, undefined],
  ])('%j in %j gives %j', (needle, text, expected) => {
    expect(checkIncludeString(needle, text)).toBe(expected);
  });
});

describe('isSiteAddresses', () => {
  // Every text includes the empty text, so an empty site address needs its own refusal, or the
  // last link would pass.
  it.each([
    ['https://maker.example/share?id=1', 'maker.example', true],
    ['https://other.example/share?id=1', 'maker.example', false],
    ['https://other.example/share?id=1', '', false],
  ])('%s with site %j', (text, site, expected) => {
    expect(isSiteAddresses(text, site)).toBe(expected);
  });
});
