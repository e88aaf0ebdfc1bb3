/*
 * Checks how the connection queues calls, matches answers and recovers from a lost socket. The
 * sockets are fakes that move only when a test emits an event, so the order of opening, answering
 * and dropping is exact. `connection` collects every socket the connection opens, which lets a
 * test follow it from the lost one to its successor.
 */
import { CloudCode } from '@tessaly/protocol';
import { describe, expect, it } from 'vitest';
import type { SocketLike } from '../service-socket.ts';
import { CloudConnection } from './cloud-connection.ts';

/** A socket the test opens, answers and drops by hand. */
class FakeSocket implements SocketLike {
  /**
   * Starts at 0, still connecting; the connection sends directly only at 1 and queues until then.
   */
  readyState = 0;
  readonly sent: { id: number; op: string }[] = [];
  readonly #listeners = new Map<string, ((event: { data: unknown }) => void)[]>();

  send(data: string): void {
    this.sent.push(JSON.parse(data));
  }

  close(): void {
    this.emit('close');
  }

  addEventListener(type: string, listener: (event: { data: unknown }) => void): void {
    this.#listeners.set(type, [...(this.#listeners.get(type) ?? []), listener]);
  }

  emit(type: string, data?: unknown): void {
    // Set before the listeners run, as on a real socket, so that code reacting to the opening
    // already sees it as open.
    if (type === 'open') this.readyState = 1;
    for (const l of this.#listeners.get(type) ?? []) l({ data });
  }
}

function connection() {
  const sockets: FakeSocket[] = [];
  const c = new CloudConnection('ws://x/cloud', () => {
    const s = new FakeSocket();
    sockets.push(s);
    return s;
  });
  return { c, sockets };
}

describe('CloudConnection', () => {
  it('sends calls made before the socket opened once it opens, and hands each answer to its own call', () => {
    const { c, sockets } = connection();
    const answers: unknown[] = [];
    c.call('getPhoneSSID', {}, (ret, err) => answers.push(['ssid', ret, err]));
    c.call('setSubscribe', { subscribed: true, device: { did: 'd', mac: 'm' } }, (ret, err) => answers.push(['sub', ret, err]));
    expect(sockets[0].sent).toEqual([]);
    sockets[0].emit('open');
    const [ssid, sub] = sockets[0].sent;
    // The second call is answered first, which shows that answers are matched by id and not by
    // order.
    sockets[0].emit('message', JSON.stringify({ id: sub.id, err: { errorCode: CloudCode.deviceNotFound, msg: 'x' } }));
    // Text that does not parse must be dropped without failing the call still waiting.
    sockets[0].emit('message', 'not json');
    sockets[0].emit('message', JSON.stringify({ id: ssid.id, ret: { SSID: 'Home' } }));
    // The id was removed with its first answer, so this repeat finds no waiting call and must not
    // reach the callback again.
    sockets[0].emit('message', JSON.stringify({ id: ssid.id, ret: { SSID: 'again' } }));
    expect(answers).toEqual([
      ['sub', undefined, { errorCode: CloudCode.deviceNotFound, msg: 'x' }],
      ['ssid', { SSID: 'Home' }, undefined],
    ]);
  });

  it('fails the waiting calls with 9050 when the socket is lost, and registers for notices again on the next one', () => {
    const { c, sockets } = connection();
    const notices: unknown[] = [];
    c.onNotice((ret) => notices.push(ret));
    c.call('registerNotifications', {}, () => {});
    sockets[0].emit('open');
    sockets[0].emit('message', JSON.stringify({ notice: 'devices', ret: { devices: [] } }));
    const lost: unknown[] = [];
    c.call('getPhoneSSID', {}, (ret, err) => lost.push(err));
    sockets[0].emit('close');
    expect(lost).toEqual([{ errorCode: CloudCode.unreachable, msg: expect.any(String) }]);

    c.call('getPhoneSSID', {}, () => {});
    sockets[1].emit('open');
    // The page made only the second call. The two calls on the lost socket took ids 1 and 2; this
    // one takes 3, and opening the socket then creates the registration with id 4 but queues it
    // first.
    expect(sockets[1].sent.map((m) => m.op)).toEqual(['registerNotifications', 'getPhoneSSID']);
    // No callback waits for a registration the connection made itself, so its answer is ignored
    // and adds nothing to `notices`.
    sockets[1].emit('message', JSON.stringify({ id: sockets[1].sent[0].id, ret: { devices: [] } }));
    sockets[1].emit('message', JSON.stringify({ notice: 'devices', ret: { devices: [{ did: 'd' }] } }));
    expect(notices).toEqual([{ devices: [] }, { devices: [{ did: 'd' }] }]);
  });
});
