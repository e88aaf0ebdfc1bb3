/*
 * Exercises the browser SDK module end to end against a cloud that each test starts for itself and
 * reaches over a real socket. Calls go through `tab`, which gives every module its own connection,
 * and through `ask`, which turns a callback answer into a promise. The running cloud sits in
 * `cloud`, so the hook after each test can close it. Answers are awaited directly, while
 * device-list notices come in on another tab's socket at their own time and are polled for.
 */
import { CLOUD_SOCKET_PATH, CloudCode } from '@tessaly/protocol';
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { startTestCloud, type TestCloud } from '../../../../../devices/src/cloud/testing.ts';
import { serviceSocketUrl, type SocketLike } from '../service-socket.ts';
import { BrowserGizWifiSDK } from './browser-giz-wifi-sdk.ts';
import { CloudConnection } from './cloud-connection.ts';
import type { DeviceListAnswer, GizAnswer, GizError, OnboardingAnswer } from './giz-wifi-sdk.ts';

let cloud: TestCloud | undefined;
afterEach(() => cloud?.close());

/**
 * Each connection is a session of its own, so two of them stand for two browser tabs signed in
 * separately.
 */
const connect = (base: string) => new CloudConnection(serviceSocketUrl(base, CLOUD_SOCKET_PATH), (url) => new WebSocket(url) as unknown as SocketLike);

/**
 * Never rejects on a failed call: the error arrives as `err`. `toEqual` ignores undefined
 * properties, so expecting `{ ret }` also asserts that there was no error, and expecting `{ err }`
 * that there was no result.
 */
function ask<R>(call: (done: GizAnswer<R>) => void): Promise<{ ret?: R; err?: GizError }> {
  return new Promise((resolve) => call((ret, err) => resolve({ ret, err })));
}

async function tab(c: TestCloud) {
  return new BrowserGizWifiSDK(connect(c.base));
}

describe('BrowserGizWifiSDK on the cloud stand-in', () => {
  it('starts only for a known app ID with its own secret', async () => {
    cloud = await startTestCloud();
    const sdk = await tab(cloud);
    const { appId, appSecret } = cloud.accounts.apps[0];
    const start = (info: { appId: string; appSecret: string }) => new Promise<number>((r) => sdk.startWithAppInfo({ appInfo: info }, (a) => r(a.errorCode)));
    await expect(start({ appId, appSecret })).resolves.toBe(CloudCode.startSuccess);
    // Changes just the last character, a 0 to 1 and anything else to 0, so the secret keeps its
    // length but is sure to differ.
    await expect(start({ appId, appSecret: appSecret.replace(/.$/, (d) => (d === '0' ? '1' : '0')) })).resolves.toBe(CloudCode.appInvalid);
    await expect(start({ appId: appSecret, appSecret })).resolves.toBe(CloudCode.appInvalid);
  });

  it('provisions a waiting board, binds it, and tells another tab of the same user', async () => {
    cloud = await startTestCloud();
    const user = cloud.user('7');
    const [a, b] = [await tab(cloud), await tab(cloud)];
    cloud.service.cloud.provisioning.setPhone({ ssid: 'Home', networks: [{ ssid: 'Home', password: 'secret123' }] });
    const waiting = cloud.service.addWaiting({ mode: 'airlink', kind: 'iot' });

    await expect(ask((d) => a.getPhoneSSID(d))).resolves.toEqual({ ret: { SSID: 'Home' } });
    const reports: DeviceListAnswer[] = [];
    // This call carries the user's token and signs tab b's session in, so it comes before the
    // registration.
    await ask<DeviceListAnswer>((d) => b.getBoundDevices({ ...user, specialProductKeys: [cloud!.productKey] }, d));
    // The callback receives the registration's own answer as well as later notices, so the checks
    // below look at the last report and not at a count.
    b.registerNotifications((ret) => ret && reports.push(ret));

    // With `bind` false the board is only put on the network, which leaves the binding to the
    // explicit calls below.
    const deploy = { ssid: 'Home', key: 'secret123', mode: 1 as const, softAPSSIDPrefix: 'XPG-GAgent', timeout: 60, gagentTypes: [4], bind: false };
    const { ret: provisioned } = await ask<OnboardingAnswer>((d) => a.setDeviceOnboardingDeploy(deploy, d));
    expect(provisioned?.device).toEqual({ mac: waiting.mac, did: expect.any(String), productKey: cloud.productKey });
    const did = provisioned!.device.did;

    const bind = { ...user, mac: waiting.mac, productKey: cloud.productKey };
    // The secret belongs to another product, so the cloud must refuse even though user, board and
    // product key are right.
    await expect(ask((d) => a.bindRemoteDevice({ ...bind, productSecret: cloud!.accounts.products[1].productSecret }, d))).resolves.toEqual({
      err: expect.objectContaining({ errorCode: CloudCode.productInvalid }),
    });
    await expect(ask((d) => a.bindRemoteDevice({ ...bind, productSecret: cloud!.productSecret }, d))).resolves.toEqual({ ret: { did } });
    await expect.poll(() => reports.at(-1)?.devices.map((x) => x.did)).toEqual([did]);
    expect(reports.at(-1)?.devices[0]).toMatchObject({ isOnline: true, netStatus: 1, isBind: true, mac: waiting.mac });

    const { ret: list } = await ask<DeviceListAnswer>((d) => a.getBoundDevices({ ...user, specialProductKeys: [cloud!.productKey] }, d));
    expect(list?.devices.map((x) => x.did)).toEqual([did]);
    await expect(ask((d) => a.unbindDevice({ ...user, did }, d))).resolves.toEqual({ ret: { did } });
    await expect.poll(() => reports.at(-1)?.devices).toEqual([]);
  });

  it('refuses binding calls with an unknown or empty cloud user, and answers 9050 once the cloud is gone', async () => {
    cloud = await startTestCloud();
    const sdk = await tab(cloud);
    const user = cloud.user('7');
    // The first pair is empty; the second has a real uid with a token that is not its own, so the
    // uid alone must not be enough.
    for (const who of [{ uid: '', token: '' }, { uid: user.uid, token: 'f'.repeat(32) }]) {
      await expect(ask((d) => sdk.getBoundDevices({ ...who, specialProductKeys: [] }, d))).resolves.toEqual({
        err: expect.objectContaining({ errorCode: CloudCode.tokenInvalid }),
      });
    }
    await cloud.close();
    // Cleared so that the hook after the test does not close the same cloud a second time.
    cloud = undefined;
    await expect(ask((d) => sdk.getPhoneSSID(d))).resolves.toEqual({ err: expect.objectContaining({ errorCode: CloudCode.unreachable }) });
  });
});
