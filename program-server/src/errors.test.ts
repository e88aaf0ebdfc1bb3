/*
 * Sends broken requests and provokes faults, then checks that the client gets an envelope with a
 * readable message instead of a stack or a bare error. The malformed input tests share one running
 * server and one registered token, as the last CORS test shares the server. The remaining tests
 * build their own app on a temporary folder and use inject, which needs no open port.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from './app.ts';
import { Code, Messages } from './envelope.ts';
import { call, register, startTestServer, type TestServer } from './test-support.ts';

let server: TestServer;
let token: string;
beforeAll(async () => {
  server = await startTestServer();
  token = await register(server);
});
afterAll(() => server.close());

/**
 * The path is appended to a base URL that already ends in a slash, so it has none in front.
 * Headers of the case are spread last and win over the token. A body that is not JSON makes the
 * test fail here.
 */
async function raw(path: string, init: RequestInit) {
  const response = await fetch(server.url + path, { ...init, headers: { 'X-ZIB-PROGRAM-TOKEN': token, ...init.headers } });
  return { status: response.status, body: await response.json() };
}

describe('malformed input', () => {
  // The last column is the HTTP status, not the envelope's code: a list for a text and a missing
  // field are refused with HTTP 200. The oversized form is 9 + 1,048,577 = 1,048,586 bytes, ten
  // more than 1 MiB.
  it.each([
    ['a form over the body limit', 'program/personal', { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: `nickname=${'x'.repeat(1024 * 1024 + 1)}` }, 413],
    ['broken JSON', 'program/personal', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"nickname":' }, 400],
    ['a list where a text is expected', 'program/personal', { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: 'nickname=ab&nickname=cd' }, 200],
    ['a missing field', 'program/passport/login', { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: 'phone=13800138000' }, 200],
    ['an unknown content type', 'program/device', { method: 'POST', headers: { 'Content-Type': 'text/csv' }, body: 'a,b' }, 415],
    ['multipart without its closing boundary', 'program/program/blockly?name=x', { method: 'POST', headers: { 'Content-Type': 'multipart/form-data; boundary=zz' }, body: '--zz\r\nContent-Disposition: form-data; name="file"; filename="a.xml"\r\n\r\n<xml/>' }, 400],
    ['multipart with two files', 'program/program/blockly?name=x', {
      method: 'POST',
      headers: { 'Content-Type': 'multipart/form-data; boundary=zz' },
      body: ['--zz', 'Content-Disposition: form-data; name="file"; filename="a.xml"', '', '<xml/>', '--zz', 'Content-Disposition: form-data; name="file"; filename="b.xml"', '', '<xml/>', '--zz--', ''].join('\r\n'),
    }, 413],
    ['a file name over 100 characters', `files/xml/${'a'.repeat(101)}.xml`, { method: 'GET' }, 414],
    ['a bad escape in the path', 'files/xml/%zz.xml', { method: 'GET' }, 400],
  ])('%s answers an envelope with a message and no stack', async (_case, path, init, status) => {
    const answer = await raw(path, init);
    expect(answer.status).toBe(status);
    // The message must hold at least one Chinese character, which an untranslated framework error
    // would not.
    expect(answer.body).toEqual({ code: expect.any(Number), message: expect.stringMatching(/[\u4e00-\u9fff]/), data: null });
    // Needed for the cases with HTTP 200, where only the envelope's code tells a refusal from a
    // success.
    expect(answer.body.code).not.toBe(Code.ok);
    // Looks for the marks of a stack trace: "at " before a frame, or a path.
    expect(JSON.stringify(answer.body)).not.toMatch(/at |\/work\/|node_modules/);
  });

  it('answers a URL the HTTP parser refuses (raw non-ASCII) with an envelope', async () => {
    // A plain socket is used because fetch would percent-encode the character, and the parser
    // would then accept the URL.
    const reply = await new Promise<string>((resolve, reject) => {
      const socket = connect(Number(new URL(server.url).port), '127.0.0.1', () => {
        socket.write(Buffer.concat([Buffer.from('GET /program/program?name='), Buffer.from('我', 'utf8'), Buffer.from(' HTTP/1.1\r\nHost: x\r\n\r\n')]));
      });
      let text = '';
      socket.on('data', (c: Buffer) => (text += c.toString()));
      // Resolves only when the server ends the connection, so this also depends on
      // clientErrorHandler closing it.
      socket.on('end', () => resolve(text));
      socket.on('error', reject);
    });
    expect(reply.startsWith('HTTP/1.1 400')).toBe(true);
    // The body starts four characters after the start of the blank line that ends the headers.
    expect(JSON.parse(reply.slice(reply.indexOf('\r\n\r\n') + 4))).toEqual({ code: Code.badField, message: Messages.badField, data: null });
  });

  it('answers an Expect header other than 100-continue with an envelope', async () => {
    const answer = await new Promise<{ status?: number; text: string }>((resolve, reject) => {
      // Node's own client is used because fetch does not let a caller send Expect. The server
      // raises checkExpectation instead of a normal request, so neither the route nor Fastify's
      // error handler runs.
      const sent = request(`${server.url}program/personal`, { method: 'POST', headers: { Expect: 'junk', 'X-ZIB-PROGRAM-TOKEN': token } }, (res) => {
        let text = '';
        res.on('data', (c: Buffer) => (text += c.toString()));
        res.on('end', () => resolve({ status: res.statusCode, text }));
      });
      sent.on('error', reject);
      sent.end('nickname=ab');
    });
    expect(answer.status).toBe(417);
    expect(JSON.parse(answer.text)).toEqual({ code: 417, message: Messages.badField, data: null });
  });

  // Relies on running after the cases above, against the same server and token.
  it('keeps serving after malformed input', async () => {
    expect((await call(server, 'GET', 'program/personal', { token })).body.code).toBe(200);
  });

  it('answers an unknown route with a 404 envelope', async () => {
    const answer = await call(server, 'GET', 'program/nothing');
    expect(answer.status).toBe(404);
    expect(answer.body).toEqual({ code: 404, message: Messages.notFound, data: null });
  });
});

describe('unexpected faults', () => {
  // Created while the tests are being collected, before any hook runs; afterAll removes it.
  const dataDir = mkdtempSync(join(tmpdir(), 'program-server-'));
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

  it('answer 500 with a plain message, logging the detail on the server only', async () => {
    const logs: string[] = [];
    const app = await buildApp({ settings: { dataDir, appOrigins: [], log: (l) => logs.push(l) } });
    // Has to be added before the first inject, which makes the app ready and closes it to new
    // routes.
    app.get('/fault', async () => {
      // The folder's path is put in the message on purpose: the answer must not contain it, while
      // the log must.
      throw new Error(`cannot open ${dataDir}/secret.db`);
    });
    const answer = await app.inject({ method: 'GET', url: '/fault' });
    // Closed before the assertions, so a failed one does not leave the app open on a folder about
    // to be removed.
    await app.close();
    expect(answer.statusCode).toBe(500);
    expect(answer.json()).toEqual({ code: Code.server, message: Messages.server, data: null });
    expect(answer.body).not.toContain(dataDir);
    expect(logs.join('\n')).toContain('secret.db');
  });
});

describe('CORS', () => {
  // Shared by the five apps built below, each closed before the next one opens.
  const dataDir = mkdtempSync(join(tmpdir(), 'program-server-'));
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

  // An undefined third value means that the allow-origin header must be absent.
  it.each([
    ['the app origin', 'http://127.0.0.1:5173', 'http://127.0.0.1:5173'],
    ['another origin', 'http://evil.example', undefined],
  ])('answers a preflight from %s', async (_case, origin, allowed) => {
    const app = await buildApp({ settings: { dataDir, appOrigins: ['http://127.0.0.1:5173'], log: () => {} } });
    const answer = await app.inject({
      method: 'OPTIONS',
      url: '/program/program',
      headers: { origin, 'access-control-request-method': 'GET', 'access-control-request-headers': 'x-zib-program-token,x-zib-client' },
    });
    await app.close();
    expect(answer.headers['access-control-allow-origin']).toBe(allowed);
    // Lowercased because header names may come back in any case.
    if (allowed) expect(String(answer.headers['access-control-allow-headers']).toLowerCase()).toContain('x-zib-program-token');
  });

  // Failures need the allow-origin header too: without it a browser hides the answer from the app,
  // which could then not show the message.
  it.each([
    ['a 403 for a missing session', 'GET', '/program/personal', 403],
    ['a business refusal', 'GET', '/programme/book?type=nope', 200],
    ['an unknown route', 'GET', '/nothing', 404],
  ])('lets the app read %s', async (_case, method, url, status) => {
    const app = await buildApp({ settings: { dataDir, appOrigins: ['http://127.0.0.1:5173'], log: () => {} } });
    const answer = await app.inject({ method: method as 'GET', url, headers: { origin: 'http://127.0.0.1:5173' } });
    await app.close();
    expect(answer.statusCode).toBe(status);
    expect(answer.headers['access-control-allow-origin']).toBe('http://127.0.0.1:5173');
  });

  it('sends no CORS headers without configured origins', async () => {
    const answer = await fetch(`${server.url}programme/book?type=programme_faq`, { headers: { origin: 'http://127.0.0.1:5173' } });
    // Headers.get gives null for an absent header, whereas the inject answers above give
    // undefined.
    expect(answer.headers.get('access-control-allow-origin')).toBeNull();
  });
});
