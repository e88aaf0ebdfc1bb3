import { APP_ID_HEADER, APP_SECRET_HEADER, CloudCode } from '@tessaly/protocol';
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { pageScript } from '../testing.ts';
import { startTestCloud, type TestCloud } from './testing.ts';

let cloud: TestCloud | undefined;
// Clearing the variable keeps a later test whose start fails from closing the previous cloud a
// second time.
afterEach(async () => {
  await cloud?.close();
  cloud = undefined;
});

/**
 * Extra headers are spread last, so a test can add an origin or app credentials. A cloud must have
 * been started first.
 */
function send(path: string, method: string, body: unknown, headers: Record<string, string> = {}) {
  return fetch(cloud!.base + path, { method, headers: { 'content-type': 'application/json', ...headers }, body: JSON.stringify(body) });
}

describe('cloud routes', () => {
  it('adds a waiting board, sets the phone network, and shows the provisioned board with its data', async () => {
    cloud = await startTestCloud();
    const added = await send('/cloud/waiting', 'POST', { mode: 'softAP', kind: 'iot' });
    expect(added.status).toBe(201);
    const waiting = await added.json();
    expect(waiting).toEqual({ mode: 'softAP', kind: 'iot', mac: expect.stringMatching(/^[0-9a-f]{12}$/), productKey: cloud.productKey, hotspot: expect.stringMatching(/^XPG-GAgent-/) });
    const phone = await send('/cloud/phone', 'PUT', { ssid: waiting.hotspot, networks: [{ ssid: 'Home', password: 'pw' }] });
    // The phone is set with passwords but answers with network names alone.
    expect(await phone.json()).toEqual({ ssid: waiting.hotspot, networks: ['Home'] });
    expect(await (await fetch(cloud.base + '/cloud/provisioning')).json()).toEqual({ waiting: [waiting], phone: { ssid: waiting.hotspot, networks: ['Home'] } });

    const { device } = await cloud.service.cloud.provisioning.deploy({ ssid: 'Home', key: 'pw', mode: 0, softAPSSIDPrefix: '', timeout: 60, gagentTypes: [4], bind: false });
    // Sets a switch and a sensor together, because the two reach the cloud's record differently,
    // as the checks below show.
    const sense = await send(`/cloud/devices/${device.did}/sense`, 'POST', { i1_onoff: true, i0_temp: 30 });
    expect(await sense.json()).toMatchObject({ i1_onoff: true, i0_temp: 30 });
    // The sense answer comes from the board itself, while this view shows what the board has
    // reported through the broker, so the value may lag.
    await expect.poll(async () => (await (await fetch(cloud!.base + '/cloud/devices')).json())[0]?.data?.i1_onoff).toBe(true);
    const [shown] = await (await fetch(cloud.base + '/cloud/devices')).json();
    // The temperature is 30 in what the board senses but still 0 in its reported data, because a
    // reading is reported only while the port is in the sensor's mode.
    expect(shown).toMatchObject({ did: device.did, mac: waiting.mac, kind: 'iot', isOnline: true, boundTo: [], image: null, data: { i0_temp: 0, o1: false }, sensed: { i0_temp: 30 } });

    expect(await (await send(`/cloud/devices/${device.did}/power`, 'POST', { on: false })).json()).toEqual({ on: false });
    await expect.poll(async () => (await (await fetch(cloud!.base + '/cloud/devices')).json())[0].isOnline).toBe(false);
  });

  // The did abc fits the routes' hex pattern, so those two rows reach the handler and get its 404
  // for an unknown board.
  it.each([
    ['/cloud/waiting', 'POST', { mode: 'bluetooth' }, 400],
    ['/cloud/waiting', 'POST', { mode: 'airlink', kind: 'toaster' }, 400],
    ['/cloud/waiting', 'POST', { mode: 'airlink', mac: 'zz' }, 400],
    ['/cloud/phone', 'PUT', { ssid: 'Home', networks: [{ ssid: 'Home' }] }, 400],
    ['/cloud/phone', 'PUT', { ssid: 3, networks: [] }, 400],
    ['/cloud/devices/abc/sense', 'POST', { ad: 5 }, 404],
    ['/cloud/devices/abc/power', 'POST', { on: true }, 404],
  ])('refuses %s %s %j with %i and changes nothing', async (path, method, body, status) => {
    cloud = await startTestCloud();
    const res = await send(path, method, body);
    expect(res.status).toBe(status);
    expect(await res.json()).toMatchObject({ errorCode: expect.any(Number), msg: expect.any(String) });
    // A cloud that was never changed looks like this, so a refused body must have left no partial
    // state.
    expect(await (await fetch(cloud.base + '/cloud/provisioning')).json()).toEqual({ waiting: [], phone: { ssid: '<unknown ssid>', networks: [] } });
  });

  it('takes changes only from pages of this machine, and only as JSON', async () => {
    cloud = await startTestCloud();
    expect((await send('/cloud/waiting', 'POST', { mode: 'airlink' }, { origin: 'https://example.com' })).status).toBe(403);
    // A page can send text/plain to another origin without a preflight, so valid JSON under that
    // type must be refused too.
    const form = await fetch(cloud.base + '/cloud/waiting', { method: 'POST', headers: { 'content-type': 'text/plain' }, body: '{"mode":"airlink"}' });
    expect(form.status).toBe(400);
    expect((await send('/cloud/waiting', 'POST', { mode: 'airlink' }, { origin: 'http://localhost:5173' })).status).toBe(201);
    await expect(
      new Promise((resolve, reject) => {
        const ws = new WebSocket(`${cloud!.base.replace('http', 'ws')}/cloud`, { origin: 'https://example.com' });
        ws.once('open', resolve);
        ws.once('error', reject);
      }),
    ).rejects.toThrow(/403/);
  });

  it('issues cloud users to a server of a known app only, never to a page', async () => {
    cloud = await startTestCloud();
    const { appId, appSecret } = cloud.accounts.apps[0];
    const app = { [APP_ID_HEADER]: appId, [APP_SECRET_HEADER]: appSecret };
    const ok = await send('/cloud/users', 'POST', { user: '12' }, app);
    expect(ok.status).toBe(200);
    const identity = await ok.json();
    expect(cloud.service.cloud.users.verify(identity.uid, identity.token)).toBe(identity.uid);
    // In turn: a wrong secret, no secret, and right credentials sent with a page's origin.
    for (const [headers, body] of [
      [{ ...app, [APP_SECRET_HEADER]: appId }, { user: '12' }],
      [{ [APP_ID_HEADER]: appId }, { user: '12' }],
      [{ ...app, origin: 'http://127.0.0.1:5173' }, { user: '12' }],
    ] as const) {
      const res = await send('/cloud/users', 'POST', body, headers);
      expect(res.status).toBe(403);
      // The code matters for the third case: the general origin check answers 403 with badRequest,
      // so appInvalid shows that the route's own check refused it.
      expect(await res.json()).toMatchObject({ errorCode: CloudCode.appInvalid });
    }
    expect((await send('/cloud/users', 'POST', { user: '' }, app)).status).toBe(400);
  });

  it('serves its page and the script it loads', async () => {
    cloud = await startTestCloud();
    const page = await fetch(cloud.base + '/cloud/');
    expect(page.headers.get('content-type')).toMatch(/text\/html/);
    const html = await page.text();
    expect(html).toContain('添加等待配网的设备');
    // This text comes from the board section module, so finding it shows that the bundle includes
    // what the page script imports.
    expect(await pageScript(page.url, html)).toContain('看程序运行');
  });
});
