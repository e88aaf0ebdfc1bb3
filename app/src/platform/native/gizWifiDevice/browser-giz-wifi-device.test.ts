/*
 * Drives the device module and the SDK module together over real WebSockets against a test cloud
 * started for each test. `boundBoard` has to run first: it onboards a board, binds it to a user
 * and returns the handles the tests act on. The first test follows a subscription from refusal to
 * unsubscribing, the second checks that calls without the right user are refused and change
 * nothing. Reports arrive separately from the answers to calls, so the tests poll for them.
 */
import { CLOUD_SOCKET_PATH, CloudCode } from '@tessaly/protocol';
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import type { IotBoard } from '../../../../../devices/src/boards/iot-board.ts';
import { startTestCloud, type TestCloud } from '../../../../../devices/src/cloud/testing.ts';
import { BrowserGizWifiSDK } from '../gizWifiSDK/browser-giz-wifi-sdk.ts';
import { CloudConnection } from '../gizWifiSDK/cloud-connection.ts';
import type { DeviceListAnswer, GizAnswer, GizError, OnboardingAnswer } from '../gizWifiSDK/giz-wifi-sdk.ts';
import { serviceSocketUrl, type SocketLike } from '../service-socket.ts';
import { BrowserGizWifiDevice } from './browser-giz-wifi-device.ts';
import type { DataPoints, DeviceStatusAnswer } from './giz-wifi-device.ts';

let cloud: TestCloud | undefined;
// The optional call covers a test whose cloud failed to start.
afterEach(() => cloud?.close());

/**
 * Resolves for an error as well as for a result, so a refusal is checked as a value and not as a
 * rejection.
 */
function ask<R>(call: (done: GizAnswer<R>) => void): Promise<{ ret?: R; err?: GizError }> {
  return new Promise((resolve) => call((ret, err) => resolve({ ret, err })));
}

/** One tab: both modules on the tab's one connection. */
function tab(c: TestCloud) {
  // Both modules must share this connection: the user signs in through `sdk`, and the calls on
  // `device` depend on that.
  const connection = new CloudConnection(serviceSocketUrl(c.base, CLOUD_SOCKET_PATH), (url) => new WebSocket(url) as unknown as SocketLike);
  return { sdk: new BrowserGizWifiSDK(connection), device: new BrowserGizWifiDevice(connection) };
}

/** A provisioned IoT board bound to a fresh user, who has signed in on a new tab. */
async function boundBoard(c: TestCloud) {
  const user = c.user('1');
  const t = tab(c);
  // The phone's network has the same name and empty password as the deploy options below.
  c.service.cloud.provisioning.setPhone({ ssid: 'Home', networks: [{ ssid: 'Home', password: '' }] });
  const { mac } = c.service.addWaiting({ mode: 'airlink', kind: 'iot' });
  const deploy = { ssid: 'Home', key: '', mode: 1 as const, softAPSSIDPrefix: 'XPG-GAgent', timeout: 60, gagentTypes: [4], bind: false };
  const { ret } = await ask<OnboardingAnswer>((d) => t.sdk.setDeviceOnboardingDeploy(deploy, d));
  // Throws here if onboarding gave no result, before any test step runs on a missing device.
  const did = ret!.device.did;
  // The deploy was sent with `bind: false`, so binding is a call of its own, made with the `mac`
  // of the waiting board.
  await ask((d) => t.sdk.bindRemoteDevice({ ...user, mac, productKey: c.productKey, productSecret: c.productSecret }, d));
  return { ...t, user, did, mac, board: c.service.board(did) as IotBoard };
}

