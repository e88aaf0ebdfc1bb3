/*
 * Drives a page's HTTP interface against the in-memory harness, where `h.fakeHttp.handler` plays
 * the server and a virtual clock decides when answers arrive. A test builds its own harness
 * through `app`, sets the handler before it sends anything, and then moves time with `settle` or
 * `advance`, because reports reach the page on a later turn. The results are read from three
 * places: the callbacks' collected arguments, the fake transport's record of requests, and the
 * backing files.
 */
import { describe, expect, it } from 'vitest';
import type { DownloadReport, HttpError, HttpOptions, HttpReport } from '../context.ts';
import { createHarness } from '../memory/harness.ts';
import { definePage } from '../page.ts';

const pages = { blank: definePage({ start: () => ({}) }) };

/**
 * Two windows are opened so that one page can close while another keeps working. Settling before
 * the return lets the opening work finish, so a test can use either page at once.
 */
async function app() {
  const h = createHarness({ pages });
  h.openWin({ name: 'root', url: 'blank' });
  h.openWin({ name: 'a_win', url: 'blank' });
  await h.settle();
  return h;
}

/**
 * The returned array is live: it is empty at first and gains one `[report, error]` pair per
 * callback, so let time pass before reading it. An array that stays empty means the callback never
 * ran.
 */
function ajax(h: Awaited<ReturnType<typeof app>>, options: HttpOptions, win = 'root') {
  const got: [HttpReport | null, HttpError | null][] = [];
  h.page(win).http.ajax(options, (r, e) => got.push([r, e]));
  return got;
}

