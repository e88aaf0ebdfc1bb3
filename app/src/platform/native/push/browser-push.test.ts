/*
 * Runs the browser push module against a devices service listening on a loopback port, so binding
 * and delivery are checked across real WebSockets. A delivery test starts the service, opens tabs
 * on its address, binds aliases and posts messages over HTTP, addressed by an alias's digest and
 * never by the alias itself. The service and the opened sockets are module state that the hook
 * after each test tears down.
 */
import { createHash } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { createDevicesService, type DevicesService } from '../../../../../devices/src/server.ts';
import type { SocketLike } from '../service-socket.ts';
import { aliasDigest, BrowserPush, pushSocketUrl } from './browser-push.ts';
import type { PushMessage } from './push-module.ts';

const SECRET = 'secret-of-the-test';
const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

let service: DevicesService | undefined;
const sockets: WebSocket[] = [];
afterEach(async () => {
  // `splice(0)` empties the shared list while handing over its sockets, so a later test does not
  // terminate them again.
  for (const ws of sockets.splice(0)) ws.terminate();
  await service?.close();
});

async function start(): Promise<string> {
  service = createDevicesService([], { pushSecret: SECRET });
  // Port 0 lets the system pick a free port, which `address()` can report only once the server is
  // listening.
  await new Promise<void>((r) => service!.server.listen(0, '127.0.0.1', r));
  return `http://127.0.0.1:${(service.server.address() as AddressInfo).port}`;
}

function tab(base: string): { push: BrowserPush; heard: PushMessage[] } {
  const push = new BrowserPush(pushSocketUrl(base), (url) => {
    const ws = new WebSocket(url);
    sockets.push(ws);
    return ws as unknown as SocketLike;
  });
  const heard: PushMessage[] = [];
  push.setListener((m) => heard.push(m));
  return { push, heard };
}

const bind = (push: BrowserPush, alias: string) => new Promise<number>((r) => push.bindAlias(alias, (a) => r(a.statusCode)));

async function send(base: string, aliases: string[], message: PushMessage): Promise<unknown> {
  const response = await fetch(`${base}/push/send`, {
    method: 'POST',
    headers: { authorization: `Bearer ${SECRET}` },
    body: JSON.stringify({ aliases, message }),
  });
  return response.json();
}

describe('BrowserPush', () => {
  it("the alias digest is the program server's token digest", async () => {
    expect(await aliasDigest('tok-1')).toBe(sha256('tok-1'));
  });

  it.each([
    ['http://127.0.0.1:8791', 'ws://127.0.0.1:8791/push'],
    ['https://push.local/sim/', 'wss://push.local/sim/push'],
    ['', undefined],
  ])('the socket of %j is %j', (base, url) => {
    expect(pushSocketUrl(base)).toBe(url);
  });

  it('hears what is sent to the digest of its alias, and nothing once the fixed alias replaces it', async () => {
    const base = await start();
    const a = tab(base);
    const b = tab(base);
    expect(await bind(a.push, 'tok-a')).toBe(0);
    expect(await bind(b.push, 'tok-b')).toBe(0);
    const eliminate = { extra: { type: 'eliminate' } };
    expect(await send(base, [sha256('tok-a')], eliminate)).toEqual({ delivered: 1 });
    // The HTTP answer and the WebSocket message travel on separate connections, so the answer may
    // come first. The wait also gives a wrong delivery to `b` time to show.
    await new Promise((r) => setTimeout(r, 50));
    expect([a.heard, b.heard]).toEqual([[eliminate], []]);
    expect(await bind(a.push, 'abc1234567890')).toBe(0);
    expect(await send(base, [sha256('tok-a')], eliminate)).toEqual({ delivered: 0 });
  });

  it('two binds in a row reach the service in order', async () => {
    const base = await start();
    const a = tab(base);
    // Both binds are made before either digest is ready. Were they sent in reverse, the digest of
    // `tok-a` would be the one left bound and the send below would deliver 0.
    const answers = await Promise.all([bind(a.push, 'tok-a'), bind(a.push, 'abc1234567890')]);
    expect(answers).toEqual([0, 0]);
    expect(await send(base, [sha256('abc1234567890')], { extra: { type: 'update', param: 'user' } })).toEqual({ delivered: 1 });
  });

  it('a service that is not there answers the bind with a failure', async () => {
    const base = await start();
    await service!.close();
    // Cleared so that the hook does not close the same service twice.
    service = undefined;
    expect(await bind(tab(base).push, 'tok-a')).not.toBe(0);
  });

  it('without a push service a bind is only kept', async () => {
    // An explicit `undefined` still triggers the constructor's default, so this case relies on
    // `VITE_PUSH_URL` giving no address.
    const push = new BrowserPush(undefined, () => {
      throw new Error('no socket without a service');
    });
    expect(await bind(push, 'tok-a')).toBe(0);
    expect(push.alias).toBe('tok-a');
  });
});
