/*
 * Runs the cloud service with its real MQTT broker and checks how boards live on it: provisioning,
 * writes and acks, binding, power cuts, a board that connects from outside, and a restart from the
 * state file. Most tests begin with `provision`, which leaves one virtual board online, and then
 * work on the service's parts directly. State that arrives through the broker is polled, while
 * calls that already wait for the board are checked at once.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { boardTopic } from '@tessaly/protocol';
import mqtt from 'mqtt';
import { afterEach, describe, expect, it } from 'vitest';
import type { WifiCar } from '../boards/wifi-car.ts';
import { CloudService } from './cloud-service.ts';
import { startTestCloud, testAccounts, type TestCloud } from './testing.ts';

let cloud: TestCloud | undefined;
const dirs: string[] = [];
// The cloud closes before the directories go, because a board going offline can still save the
// state file. `splice(0)` empties the list as it hands it over, so no directory is removed twice.
afterEach(async () => {
  await cloud?.close();
  cloud = undefined;
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

const deploy = { ssid: 'Home', key: 'pw123456', mode: 1, softAPSSIDPrefix: 'XPG-GAgent', timeout: 60, gagentTypes: [4], bind: false };

/**
 * The order matters: the phone must know the network and a board must be waiting before `deploy`
 * can find it. `deploy` resolves after the board has joined, so callers may use it as online
 * straight away.
 */
async function provision(c: TestCloud, kind: 'iot' | 'car' = 'iot') {
  c.service.cloud.provisioning.setPhone({ ssid: 'Home', networks: [{ ssid: 'Home', password: 'pw123456' }] });
  const waiting = c.service.addWaiting({ mode: 'airlink', kind });
  const { device } = await c.service.cloud.provisioning.deploy(deploy);
  return { ...device, waiting };
}

