/*
 * Pins down how the query part of a url is split into raw, undecoded name and value pairs.
 */
import { describe, expect, it } from 'vitest';
import { getQueryString } from './query-string.ts';

describe('getQueryString', () => {
  // Each pair splits at its first "=": "t=a=b" gives t the value "a=b". "id=" keeps its key with
  // an empty value, while "flag", having no "=", gives no key.
  it.each([
    ['no question mark', 'https://example.com/share/program', {}],
    ['one pair', 'https://e.com/p?id=12', { id: '12' }],
    ['several pairs', 'https://e.com/p?id=12&user=7', { id: '12', user: '7' }],
    ['value ends at #', 'https://e.com/p?id=12#top', { id: '12' }],
    ['values are not decoded', 'https://e.com/p?name=%E7%BC%96+x&q=a%26b', { name: '%E7%BC%96+x', q: 'a%26b' }],
    ['only the first ? starts the query', 'https://e.com/p?u=a?b&v=1', { u: 'a?b', v: '1' }],
    ['empty value', 'https://e.com/p?id=&x=1', { id: '', x: '1' }],
    ['a pair without = is skipped', 'https://e.com/p?flag&id=3', { id: '3' }],
    ['a value keeps later = signs', 'https://e.com/p?t=a=b', { t: 'a=b' }],
  ])('%s', (_name, url, expected) => {
    expect(getQueryString(url)).toEqual(expected);
  });
});