describe('page HTTP', () => {
  // Unparsable JSON under a good status gives code 3 without a body. An error status gives code 2
  // and keeps the body, parsed where possible: 'oops' stays text even though `json` was asked for.
  it.each([
    ['text', 200, 'plain', 'text', [{ statusCode: 200, headers: { a: '1' }, body: 'plain' }, null]],
    ['json', 200, '{"code":200}', 'json', [{ statusCode: 200, headers: { a: '1' }, body: { code: 200 } }, null]],
    ['json that does not parse', 200, '<html>', 'json', [null, { code: 3, msg: 'the answer is not JSON', statusCode: 200, headers: { a: '1' } }]],
    ['an error status with an envelope', 403, '{"code":403,"message":"no"}', 'json', [null, { code: 2, msg: 'HTTP 403', statusCode: 403, headers: { a: '1' }, body: { code: 403, message: 'no' } }]],
    ['an error status with text', 500, 'oops', 'json', [null, { code: 2, msg: 'HTTP 500', statusCode: 500, headers: { a: '1' }, body: 'oops' }]],
  ] as const)('delivers %s as the full answer', async (_what, status, body, dataType, expected) => {
    const h = await app();
    h.fakeHttp.handler = () => ({ status, body, headers: { a: '1' } });
    const got = ajax(h, { url: 'http://server/x', dataType });
    await h.settle();
    // The outer list also proves that the callback ran exactly once.
    expect(got).toEqual([expected]);
  });

  it('records what was sent, file parts read from the files', async () => {
    const h = await app();
    // The file has to exist before the request, since its text is read into the recorded part.
    h.backing.files.writeTextNow('cache://abc.xml', '<xml/>');
    h.fakeHttp.handler = () => ({ body: 'ok' });
    ajax(h, {
      url: 'http://server/program/program/blockly?name=a',
      method: 'post',
      headers: { 'X-ZIB-CLIENT': 'ANDROID' },
      data: { values: { a: 1, b: ['x', 'y'] }, files: { file: 'cache://abc.xml' } },
      tag: 'abcde',
      timeout: 12,
      cache: false,
    });
    // No time has to pass here: the request is on record as soon as `ajax` returns.
    const [sent] = h.fakeHttp.requests;
    // The single path given for `file` is recorded as a list of one part holding path and text.
    // `toMatchObject` lets the record carry further fields, such as `cancelled`.
    expect(sent).toMatchObject({
      kind: 'ajax',
      method: 'post',
      url: 'http://server/program/program/blockly?name=a',
      headers: { 'X-ZIB-CLIENT': 'ANDROID' },
      values: { a: 1, b: ['x', 'y'] },
      files: { file: [{ path: 'cache://abc.xml', text: '<xml/>' }] },
      tag: 'abcde',
      timeout: 12,
      cache: false,
    });
  });

  it('reports progress before the complete answer when asked', async () => {
    const h = await app();
    h.fakeHttp.handler = () => ({ body: 'done', progress: [30, 60], delay: 100 });
    const got = ajax(h, { url: 'http://server/x', report: true });
    await h.advance(100);
    // Status 0 marks an interim report and 1 the final one. Interim reports have no body, and the
    // request stays in flight until the final report.
    expect(got.map(([r]) => [r?.status, r?.progress, r?.body])).toEqual([
      [0, 30, undefined],
      [0, 60, undefined],
      [1, 100, 'done'],
    ]);
  });

  it('times out an unanswered request after its time-out', async () => {
    const h = await app();
    // Returning undefined leaves the request unanswered.
    h.fakeHttp.handler = () => undefined;
    const got = ajax(h, { url: 'http://server/x', timeout: 5 });
    // The time-out is given in seconds and the clock runs in milliseconds: 5 becomes 5000, so
    // nothing may arrive at 4999 and the error is due one step later.
    await h.advance(4999);
    expect(got).toEqual([]);
    await h.advance(1);
    expect(got).toEqual([[null, { code: 1, msg: 'timed out', statusCode: 0, headers: {} }]]);
  });

  it('cancels by tag only the requests of that tag, without calling their handler', async () => {
    const h = await app();
    h.fakeHttp.handler = () => ({ body: 'late', delay: 1000 });
    const first = ajax(h, { url: 'http://server/1', tag: 'aaaaa' });
    const second = ajax(h, { url: 'http://server/2', tag: 'bbbbb' });
    h.page('root').http.cancelAjax('aaaaa');
    await h.advance(1000);
    // Cancelling is silent: neither a report nor an error arrives.
    expect(first).toEqual([]);
    expect(second).toHaveLength(1);
    expect(h.fakeHttp.requests.map((r) => r.cancelled)).toEqual([true, false]);
  });

  it('cancels a page’s requests and downloads when the page closes, and only those', async () => {
    const h = await app();
    h.fakeHttp.handler = () => ({ body: 'late', delay: 1000 });
    const closing = ajax(h, { url: 'http://server/1' }, 'a_win');
    const downloads: DownloadReport[] = [];
    h.page('a_win').http.download({ url: 'http://server/f.xml', savePath: 'cache://program/7/f.xml' }, (r) => downloads.push(r));
    const staying = ajax(h, { url: 'http://server/2' });
    // Without a name, `closeWin` closes the page's own window, here `a_win`.
    h.page('a_win').closeWin();
    await h.advance(1000);
    expect([closing, downloads, staying.length]).toEqual([[], [], 1]);
    // Downloads share the request record with ajax calls, in sending order: the closing request,
    // its download, then the one from `root`.
    expect(h.fakeHttp.requests.map((r) => r.cancelled)).toEqual([true, true, false]);
    expect(h.backing.files.readNow('cache://program/7/f.xml')).toBeUndefined();
  });

  it('downloads to a path with progress, and reports a failed download', async () => {
    const h = await app();
    h.fakeHttp.handler = (r) => (r.url.endsWith('missing') ? { status: 404, body: 'gone' } : { body: '<xml>1</xml>', progress: [50] });
    const reports: DownloadReport[] = [];
    h.page('root').http.download({ url: 'http://server/p.xml', savePath: 'cache://program/7/p.xml', report: true }, (r) => reports.push(r));
    h.page('root').http.download({ url: 'http://server/missing', savePath: 'cache://program/7/m.xml' }, (r) => reports.push(r));
    await h.settle();
    // State 0 is progress, 1 is complete and 2 is failed. The failure arrives through the same
    // handler as success, with percent 0 and the HTTP status in `error`.
    expect(reports.map((r) => [r.state, r.percent, r.savePath, r.error?.statusCode])).toEqual([
      [0, 50, 'cache://program/7/p.xml', undefined],
      [1, 100, 'cache://program/7/p.xml', undefined],
      [2, 0, 'cache://program/7/m.xml', 404],
    ]);
    expect(h.backing.files.readTextNow('cache://program/7/p.xml')).toBe('<xml>1</xml>');
  });

  it('cancels a download by its address', async () => {
    const h = await app();
    h.fakeHttp.handler = () => ({ body: 'x', delay: 10 });
    const reports: DownloadReport[] = [];
    h.page('root').http.download({ url: 'http://server/p.xml', savePath: 'fs://p.xml' }, (r) => reports.push(r));
    // The key is the download's `url`, not its `savePath`.
    h.page('root').http.cancelDownload('http://server/p.xml');
    // 100 ms is well past the 10 ms delay, so an empty list comes from the cancellation and not
    // from a pending answer.
    await h.advance(100);
    expect(reports).toEqual([]);
  });
});
