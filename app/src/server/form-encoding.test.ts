/*
 * Pins down the exact text that `encodeForm` and `toText` produce. Each table row gives an input
 * and its expected output, and the encoding rows also choose one of three option sets, so that
 * brackets and percent-encoding can be checked apart.
 */
import { describe, expect, it } from 'vitest';
import { encodeForm, toText } from './form-encoding.ts';

const bracketed = { encode: true, arrayBracket: true };
const plain = { encode: true, arrayBracket: false };
const raw = { encode: false, arrayBracket: false };

describe('encodeForm', () => {
  // Nested lists are flattened: each level passes on the same `[]` instead of adding another, so
  // three levels still give `b[]=3`.
  it.each([
    ['the mixed example', { a: 1, b: [2, 3], c: null, d: { x: 1 }, e: true }, bracketed, 'a=1&b[]=2&b[]=3&c&d=&e=true'],
    ['lists without brackets', { b: [2, 3] }, plain, 'b=2&b=3'],
    ['a nested list, one bracket', { b: [1, [2, [3]]] }, bracketed, 'b[]=1&b[]=2&b[]=3'],
    ['an empty list', { a: [], b: 1 }, bracketed, 'b=1'],
    ['a missing value', { a: undefined }, plain, 'a='],
    ['null and records inside a list', { a: [null, { x: 1 }] }, bracketed, 'a[]&a[]='],
    ['reserved characters', { 'a b': 'x&y=z#%+/?' }, plain, 'a%20b=x%26y%3Dz%23%25%2B%2F%3F'],
    ['characters left alone', { k: "-_.!~*'()Az09" }, plain, "k=-_.!~*'()Az09"],
    ['UTF-8 with upper-case hex', { n: '我é😀' }, plain, 'n=%E6%88%91%C3%A9%F0%9F%98%80'],
    ['a lone surrogate', { n: 'a\uD800b' }, plain, 'n=a%EF%BF%BDb'],
    ['encoding off', { 'a b': 'x&y#%+我' }, raw, 'a b=x&y#%+我'],
    ['the bracket is never encoded', { 'x y': [1] }, bracketed, 'x%20y[]=1'],
  ])('%s', (_name, record, options, expected) => {
    expect(encodeForm(record, options)).toBe(expected);
  });

  // `it.each` spreads a row into arguments, so the row `[[1, 2]]` passes the list `[1, 2]` as the
  // single value.
  it.each([[{}], [null], ['a=1'], [[1, 2]], [42]])('encodes %j to nothing', (value) => {
    expect(encodeForm(value, plain)).toBe('');
  });
});

describe('toText', () => {
  it.each([
    [true, 'true'],
    [false, 'false'],
    [1.5, '1.5'],
    [0, '0'],
    ['text', 'text'],
    [{ a: 1 }, ''],
    [[1], ''],
    [undefined, ''],
    [null, ''],
  ])('%j → %j', (value, text) => {
    expect(toText(value)).toBe(text);
  });
});
