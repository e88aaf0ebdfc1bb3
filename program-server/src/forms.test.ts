import { describe, expect, it } from 'vitest';
import { parseFields } from './forms.ts';

describe('parseFields', () => {
  it.each([
    ['connect_type[]=wifi&connect_type[]=bluetooth', { connect_type: ['wifi', 'bluetooth'] }],
    ['device_ids[]=7', { device_ids: ['7'] }],
    ['a=1&a=2', { a: ['1', '2'] }],
    ['a=1', { a: '1' }],
    ['name=%E6%88%91%E7%9A%84&path=cache://x/a.xml', { name: '我的', path: 'cache://x/a.xml' }],
    ['name=50%&x=a+b', { name: '50%', x: 'a b' }],
    ['c&d=', { c: '', d: '' }],
    ['', {}],
  ])('%j', (text, fields) => {
    expect({ ...parseFields(text) }).toEqual(fields);
  });

  it('keeps prototype names as plain fields', () => {
    const fields = parseFields('__proto__=x&constructor=y');
    expect(fields.__proto__).toBe('x');
    expect(({} as Record<string, unknown>).x).toBeUndefined();
  });
});
