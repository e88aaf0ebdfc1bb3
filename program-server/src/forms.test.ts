/*
 * Checks the form parser directly, then its limits through a running server. The second half shows
 * that oversized input is refused on routes without a session, on unknown URLs and in queries
 * alike.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiError, Code, Messages } from './envelope.ts';
import { MAX_FIELDS, MAX_REPEATS, parseFields, type Fields } from './forms.ts';
import { call, register, startTestServer, type TestServer } from './test-support.ts';

describe('parseFields', () => {
  // Shows how a field grows: in a=1&a=2&a[]=3 the text '1' becomes the list ['1', '2'], to which
  // '3' is added. A single name[] is a list from the start, and a stray % stays as it is.
  it.each([
    ['connect_type[]=wifi&connect_type[]=bluetooth', { connect_type: ['wifi', 'bluetooth'] }],
    ['device_ids[]=7', { device_ids: ['7'] }],
    ['a=1&a=2', { a: ['1', '2'] }],
    ['a=1&a=2&a[]=3', { a: ['1', '2', '3'] }],
    ['a=1', { a: '1' }],
    ['name=%E6%88%91%E7%9A%84&path=cache://x/a.xml', { name: '我的', path: 'cache://x/a.xml' }],
    ['name=50%&x=a+b', { name: '50%', x: 'a b' }],
    ['c&d=', { c: '', d: '' }],
    ['', {}],
  ])('%j', (text, fields) => {
    expect({ ...parseFields(text) }).toEqual(fields);
  });

  // Works because the parser fills an object without a prototype; on an ordinary one, assigning
  // text to __proto__ would be ignored and the field lost.
  it('keeps prototype names as plain fields', () => {
    const fields = parseFields('__proto__=x&constructor=y');
    expect(fields.__proto__).toBe('x');
    expect(({} as Record<string, unknown>).x).toBeUndefined();
  });

  // For repeats, one more than the limit is 101 pieces, well under the 200 allowed fields, so it
  // is the limit per name that refuses.
  it.each([
    ['fields', MAX_FIELDS, (i: number) => `f${i}=1`, (fields: Fields) => Object.keys(fields).length],
    ['repeats of one name', MAX_REPEATS, () => 'zz=1', (fields: Fields) => fields.zz.length],
    ['repeats of one list', MAX_REPEATS, () => 'zz[]=1', (fields: Fields) => fields.zz.length],
  ])('takes as many %s as the limit and refuses one more', (_case, limit, piece, size) => {
    const text = (count: number) => Array.from({ length: count }, (_, i) => piece(i)).join('&');
    expect(size(parseFields(text(limit)))).toBe(limit);
    expect(() => parseFields(text(limit + 1))).toThrow(ApiError);
  });

  it('counts empty pieces towards the field limit, before decoding anything', () => {
    // 200 separators make 201 pieces, although decoding would yield only one field.
    expect(() => parseFields(`a=1${'&'.repeat(MAX_FIELDS)}`)).toThrow(ApiError);
  });
});

describe('oversized forms and queries', () => {
  let server: TestServer;
  let token: string;
  beforeAll(async () => {
    server = await startTestServer();
    token = await register(server);
  });
  afterAll(() => server.close());

  const repeats = (count: number) => Array(count).fill('zz=1').join('&');
  const form = { 'Content-Type': 'application/x-www-form-urlencoded' };

  // The unknown URL gets 400 and not 404, so the size is judged before the missing route is
  // reported. Its 201 pieces exceed the field limit; the other cases exceed only the repeat limit.
  it.each<[string, string, string, { headers?: Record<string, string>; body?: string }]>([
    ['a form to a route without a session', 'POST', 'program/passport/login', { headers: form, body: `phone=13800138000&type=pwd&pwd=x&${repeats(MAX_REPEATS + 1)}` }],
    ['a form to an unknown URL', 'POST', 'no/such/route', { headers: form, body: repeats(MAX_FIELDS + 1) }],
    ['a query to a route without a session', 'GET', `programme/book?type=programme_faq&${repeats(MAX_REPEATS + 1)}`, {}],
    ['a query of device ids', 'DELETE', `program/device?${Array(MAX_REPEATS + 1).fill('device_ids[]=1').join('&')}`, {}],
  ])('refuses %s with a 400 envelope', async (_case, method, path, init) => {
    const response = await fetch(server.url + path, { method, ...init, headers: { 'X-ZIB-PROGRAM-TOKEN': token, ...init.headers } });
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({ code: Code.badField, message: Messages.tooManyFields, data: null });
  });

  it('serves a list at the limit', async () => {
    const answer = await call(server, 'DELETE', 'program/device', { token, query: Array(MAX_REPEATS).fill('device_ids[]=1').join('&') });
    expect(answer.status).toBe(200);
    // Business refusals also travel with HTTP 200, so the message is checked to rule out a refusal
    // for size.
    expect(answer.body.message).not.toBe(Messages.tooManyFields);
  });
});
