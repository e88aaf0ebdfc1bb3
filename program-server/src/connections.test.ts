/*
 * Drives a real test server over raw TCP sockets to check which slow, stalled or idle connections
 * it cuts and which slow one it lets finish. A test opens a connection, writes to it at its own
 * pace and races the promise of its closing against a deadline; that promise settles with the text
 * the server sent. One server serves all the tests, so each destroys its socket before asserting,
 * and none lingers for the test that counts connections.
 */
import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Code } from './envelope.ts';
import type { Timeouts } from './settings.ts';
import { BLOCK_XML, register, startTestServer, type TestServer } from './test-support.ts';

// Short time-outs so the test is quick. Each cut case must end before the time-out that would cut it
// anyway: the request's, or the idle one for a kept-alive connection (Node adds a second to keep-alive).
const timeouts: Timeouts = { headersMs: 1000, requestMs: 8000, keepAliveMs: 200, idleMs: 2500 };
/**
 * The pause after each dripped piece. At a byte per step, a request head of more than 100 bytes
 * takes over 20 s, far beyond the 1 s allowed for headers.
 */
const STEP_MS = 200;

let server: TestServer;
let token: string;
beforeAll(async () => {
  server = await startTestServer({ settings: { timeouts } });
  token = await register(server);
});
afterAll(() => server.close());

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

interface Connection {
  socket: Socket;
  /** Everything the server sent, once it has closed the connection. */
  closed: Promise<string>;
  isClosed(): boolean;
}

function open(): Promise<Connection> {
  return new Promise((resolve, reject) => {
    // The callback names `closed` before its declaration below; that works because connecting
    // completes asynchronously, after this function body has run.
    const socket = connect(Number(new URL(server.url).port), '127.0.0.1', () => resolve({ socket, closed, isClosed: () => done }));
    let received = '';
    let done = false;
    // Listening also keeps the stream flowing: with data left unread, its end and so 'close' would
    // not arrive.
    socket.on('data', (chunk: Buffer) => (received += chunk.toString()));
    const closed = new Promise<string>((resolveClosed) =>
      socket.once('close', () => {
        done = true;
        resolveClosed(received);
      }),
    );
    // After connecting, the rejection does nothing, but the listener still absorbs a reset by the
    // server, which would otherwise be thrown as an unhandled error.
    socket.once('error', reject);
  });
}

/** Writes the pieces one per step, stopping early once the server has closed the connection. */
async function drip(connection: Connection, pieces: string[]): Promise<void> {
  for (const piece of pieces) {
    if (connection.isClosed()) return;
    connection.socket.write(piece);
    await sleep(STEP_MS);
  }
}

/**
 * The losing side is not cancelled: a promise that misses the deadline stays pending, so the
 * caller must destroy the socket itself.
 */
function within<T>(ms: number, promise: Promise<T>): Promise<T | 'still open'> {
  return Promise.race([promise, sleep(ms).then(() => 'still open' as const)]);
}

const getRequest = 'GET /programme/book?type=programme_faq HTTP/1.1\r\nHost: x\r\n\r\n';

describe('connection time-outs', () => {
  // Half the request time-out is 4000 ms, so a close by then cannot come from the 8000 ms limit.
  // The kept-alive case gets 2500 ms, while its own limit ends after about 200 + 1000 ms.
  it.each([
    ['a connection that never sends', timeouts.requestMs / 2, async () => {}],
    ['headers sent a byte at a time', timeouts.requestMs / 2, (c: Connection) => drip(c, [...'POST /program/passport/login HTTP/1.1\r\nHost: x\r\nX-Slow: ' + 'a'.repeat(100)])],
    ['a body that stops halfway', timeouts.requestMs / 2, async (c: Connection) => {
      // Only 10 of the 100 announced bytes are sent, so the headers are complete and the server is
      // left waiting for the body.
      c.socket.write('POST /program/passport/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\nphone=1380');
    }],
    ['a kept-alive connection after its answer', timeouts.idleMs, async (c: Connection) => {
      c.socket.write(getRequest);
    }],
  ])('closes %s', async (_case, deadline, behave) => {
    const connection = await open();
    // Not awaited, since dripping would outlast the deadline; destroying the socket below makes
    // `drip` stop at its next step.
    void behave(connection);
    const received = await within(deadline, connection.closed);
    connection.socket.destroy();
    expect(received).not.toBe('still open');
  });

  // Without a 'data' listener this client never notices the server's end of the connection, so the
  // count is taken on the server's side.
  it('lets go of a connection whose client never reads the answer', async () => {
    const socket = connect(Number(new URL(server.url).port), '127.0.0.1', () => socket.write('GET /programme/book HTTP/1.1\r\nHost: x\r\nX-Slow: '));
    socket.on('error', () => {});
    const openConnections = () => new Promise<number>((resolve, reject) => server.app.server.getConnections((error, count) => (error ? reject(error) : resolve(count))));
    await sleep(STEP_MS);
    // The count covers the whole server, so a socket left over from an earlier test would fail
    // here.
    expect(await openConnections()).toBe(1);
    const deadline = Date.now() + timeouts.idleMs;
    while ((await openConnections()) > 0 && Date.now() < deadline) await sleep(STEP_MS / 2);
    const left = await openConnections();
    socket.destroy();
    expect(left).toBe(0);
  });

  it('answers slow headers with a 408 envelope', async () => {
    const connection = await open();
    void drip(connection, [...'GET /programme/book HTTP/1.1\r\nHost: x\r\nX-Slow: ' + 'a'.repeat(100)]);
    const received = await within(timeouts.requestMs / 2, connection.closed);
    connection.socket.destroy();
    expect(received).toMatch(/^HTTP\/1\.1 408 /);
    // The JSON starts 4 characters after the start of the blank line's `\r\n\r\n`; this relies on
    // a body that is not chunked.
    expect(JSON.parse(String(received).slice(String(received).indexOf('\r\n\r\n') + 4))).toMatchObject({ code: 408, data: null });
  });

  it('lets a slow but steady upload finish, longer than the headers and idle time-outs', async () => {
    const boundary = 'slowupload';
    const body = [`--${boundary}`, 'Content-Disposition: form-data; name="file"; filename="a.xml"', 'Content-Type: application/xml', '', BLOCK_XML, `--${boundary}--`, ''].join('\r\n');
    // (1000 + 2500) / 200 = 17.5, rounded up to 18 steps or about 3.6 s: past both time-outs
    // together, yet well under the 8 s for a request.
    const steps = Math.ceil((timeouts.headersMs + timeouts.idleMs) / STEP_MS);
    const size = Math.ceil(body.length / steps);
    // Rounding the size up can use up the body before the last step, which leaves empty pieces to
    // drop.
    const pieces = Array.from({ length: steps }, (_, i) => body.slice(i * size, (i + 1) * size)).filter((p) => p !== '');
    const connection = await open();
    // `Connection: close` makes the server close after answering, which is what settles `closed`
    // with the full answer.
    connection.socket.write(
      `POST /program/program/blockly?name=slow HTTP/1.1\r\nHost: x\r\nX-ZIB-PROGRAM-TOKEN: ${token}\r\nConnection: close\r\n` +
        `Content-Type: multipart/form-data; boundary=${boundary}\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n`,
    );
    await drip(connection, pieces);
    const received = await within(timeouts.requestMs, connection.closed);
    expect(received).toMatch(/^HTTP\/1\.1 200 /);
    expect(JSON.parse(String(received).slice(String(received).indexOf('\r\n\r\n') + 4)).code).toBe(Code.ok);
  });
});
