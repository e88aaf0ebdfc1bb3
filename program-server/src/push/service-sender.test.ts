/*
 * Runs the push sender against a small HTTP server on the loopback address, and reads push
 * settings from plain objects. The fake service keeps what it receives, while a log array takes
 * what the sender reports, so a test can compare both with what was sent. Failures must show up in
 * the log and not as a rejected `send`.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { readPushSettings } from './push-settings.ts';
import { ELIMINATE, UPDATE_USER } from './sender.ts';
import { ServicePushSender } from './service-sender.ts';

/**
 * As long as the hex SHA-256 text that `tokenDigest` returns.
 */
const DIGEST = 'a'.repeat(64);
let service: Server | undefined;
// Later tests that start no service find the closed one still here; `close` then calls back with
// an error, which the callback drops so the hook still finishes.
afterEach(() => new Promise<void>((r) => (service ? service.close(() => r()) : r())));

/** A push service that records each send and answers with `status`. */
async function fakeService(status: number) {
  const seen: { url?: string; auth?: string; body: unknown }[] = [];
  service = createServer((req, res) => {
    let text = '';
    // The body may come in several chunks, so it is parsed only at the end of the request.
    req.on('data', (c: Buffer) => (text += c.toString()));
    req.on('end', () => {
      seen.push({ url: req.url, auth: req.headers.authorization, body: JSON.parse(text) });
      res.writeHead(status).end('{}');
    });
  });
  // Port 0 takes any free port, and `address()` knows it only once the server is listening.
  await new Promise<void>((r) => service!.listen(0, '127.0.0.1', r));
  return { base: `http://127.0.0.1:${(service.address() as AddressInfo).port}`, seen };
}

describe('ServicePushSender', () => {
  it('posts the digests and the message with the shared secret', async () => {
    const { base, seen } = await fakeService(200);
    const logs: string[] = [];
    await new ServicePushSender(base, 'the-secret', (l) => logs.push(l)).send([DIGEST], UPDATE_USER);
    // The base URL has no trailing slash here and has one in the next test; both must lead to
    // `/push/send`.
    expect(seen).toEqual([{ url: '/push/send', auth: 'Bearer the-secret', body: { aliases: [DIGEST], message: { extra: { type: 'update', param: 'user' } } } }]);
    expect(logs).toEqual([]);
  });

  it.each([
    ['a refusal', 403],
    ['a fault', 500],
  ])('logs %s without the secret and never throws', async (_name, status) => {
    const { base } = await fakeService(status);
    const logs: string[] = [];
    await new ServicePushSender(`${base}/`, 'the-secret', (l) => logs.push(l)).send([DIGEST], ELIMINATE);
    // An HTTP error status does not make `fetch` reject, so this is the "refused" line. Comparing
    // the whole log also proves the secret is not in it.
    expect(logs).toEqual([`push "eliminate" refused: HTTP ${status}`]);
  });

  it('a service that is not there is logged, not thrown', async () => {
    const logs: string[] = [];
    // Nothing is expected to listen on port 1, so `fetch` rejects and the sender's catch writes
    // the "not sent" line. The tail is the runtime's own error text, hence the pattern.
    await new ServicePushSender('http://127.0.0.1:1', 'the-secret', (l) => logs.push(l)).send([DIGEST], ELIMINATE);
    expect(logs).toHaveLength(1);
    expect(logs[0]).toMatch(/^push "eliminate" not sent: /);
    expect(logs[0]).not.toContain('the-secret');
  });
});

describe('push settings', () => {
  it.each([
    ['nothing set', {}, { sender: 'none' }],
    ['the stand-in', { PUSH_SENDER: 'service', PUSH_URL: 'http://127.0.0.1:8791', PUSH_SECRET: 's' }, { sender: 'service', url: 'http://127.0.0.1:8791', secret: 's' }],
  ])('%s', (_name, env, settings) => {
    expect(readPushSettings(env)).toEqual(settings);
  });

  // The patterns look for the variable's name, so the message tells whoever starts the server what
  // to set. In the second case the URL is present and the missing secret alone is enough to
  // refuse.
  it.each([
    ['an unknown sender', { PUSH_SENDER: 'jpush' }, /PUSH_SENDER/],
    ['the stand-in without a secret', { PUSH_SENDER: 'service', PUSH_URL: 'http://127.0.0.1:8791' }, /PUSH_SECRET/],
  ])('%s is refused', (_name, env, message) => {
    expect(() => readPushSettings(env)).toThrow(message);
  });
});
