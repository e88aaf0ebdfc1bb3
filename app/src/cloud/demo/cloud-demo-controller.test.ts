/*
 * Runs the demo window and its frame through one whole pass on the in-memory platform: Wi-Fi name,
 * provisioning, binding, then a write. Each step waits for the harness before the next, because
 * the later operations need the board that the provisioning event put into the controller's state.
 */
import { describe, expect, it } from 'vitest';
import { createHarness } from '../../platform/memory/harness.ts';
import { MemoryGizWifiDevice } from '../../platform/native/gizWifiDevice/memory-giz-wifi-device.ts';
import { MemoryGizWifiSDK } from '../../platform/native/gizWifiSDK/memory-giz-wifi-sdk.ts';
import { IDENTITY } from '../../shell/root/root-testing.ts';
import type { CloudDemoController } from './cloud-demo-controller.ts';
import { cloudDemoFrame, cloudDemoWindow } from './cloud-demo-page.tsx';

const BOARD = { mac: 'a0b1c2d3e4f5', did: 'did-iot-1', productKey: 'p'.repeat(32) };

describe('cloud demo', () => {
  it('reads the Wi-Fi, provisions the waiting board, binds it, hears the report and switches o1', async () => {
    const harness = createHarness({ pages: { root: cloudDemoWindow, cloud_demo_frm: cloudDemoFrame } });
    // The SDK's delays run on the harness clock, so `advance` below can pass them without real
    // waiting.
    const sdk = new MemoryGizWifiSDK((fn, ms = 0) => harness.clock.setTimeout(fn, ms));
    sdk.cloudUser = { uid: IDENTITY.uid, token: IDENTITY.token };
    sdk.waitingBoards.push(BOARD);
    const device = new MemoryGizWifiDevice(sdk);
    harness.installNative('gizWifiSDK', sdk);
    harness.installNative('gizWifiDevice', device);
    harness.backing.prefs.set('gizUser', JSON.stringify(IDENTITY));
    // The bound-device request reads its product keys from this entry, so it is stored before the
    // window opens.
    harness.backing.storage.set('specialProductKeys', JSON.stringify([BOARD.productKey]));
    harness.openWin({ name: 'root', url: 'root' });
    await harness.settle();
    const demo = harness.controller<CloudDemoController>('root', 'cloud_demo_frm');
    // The frame's start writes its own window and frame name here, before any operation is called.
    expect(JSON.parse(harness.backing.storage.get('winFlagBit') ?? '')).toEqual({ wName: 'root', fName: 'cloud_demo_frm' });

    demo.readPhoneSSID();
    await harness.settle();
    demo.setPassword('secret123');
    demo.provision();
    await harness.advance(5000);
    demo.bind();
    await harness.settle();
    demo.switchO1(true);
    await harness.settle();

    // `reports` counts the notification answers that carry a device list; the first bound-device
    // answer fills `devices` without counting.
    expect(demo.state.value).toMatchObject({ ssid: 'home-wifi', board: BOARD, reports: 2 });
    expect(demo.state.value.devices).toMatchObject([{ did: BOARD.did, isBind: true }]);
    // The log gets a line per finished operation, so its order also proves the order of the
    // answers. The subscription before the write adds a line only when it fails.
    expect(demo.state.value.log).toEqual(['ssid home-wifi', 'provision ok', 'bind ok', 'o1 on']);
    expect(sdk.board(BOARD.did)?.data).toEqual({ o1: true });
  });
});