describe('BrowserGizWifiDevice on the cloud stand-in', () => {
  it('subscribes, writes outputs in order, reads the status and names the board', async () => {
    cloud = await startTestCloud();
    const { sdk, device, did, mac, board } = await boundBoard(cloud);
    const reports: DeviceListAnswer[] = [];
    // Notifications without a result are skipped, so `reports.at(-1)` is the latest device list,
    // or undefined before the first.
    sdk.registerNotifications((ret) => ret && reports.push(ret));
    // A page passes the whole record; only did and mac count.
    const record = { did, mac, productKey: cloud.productKey, alias: '', name: 'mine' };

    // The board is bound but not yet subscribed, and that alone is enough for a write to be
    // refused.
    await expect(ask((d) => device.write({ device: record, sn: 0, data: { o1: true } }, d))).resolves.toEqual({
      err: expect.objectContaining({ errorCode: CloudCode.deviceNotSubscribed }),
    });
    await expect(ask((d) => device.setSubscribe({ subscribed: true, device: record }, d))).resolves.toMatchObject({ ret: { did } });
    await expect.poll(() => reports.at(-1)?.devices[0]?.netStatus).toBe(2);

    // All three writes are sent before any is answered. The end state shows their order: the
    // second sets o1 to false and o2 to true, the third sets o1 back to true. If the second came
    // last, o1 would end as false.
    const writes = ([{ o1: true }, { o1: false, o2: true }, { o1: true }] as DataPoints[]).map((data) => ask((d) => device.write({ device: record, sn: 0, data }, d)));
    expect(await Promise.all(writes)).toEqual(Array(3).fill({ ret: { did, sn: 0 } }));
    expect(board.dataPoints()).toMatchObject({ o1: true, o2: true });
    // Polled, because the status may trail the answers to the writes; o0 was never written and
    // stays false.
    await expect.poll(async () => (await ask<DeviceStatusAnswer>((d) => device.getDeviceStatus({ device: record }, d))).ret?.data).toMatchObject({ o1: true, o2: true, o0: false });
    expect(cloud.service.view()[0].data).toMatchObject({ o1: true });

    await expect(ask((d) => device.setCustomInfo({ device: record, alias: '客厅', remark: '' }, d))).resolves.toEqual({ ret: { did } });
    await expect.poll(() => reports.at(-1)?.devices[0]?.alias).toBe('客厅');
    await expect(ask((d) => device.setSubscribe({ subscribed: false, device: record }, d))).resolves.toMatchObject({ ret: { did } });
    // The earlier poll saw 2 while subscribed, so a 1 here can only come from a report sent after
    // that.
    await expect.poll(() => reports.at(-1)?.devices[0]?.netStatus).toBe(1);
  });

  it("refuses device calls before any user signed in on the tab, and on another user's board", async () => {
    cloud = await startTestCloud();
    const { did, mac } = await boundBoard(cloud);
    // A second tab has its own connection, so the sign-in made in `boundBoard` does not carry over
    // to it.
    const fresh = tab(cloud);
    await expect(ask((d) => fresh.device.setSubscribe({ subscribed: true, device: { did, mac } }, d))).resolves.toEqual({
      err: expect.objectContaining({ errorCode: CloudCode.tokenInvalid }),
    });
    // Passing user 2 here signs this tab in, which moves the refusals below from `tokenInvalid` to
    // `deviceNotFound`.
    await ask((d) => fresh.sdk.getBoundDevices({ ...cloud!.user('2'), specialProductKeys: [] }, d));
    for (const call of [
      (d: GizAnswer<object>) => fresh.device.setSubscribe({ subscribed: true, device: { did, mac } }, d),
      (d: GizAnswer<object>) => fresh.device.getDeviceStatus({ device: { did, mac } }, d),
      (d: GizAnswer<object>) => fresh.device.write({ device: { did, mac }, data: { o0: true } }, d),
      (d: GizAnswer<object>) => fresh.device.setCustomInfo({ device: { did, mac }, alias: 'x', remark: '' }, d),
    ]) {
      // Someone else's board gets the answer for a device that is not found, whichever call is
      // made.
      await expect(ask(call)).resolves.toEqual({ err: expect.objectContaining({ errorCode: CloudCode.deviceNotFound }) });
    }
    // The refused calls must also leave no trace: alias 'x', the subscription and o0 set to true
    // would all show up in these two checks.
    expect(cloud.service.view()[0]).toMatchObject({ alias: '', subscribedBy: [] });
    expect(cloud.service.board(did)?.dataPoints().o0).toBe(false);
  });
});
