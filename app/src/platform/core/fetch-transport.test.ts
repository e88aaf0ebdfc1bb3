/*
 * Runs FetchTransport against a real HTTP server on the loopback address, so status codes,
 * headers, body pieces and aborts pass through the actual `fetch`. The server records each request
 * in `seen` once its body has arrived, and then answers by path. Tests start a transfer, mostly
 * through `send`, wait for its final report and then look at the newest record. That lookup relies
 * on the transfers running one after another. A last test goes through the harness instead, to
 * show that a page reaches the same server.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DownloadReport, HttpError, HttpOptions, HttpReport } from '../context.ts';
import { createHarness } from '../memory/harness.ts';
import { MemoryFileStore } from '../memory/memory-backing.ts';
import { definePage } from '../page.ts';
import { FetchTransport } from './fetch-transport.ts';

interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

let server: Server;
let base: string;
/**
 * Shared by the whole suite and never emptied, so a test reads the last entry right after its own
 * request was answered.
 */
const seen: Seen[] = [];

function route(req: IncomingMessage, res: ServerResponse, body: string) {
  seen.push({ method: req.method!, url: req.url!, headers: req.headers, body });
  const path = req.url!.split('?')[0];
  if (path === '/json') return res.writeHead(200, { 'content-type': 'application/json' }).end('{"code":200,"data":{"id":1}}');
  if (path === '/forbidden') return res.writeHead(403, { 'content-type': 'application/json' }).end('{"code":403,"message":"请登录"}');
  // Answers after three seconds, long enough for the one-second time-out and the immediate cancel
  // to come first.
  if (path === '/slow') return void setTimeout(() => res.writeHead(200).end('late'), 3000);
  if (path === '/big') {
    // The declared length is what makes percentages possible: 4 × 16384 = 65536 bytes.
    res.writeHead(200, { 'content-length': String(4 * 16384) });
    let n = 0;
    // Writes for n = 0 to 3 and ends on the fifth call. The 5 ms pause after each write lets the
    // client receive the body in several pieces instead of one.
    const write = () => (n++ < 4 ? res.write('x'.repeat(16384), () => setTimeout(write, 5)) : res.end());
    return write();
  }
  res.writeHead(200, { 'content-type': 'text/plain' }).end(`echo ${body}`);
}

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => route(req, res, Buffer.concat(chunks).toString()));
  });
  // Port 0 lets the system pick a free port, so `base` can be built only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

/**
 * Collects the reports of one transfer and resolves at the final one. Progress reports carry
 * status 0 and keep it waiting; an error ends it, and so does a plain report, whose status is
 * undefined.
 */
function send(transport: FetchTransport, options: HttpOptions) {
  return new Promise<[HttpReport | null, HttpError | null][]>((resolve) => {
    const got: [HttpReport | null, HttpError | null][] = [];
    transport.ajax(options, (r, e) => {
      got.push([r, e]);
      if (e || r?.status !== 0) resolve(got);
    });
  });
}