describe('CloudService', () => {
  it('puts a provisioned board online over MQTT, unbound, and drives it by writes the board acks', async () => {
    cloud = await startTestCloud();
    const { did, mac, waiting } = await provision(cloud, 'car');
    expect(mac).toBe(waiting.mac);
    expect(cloud.service.view()).toEqual([
      expect.objectContaining({ did, mac, kind: 'car', isOnline: true, boundTo: [], motion: 'stop', data: { o0: false, o1: false, o2: false, o3: false } }),
    ]);
    await cloud.service.cloud.writes.write(did, { o0: true, o1: false, o2: true, o3: false });
    expect((cloud.service.board(did) as WifiCar).motion).toBe('forward');
    // The write resolves on the board's ack, and the board's own motion is already right by then.
    // The reported data comes in a separate message, so it is polled.
    await expect.poll(() => cloud!.service.view()[0].data).toMatchObject({ o0: true, o2: true });
    expect(cloud.service.view()[0].motion).toBe('forward');
  });

  it('keeps the did and the binding of a board provisioned again, which comes back online as one board', async () => {
    cloud = await startTestCloud();
    const { did, mac } = await provision(cloud);
    const user = cloud.user('u');
    cloud.service.cloud.devices.bind(user.uid, mac, cloud.productKey, cloud.productSecret);
    // Giving the same mac and the default product makes this the same board. The service cuts its
    // earlier connection before signing it in again, and the view must then hold one entry, not
    // two.
    cloud.service.addWaiting({ mode: 'airlink', kind: 'iot', mac });
    const { device } = await cloud.service.cloud.provisioning.deploy(deploy);
    expect(device.did).toBe(did);
    expect(cloud.service.view()).toEqual([expect.objectContaining({ did, isOnline: true, boundTo: [user.uid] })]);
    await cloud.service.cloud.writes.write(did, { o1: true });
    expect(cloud.service.board(did)?.dataPoints().o1).toBe(true);
  });

  it("takes a board offline by its last will when its power is cut, and back online when it returns", async () => {
    cloud = await startTestCloud();
    const { did } = await provision(cloud);
    const user = cloud.user('u');
    cloud.service.cloud.devices.bind(user.uid, cloud.service.view()[0].mac, cloud.productKey, cloud.productSecret);
    expect(cloud.service.cloud.devices.netStatus(user.uid, did)).toBe(1);
    await cloud.service.power(did, false);
    // The cut returns before the broker has necessarily told the cloud, so offline is polled.
    // Switching on waits for the board's online status, so the check below needs no poll.
    await expect.poll(() => cloud!.service.cloud.devices.netStatus(user.uid, did)).toBe(0);
    await cloud.service.power(did, true);
    expect(cloud.service.cloud.devices.netStatus(user.uid, did)).toBe(1);
  });

  it("lets a board of its own join with its did and passcode, and nowhere else", async () => {
    cloud = await startTestCloud();
    const { did: virtualDid } = await provision(cloud);
    const devices = cloud.service.cloud.devices;
    // Registers a record without making a virtual board, so the test has to play the board itself
    // with its own MQTT client.
    const { did, passcode } = devices.register('0a0b0c0d0e0f', cloud.productKey);
    const url = cloud.service.mqttUrl;
    // A `reconnectPeriod` of 0 stops the client from signing in again by itself; otherwise the
    // board could return after the broker drops it below.
    const options = { clientId: did, username: did, reconnectPeriod: 0, connectTimeout: 2000 };
    // Changes the first character whatever it is: a leading `a` becomes `b`, anything else becomes
    // `a`. The result always differs from the real passcode.
    await expect(mqtt.connectAsync(url, { ...options, password: passcode.replace(/^./, (c) => (c === 'a' ? 'b' : 'a')) })).rejects.toThrow();
    // The passcode is valid, but for the other did.
    await expect(mqtt.connectAsync(url, { ...options, clientId: virtualDid, username: virtualDid, password: passcode })).rejects.toThrow();

    const board = await mqtt.connectAsync(url, { ...options, password: passcode });
    await board.subscribeAsync(boardTopic(did, 'write'), { qos: 1 });
    // The cloud counts a board as online from its status message, not from the connection alone.
    await board.publishAsync(boardTopic(did, 'status'), JSON.stringify({ online: true }), { qos: 1 });
    await board.publishAsync(boardTopic(did, 'report'), JSON.stringify({ data: { o3: true, ad: 2000, nonsense: 1 } }), { qos: 1 });
    await expect.poll(() => devices.isOnline(did)).toBe(true);
    // Of the three values sent, only `o3` is kept; the other two are dropped without refusing the
    // report.
    await expect.poll(() => devices.reported(did)).toEqual({ o3: true });

    board.on('message', (_t, payload) => {
      const { sn } = JSON.parse(payload.toString());
      // The ack must repeat the `sn` of the write, which is how the relay knows which waiting
      // write to settle.
      board.publish(boardTopic(did, 'ack'), JSON.stringify({ sn, errorCode: 0 }), { qos: 1 });
    });
    await expect(cloud.service.cloud.writes.write(did, { o0: true })).resolves.toBeUndefined();

    // Another board's topic: the broker drops the message and the connection.
    const before = devices.reported(virtualDid);
    // Listens before publishing, so the close cannot be missed.
    const closed = new Promise<void>((r) => board.once('close', () => r()));
    // Sends the opposite of the stored `o0`, so a report that got through would be visible in the
    // comparison below.
    board.publish(boardTopic(virtualDid, 'report'), JSON.stringify({ data: { o0: !before.o0 } }), { qos: 0 });
    await closed;
    expect(devices.reported(virtualDid)).toEqual(before);
    await expect.poll(() => devices.isOnline(did)).toBe(false);
    expect(devices.isOnline(virtualDid)).toBe(true);
  });

  it('keeps users, boards and bindings across a restart, and puts its virtual boards back online', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'cloud-'));
    dirs.push(dir);
    const stateFile = join(dir, 'cloud.json');
    const accounts = testAccounts();
    cloud = await startTestCloud({ accounts, stateFile });
    const { did, mac } = await provision(cloud);
    const user = cloud.user('u');
    cloud.service.cloud.devices.bind(user.uid, mac, cloud.productKey, cloud.productSecret);
    cloud.service.cloud.devices.setCustomInfo(user.uid, { did, mac }, '门口', undefined);
    await cloud.close();
    const stored = readFileSync(stateFile, 'utf8');
    // The file must hold neither the user's token nor an app secret, yet the same token has to
    // verify after the restart.
    expect(stored).not.toContain(user.token);
    for (const { appSecret } of accounts.apps) expect(stored).not.toContain(appSecret);

    const again = new CloudService({ accounts, stateFile });
    // The first cloud is closed already, so this keeps `afterEach` from closing it again; the
    // `finally` takes care of the second one.
    cloud = undefined;
    try {
      await again.listen(0, '127.0.0.1');
      expect(again.cloud.users.verify(user.uid, user.token)).toBe(user.uid);
      // No poll is needed: `listen` resolves only after the stored virtual boards have signed in
      // and reported themselves online.
      expect(again.cloud.devices.list(user.uid)).toEqual([expect.objectContaining({ did, mac, alias: '门口', isOnline: true, netStatus: 1 })]);
    } finally {
      await again.close();
    }
  });
});
