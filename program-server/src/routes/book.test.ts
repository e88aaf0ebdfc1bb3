/*
 * Runs the help-book route and the privacy page against one live server, started before the first
 * case and closed after the last. The book cases read parsed JSON bodies through `call`; the
 * privacy case uses a plain `fetch`, since it needs the headers and the raw HTML.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, startTestServer, type TestServer } from '../test-support.ts';
import { BOOK_TYPES, UNKNOWN_BOOK_MESSAGE } from './book.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe('help books', () => {
  it.each(BOOK_TYPES)('%s answers Chinese HTML as top-level content', async (type) => {
    const answer = await call(server, 'GET', 'programme/book', { query: `type=${type}` });
    expect(answer.body).toMatchObject({ code: 200, content: expect.stringMatching(/^<h2>[\u4e00-\u9fff]+<\/h2>/) });
  });

  it('gives each type its own text', async () => {
    const texts = await Promise.all(BOOK_TYPES.map(async (type) => (await call(server, 'GET', 'programme/book', { query: `type=${type}` })).body.content));
    // A Set drops equal strings, so two types sharing one text would leave 4 entries instead of 5.
    expect(new Set(texts).size).toBe(BOOK_TYPES.length);
  });

  it.each([['programme_unknown'], [''], ['../package.json']])('type %j answers an error envelope', async (type) => {
    // Encoding keeps the slash of `../package.json` inside the one query value.
    const answer = await call(server, 'GET', 'programme/book', { query: `type=${encodeURIComponent(type)}` });
    expect(answer.body).toEqual({ code: 404, message: UNKNOWN_BOOK_MESSAGE, data: null });
  });
});

it('serves the privacy page as HTML with a title', async () => {
  const response = await fetch(`${server.url}privacyagreement`);
  expect(response.headers.get('content-type')).toMatch(/^text\/html/);
  expect(await response.text()).toMatch(/<title>隐私协议<\/title>/);
});