describe('fetch transport', () => {
  const files = new MemoryFileStore();
  const transport = new FetchTransport(files);

  it('sends a URL-encoded form with repeated names and the headers given', async () => {
    const [[report]] = await send(transport, {
      url: `${base}/echo`,
      method: 'post',
      headers: { 'X-ZIB-CLIENT': 'IOS' },
      cache: false,
      data: { values: { phone: '13800000000', type: ['wifi', 'bluetooth'], n: 1 } },
    });
    expect(report?.body).toBe('echo phone=13800000000&type=wifi&type=bluetooth&n=1');
    const last = seen[seen.length - 1];
    expect(last.headers['x-zib-client']).toBe('IOS');
    // `fetch` adds this header itself for a URLSearchParams body and may append a charset, hence
    // `toContain`.
    expect(last.headers['content-type']).toContain('application/x-www-form-urlencoded');
  });

  it('sends file parts from the container files as multipart form data', async () => {
    files.writeTextNow('cache://abcdefghi.ino', 'void setup() {}');
    await send(transport, { url: `${base}/echo`, method: 'post', data: { values: { program_id: '9' }, files: { file: 'cache://abcdefghi.ino' } } });
    const last = seen[seen.length - 1];
    expect(last.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // An empty line parts the headers of a multipart section from its value.
    expect(last.body).toContain('name="program_id"\r\n\r\n9');
    expect(last.body).toContain('name="file"; filename="abcdefghi.ino"');
    expect(last.body).toContain('void setup() {}');
  });

  it('sends a record body as JSON and a text body as it is', async () => {
    const [[asJson]] = await send(transport, { url: `${base}/echo`, method: 'put', data: { body: { a: [1] } } });
    expect(asJson?.body).toBe('echo {"a":[1]}');
    expect(seen[seen.length - 1].headers['content-type']).toBe('application/json');
    const [[asText]] = await send(transport, { url: `${base}/echo`, method: 'post', data: { body: 'raw' } });
    expect(asText?.body).toBe('echo raw');
  });

  // Each row ends with status, body and error code, where an undefined code means success. `/echo`
  // answers a GET with "echo ", which is not JSON, so that row has status 200, no body and code 3.
  it.each([
    ['json', '/json', [200, { code: 200, data: { id: 1 } }, undefined]],
    ['an error status with its envelope', '/forbidden', [403, { code: 403, message: '请登录' }, 2]],
    ['text asked as JSON', '/echo', [200, undefined, 3]],
  ] as const)('answers %s', async (_what, path, [statusCode, body, code]) => {
    const [[report, error]] = await send(transport, { url: `${base}${path}`, dataType: 'json' });
    // One of the two is null in each answer, so this picks whichever came.
    const answer = report ?? error!;
    expect([answer.statusCode, answer.body, error?.code]).toEqual([statusCode, body, code]);
  });

  it('reports a refused connection and a time-out as errors', async () => {
    // Listening and closing again yields a port on which nothing answers any more.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    const [[, refused]] = await send(transport, { url: `http://127.0.0.1:${port}/none` });
    expect(refused).toMatchObject({ code: 0, statusCode: 0 });
    // The time-out is in seconds: 1 becomes 1000 ms, well before the 3000 ms answer.
    const [[, late]] = await send(transport, { url: `${base}/slow`, timeout: 1 });
    expect(late).toMatchObject({ code: 1, msg: 'timed out' });
  });

  it('reports progress while the body arrives', async () => {
    const got = await send(transport, { url: `${base}/big`, report: true });
    // Leaves out the final report. If the pieces arrive as written, the rest is 25, 50 and 75,
    // since 100 is kept for the end.
    const progress = got.slice(0, -1).map(([r]) => r?.progress);
    expect(progress.length).toBeGreaterThan(0);
    expect(progress.every((p, i) => p! > 0 && p! < 100 && (i === 0 || p! >= progress[i - 1]!))).toBe(true);
    expect(got[got.length - 1][0]).toMatchObject({ status: 1, progress: 100, statusCode: 200 });
  });

  it('stops reporting after a cancel', async () => {
    const got: unknown[] = [];
    const cancel = transport.ajax({ url: `${base}/slow` }, (r, e) => got.push([r, e]));
    cancel();
    // Waits until the aborted transfer has wound up, so a report that slipped through would
    // already be in `got`.
    await transport.idle();
    expect(got).toEqual([]);
  });

  it('downloads to a path with progress', async () => {
    const reports = await new Promise<DownloadReport[]>((resolve) => {
      const all: DownloadReport[] = [];
      transport.download({ url: `${base}/big`, savePath: 'fs://image/icon/a_1.png', report: true }, (r) => {
        all.push(r);
        if (r.state !== 0) resolve(all);
      });
    });
    expect(reports[reports.length - 1]).toEqual({ state: 1, percent: 100, fileSize: 4 * 16384, savePath: 'fs://image/icon/a_1.png' });
    // More than one report means that at least one progress report came before the final one.
    expect(reports.length).toBeGreaterThan(1);
    expect(files.readNow('fs://image/icon/a_1.png')?.length).toBe(4 * 16384);
  });
});

describe('harness with real HTTP', () => {
  it('lets a page reach a server on localhost', async () => {
    const h = createHarness({ http: 'real', pages: { blank: definePage({ start: () => ({}) }) } });
    h.openWin({ name: 'root', url: 'blank' });
    await h.settle();
    const got: unknown[] = [];
    h.page('root').http.ajax({ url: `${base}/json`, dataType: 'json' }, (r) => got.push(r?.body));
    // The check below holds only if settling also waits for the real transfer and the delivery of
    // its answer.
    await h.settle();
    expect(got).toEqual([{ code: 200, data: { id: 1 } }]);
  });
});
