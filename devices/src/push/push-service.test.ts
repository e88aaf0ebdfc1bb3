/*
 * Tests the push endpoints end to end, over real WebSockets and HTTP against a devices service on
 * a free port. The helper page plays an app page that binds a digest and collects pushes, while
 * send plays the program server. Each test starts its own service, and the cleanup after it ends
 * the sockets recorded in the shared list before closing that service.
 */
import { createHash } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { createDevicesService, type DevicesService } from '../server.ts';

const SECRET = 'push-secret-for-tests';
const digest = (alias: string) => createHash('sha256').update(alias).digest('hex');

let service: DevicesService | undefined;
const sockets: WebSocket[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its sockets, so the next test starts with none.
  for (const ws of sockets.splice(0)) ws.terminate();
  await service?.close();
});

async function start(pushSecret: string | undefined = SECRET): Promise<string> {
  service = createDevicesService([], { pushSecret });
  await new Promise<void>((r) => service!.server.listen(0, '127.0.0.1', r));
  return `127.0.0.1:${(service.server.address() as AddressInfo).port}`;
}

/** A page of the app on the push socket: binds and collects what it hears. */
async function page(host: string, origin?: string) {
  const ws = new WebSocket(`ws://${host}/push`, origin ? { origin } : {});
  sockets.push(ws);
  const heard: unknown[] = [];
  const answers = new Map<number, (statusCode: number) => void>();
  // Two kinds of message share the socket: a push goes to the heard list, anything else is the
  // answer to a bind and is matched to its caller by id.
  ws.on('message', (data) => {
    const message = JSON.parse(data.toString());
    if ('push' in message) heard.push(message.push);
    else answers.get(message.id)?.(message.statusCode);
  });
  // An error before opening rejects, which is how a refused handshake reaches the caller of page.
  await new Promise((resolve, reject) => {
    ws.once('open', resolve);
    ws.once('error', reject);
  });
  let next = 1;
  const bind = (alias: string) => {
    const id = next++;
    ws.send(JSON.stringify({ id, bind: alias }));
    // Registering the resolver after sending loses nothing: the answer can only be handled in a
    // later turn of the event loop.
    return new Promise<number>((r) => answers.set(id, r));
  };
  return { ws, heard, bind };
}

async function send(host: string, body: unknown, secret: string = SECRET): Promise<{ status: number; body: unknown }> {
  const response = await fetch(`http://${host}/push/send`, {
    method: 'POST',
    headers: { authorization: `Bearer ${secret}`, 'content-type': 'application/json' },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  // Refusals come with an empty body, which response.json() would fail to parse.
  return { status: response.status, body: response.status === 200 ? await response.json() : undefined };
}

const ELIMINATE = { extra: { type: 'eliminate' } };

describe('push stand-in', () => {
  it('delivers to every page bound to a digest and to no other', async () => {
    const host = await start();
    const [a, b, other] = await Promise.all([page(host, 'http://127.0.0.1:5173'), page(host), page(host)]);
    expect(await a.bind(digest('tok-a'))).toBe(0);
    expect(await b.bind(digest('tok-a'))).toBe(0);
    expect(await other.bind(digest('tok-b'))).toBe(0);
    // The digest is listed twice, but the service goes through a Set of aliases, so two bound
    // pages make 2 deliveries and not 4.
    expect(await send(host, { aliases: [digest('tok-a'), digest('tok-a')], message: ELIMINATE })).toEqual({ status: 200, body: { delivered: 2 } });
    // The HTTP answer counts messages handed to the sockets, and they may reach the pages later
    // than that answer. The pause also gives a push wrongly sent to the third page time to show
    // up.
    await new Promise((r) => setTimeout(r, 50));
    expect([a.heard, b.heard, other.heard]).toEqual([[ELIMINATE], [ELIMINATE], []]);
  });

  it('a new bind replaces the old alias, and a closed page is forgotten', async () => {
    const host = await start();
    const a = await page(host);
    await a.bind(digest('tok-a'));
    // Binding first removes the socket from its earlier alias, so a page is reachable under one
    // digest at a time.
    await a.bind(digest('abc1234567890'));
    expect((await send(host, { aliases: [digest('tok-a')], message: ELIMINATE })).body).toEqual({ delivered: 0 });
    expect((await send(host, { aliases: [digest('abc1234567890')], message: ELIMINATE })).body).toEqual({ delivered: 1 });
    a.ws.close();
    // The service forgets the page only when its own end of the socket reports the close, which
    // takes a moment after close() is called here.
    await new Promise((r) => setTimeout(r, 50));
    expect((await send(host, { aliases: [digest('abc1234567890')], message: ELIMINATE })).body).toEqual({ delivered: 0 });
  });

  it('refuses to bind anything but a digest, so no token is kept in clear', async () => {
    const host = await start();
    const a = await page(host);
    expect(await a.bind('tok-a')).toBe(1);
    // The same digest in upper case is refused too. Aliases are looked up as exact map keys, so a
    // second spelling would never match a send in lower case.
    expect(await a.bind(digest('tok-a').toUpperCase())).toBe(1);
  });

  // Apart from the malformed body, each case breaks one thing only. An empty alias list passes the
  // check on its own, so the last case gets its 400 from the missing message, and the first gets
  // 403 because the secret is checked before the body is read.
  it.each([
    ['a wrong secret', { aliases: [], message: ELIMINATE }, 'not-the-secret', 403],
    ['a body that is not JSON', '{aliases', SECRET, 400],
    ['an alias that is not a digest', { aliases: ['tok-a'], message: ELIMINATE }, SECRET, 400],
    ['no message', { aliases: [] }, SECRET, 400],
  ])('refuses a send with %s', async (_name, body, secret, status) => {
    const host = await start();
    expect((await send(host, body, secret)).status).toBe(status);
  });

  it('without a secret of its own it refuses every send', async () => {
    const host = await start(undefined);
    expect((await send(host, { aliases: [], message: ELIMINATE }, '')).status).toBe(403);
  });

  it('refuses pages from another origin', async () => {
    const host = await start();
    await expect(page(host, 'http://evil.example')).rejects.toThrow();
  });
});
