/*
 * Adds simulated Wi-Fi boards through the app's screens and checks the outcome in the app, on the
 * program server and in the simulated cloud. Each test first sets the phone's network and
 * registers a waiting board, then signs in a new user, fills in the network entry and follows the
 * instructions to the result screen. One-key mode and hotspot mode share the helpers up to the
 * instructions and differ after that. The network state lives in the device service, outside the
 * page, so the order of those calls and the clicks decides what the app sees.
 */
import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { useBrowser } from './browser.ts';
import { standIn } from './cloud-boards.ts';
import { deviceService, deviceServiceUrl } from './device-service.ts';
import { serverDevices } from './program-api.ts';
import { screenshot } from './screenshots.ts';
import { signedInPhone, type Phone } from './signed-in.ts';

const browser = useBrowser();

// The device-adding screens run in portrait: a small and a large phone.
const PHONES = [
  { width: 360, height: 640 },
  { width: 414, height: 896 },
];
/**
 * One value serves as the simulated network's password, as the text typed into the entry and as
 * the text searched for in the browser's storage afterwards.
 */
const WIFI_PASSWORD = 'homewifi_2024';

const win = (page: Page, name: string) => page.locator(`[data-window="${name}"]`);
const frame = (page: Page, winName: string, frameName: string) => page.locator(`[data-window="${winName}"] [data-frame="${frameName}"]`);

/** What the credential database holds, read in the page: the key's extractability and each sealed value's bytes. */
async function sealedStore(): Promise<{ keyExtractable: boolean | undefined; values: number[][] }> {
  // Playwright sends this function to the page as source text, so it can use only browser globals
  // and what it defines itself. No version is given, so an existing database opens as it is.
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const open = indexedDB.open('secure-store');
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
  // Each call opens a transaction of its own, read-only by default, and resolves with all the
  // records of that store.
  const all = <T>(store: string) =>
    new Promise<T[]>((resolve, reject) => {
      const request = db.transaction(store).objectStore(store).getAll();
      request.onsuccess = () => resolve(request.result as T[]);
      request.onerror = () => reject(request.error);
    });
  // With an empty store the key is undefined and so is the reported extractability, which the
  // caller's check for false also rejects.
  const [key] = await all<CryptoKey>('keys');
  const values = await all<{ data: ArrayBuffer }>('values');
  // The bytes are copied into plain number arrays so that they can be passed from the page back to
  // the test.
  return { keyExtractable: key?.extractable, values: values.map((v) => [...new Uint8Array(v.data)]) };
}

/** A fresh user signed in, on the device list of the programming mode; the kind chooser is open over it. */
async function openKindChooser(viewport: { width: number; height: number }): Promise<Phone> {
  // The caller receives the whole session, including the context, and has to close that context
  // itself.
  const phone = await signedInPhone(browser(), viewport);
  const { page } = phone;
  await frame(page, 'home_win', 'vppflashFlash_frm').getByRole('button', { name: /^编程模式/ }).click();
  await frame(page, 'programme_win', 'equipmentProgram_frm').getByRole('button', { name: '添加设备' }).click();
  await frame(page, 'programme_win', 'addEquipment_frm').getByRole('dialog', { name: '添加设备' }).waitFor();
  return phone;
}

/** The network entry filled from the simulated phone's network, then the mode chosen. */
async function enterNetwork(page: Page, ssid: string, mode: '一键配置' | '热点配置', shots: boolean): Promise<void> {
  const entry = frame(page, 'networkConnect_win', 'networkConnect_frm');
  // Holds only if the caller gave the simulated phone the same ssid beforehand. The app fills the
  // field in its own time, so the password is typed after this.
  await expect.poll(() => entry.getByLabel('WiFi名称').inputValue(), { timeout: 10_000 }).toBe(ssid);
  await entry.getByLabel('WiFi密码').fill(WIFI_PASSWORD);
  if (shots) await screenshot(page, 'network-entry');
  await entry.getByRole('button', { name: '显示密码' }).click();
  // Showing the password turns the input into a text field; the label still finds it, because the
  // lookup does not depend on the type.
  await expect.poll(() => entry.getByLabel('WiFi密码').getAttribute('type')).toBe('text');
  await entry.getByRole('button', { name: '下一步' }).click();
  const chooser = frame(page, 'networkConnect_win', 'proFramePop_frm');
  await chooser.getByRole('button', { name: mode }).waitFor();
  if (shots) await screenshot(page, 'mode-chooser');
  await chooser.getByRole('button', { name: mode }).click();
  // No name is given because the button differs by mode: one confirms the finished steps, the
  // other leads to the hotspot settings. The wait needs exactly one button in the frame.
  await frame(page, 'statusAlert_win', 'statusAlert_frm').getByRole('button').waitFor();
}

test.for(PHONES)('a waiting IoT board is added by one-key provisioning, stored on the server and bound in the cloud ($width×$height)', async (viewport) => {
  // The name differs per viewport, Home-360 and Home-414, so one run's network cannot be taken for
  // the other's.
  const ssid = `Home-${viewport.width}`;
  await standIn('PUT', 'cloud/phone', { ssid, networks: [{ ssid, password: WIFI_PASSWORD }] });
  // The board has to be waiting before provisioning starts. Its mac is kept to find the same board
  // among the cloud's devices at the end.
  const waiting = await standIn<{ mac: string }>('POST', 'cloud/waiting', { mode: 'airlink', kind: 'iot' });
  const { context, page, identity, token } = await openKindChooser(viewport);
  await screenshot(page, 'kind-chooser');
  await frame(page, 'programme_win', 'addEquipment_frm').getByRole('button', { name: 'WiFi设备' }).click();
  await win(page, 'networkConnect_win').waitFor();
  // Only this test asks for pictures of the entry steps, so the hotspot tests do not take them
  // again.
  await enterNetwork(page, ssid, '一键配置', true);

  const steps = frame(page, 'statusAlert_win', 'statusAlert_frm');
  await expect.poll(() => steps.textContent()).toContain('请按图红色虚线框所示，点击入网按钮');
  await screenshot(page, 'instructions-airlink');
  await steps.getByRole('button', { name: '我已完成上述操作' }).click();

  const progress = frame(page, 'statusConfirm_win', 'statusConfirm_frm');
  // Any value other than 0 will do, since the exact figure depends on the moment of reading.
  await expect.poll(() => progress.getByRole('progressbar').getAttribute('aria-valuenow'), { timeout: 5000 }).not.toBe('0');
  await screenshot(page, 'progress');

  const result = frame(page, 'sucDeviceCon_win', 'sucDeviceCon_frm');
  // This field appears on success, so the wait covers the whole provisioning and gets a longer
  // limit.
  await result.getByLabel('设备名称').waitFor({ timeout: 15_000 });
  // The result screen sets its window's header title by an event, after its own frame is drawn.
  await expect.poll(() => win(page, 'sucDeviceCon_win').locator('[data-frame="header_vertical_noraml_frm"]').textContent()).toContain('设备连接成功');
  await screenshot(page, 'result-success');
  await result.getByLabel('设备名称').fill('客厅的灯');
  await result.getByRole('button', { name: '完成' }).click();

  await win(page, 'sucDeviceCon_win').waitFor({ state: 'detached', timeout: 15_000 });
  // Matched exactly, because a name is otherwise found as a substring and could also match a
  // longer button label.
  await frame(page, 'programme_win', 'equipmentProgram_frm').getByRole('button', { name: '客厅的灯', exact: true }).waitFor({ timeout: 15_000 });
  const stored = (await serverDevices<{ name: string; did?: string }>(token)).filter((d) => d.name === '客厅的灯');
  // The user is new, so exactly one record of this name means that the board was stored, and
  // stored once.
  expect(stored).toHaveLength(1);
  const cloud = await deviceService<{ did: string; mac: string; boundTo: string[] }[]>('cloud/devices');
  const board = cloud.find((d) => d.mac === waiting.mac);
  // Ties the two sides together: the cloud's board, found by mac, carries the id that the program
  // server stored.
  expect(board?.did).toBe(stored[0].did);
  expect(board?.boundTo).toEqual([identity.uid]);
  // Every password went to the credential store, sealed; plain storage holds the network's name only.
  const plain = await page.evaluate(() => Object.values(localStorage).join('\n'));
  expect(plain).not.toContain(WIFI_PASSWORD);
  const sealed = await page.evaluate(sealedStore);
  // Web Crypto refuses to export a key that is not extractable, so page scripts cannot read out
  // its raw bytes.
  expect(sealed.keyExtractable).toBe(false);
  // Without this check the loop below would pass on an empty store, having compared nothing.
  expect(sealed.values.length).toBeGreaterThan(0);
  // Looks for the password's bytes as one unbroken run inside each stored value.
  for (const bytes of sealed.values) expect(Buffer.from(bytes).includes(Buffer.from(WIFI_PASSWORD))).toBe(false);
  await context.close();
});

test('hotspot mode adds the board when the phone stays on its hotspot until the settings are sent', async () => {
  const ssid = 'Flat-ok';
  await standIn('PUT', 'cloud/phone', { ssid, networks: [{ ssid, password: WIFI_PASSWORD }] });
  const waiting = await standIn<{ hotspot: string; mac: string }>('POST', 'cloud/waiting', { mode: 'softAP', kind: 'iot' });
  const { context, page, token } = await openKindChooser(PHONES[0]);
  await frame(page, 'programme_win', 'addEquipment_frm').getByRole('button', { name: 'WiFi设备' }).click();
  await frame(page, 'networkConnect_win', 'networkConnect_frm').getByLabel('WiFi名称').waitFor();
  await enterNetwork(page, ssid, '热点配置', false);

  const steps = frame(page, 'statusAlert_win', 'statusAlert_frm');
  await steps.getByRole('button', { name: '设置热点连接' }).waitFor();
  // The phone moves to the board's hotspot, while the home network and its password stay in the
  // list.
  await standIn('PUT', 'cloud/phone', { ssid: waiting.hotspot, networks: [{ ssid, password: WIFI_PASSWORD }] });
  // No real switch between apps takes place, so the event is sent by hand. The network has to be
  // changed first, so that the app finds the phone on the hotspot when it reacts.
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  // The click waits until the button with this name has replaced the one that led to the hotspot
  // settings.
  await steps.getByRole('button', { name: '进入设备连接' }).click();

  const result = frame(page, 'sucDeviceCon_win', 'sucDeviceCon_frm');
  await result.getByLabel('设备名称').waitFor({ timeout: 15_000 });
  await result.getByLabel('设备名称').fill('书房的灯');
  await result.getByRole('button', { name: '完成' }).click();
  await win(page, 'sucDeviceCon_win').waitFor({ state: 'detached', timeout: 15_000 });
  const stored = (await serverDevices<{ name: string; did?: string }>(token)).filter((d) => d.name === '书房的灯');
  expect(stored).toHaveLength(1);
  const cloud = await deviceService<{ did: string; mac: string }[]>('cloud/devices');
  expect(cloud.find((d) => d.mac === waiting.mac)?.did).toBe(stored[0].did);
  await context.close();
});

test.for(PHONES)('hotspot mode opens the stand-in network page for the Wi-Fi settings and fails when the phone left the hotspot ($width×$height)', async (viewport) => {
  const ssid = `Flat-${viewport.width}`;
  await standIn('PUT', 'cloud/phone', { ssid, networks: [{ ssid, password: WIFI_PASSWORD }] });
  const waiting = await standIn<{ hotspot: string }>('POST', 'cloud/waiting', { mode: 'softAP', kind: 'iot' });
  const { context, page } = await openKindChooser(viewport);
  await frame(page, 'programme_win', 'addEquipment_frm').getByRole('button', { name: 'WiFi设备' }).click();

  const entry = frame(page, 'networkConnect_win', 'networkConnect_frm');
  await entry.getByLabel('WiFi名称').waitFor();
  // The wait for the new page and the click start together; awaiting the click first could miss
  // the page it opens.
  const [settings] = await Promise.all([context.waitForEvent('page'), entry.getByRole('button', { name: '打开手机WiFi设置' }).click()]);
  await settings.waitForLoadState();
  expect(settings.url()).toBe(deviceServiceUrl('cloud/').href);
  await settings.close();
  await enterNetwork(page, ssid, '热点配置', false);

  const steps = frame(page, 'statusAlert_win', 'statusAlert_frm');
  await steps.getByRole('button', { name: '设置热点连接' }).waitFor();
  await expect(steps.textContent()).resolves.toContain('连接“XPG-GAgent-xxxx”（默认密码730219584），');
  await screenshot(page, 'instructions-softap');

  // The person joins the board's hotspot and comes back to the app.
  await standIn('PUT', 'cloud/phone', { ssid: waiting.hotspot, networks: [{ ssid, password: WIFI_PASSWORD }] });
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  await steps.getByRole('button', { name: '进入设备连接' }).waitFor();
  await screenshot(page, 'instructions-softap-joined');

  // The phone drops off the hotspot before provisioning starts.
  await standIn('PUT', 'cloud/phone', { ssid, networks: [{ ssid, password: WIFI_PASSWORD }] });
  // No visibility event follows the drop, so the screen still offers this button and the lost
  // hotspot shows up only during provisioning.
  await steps.getByRole('button', { name: '进入设备连接' }).click();
  const result = frame(page, 'sucDeviceCon_win', 'sucDeviceCon_frm');
  await result.getByRole('alert').waitFor({ timeout: 10_000 });
  // The whole text is compared, error code included, so a failure for another reason does not
  // pass.
  await expect(result.getByRole('alert').textContent()).resolves.toBe('配置信息发送失败（8021）');
  await expect.poll(() => win(page, 'sucDeviceCon_win').locator('[data-frame="header_vertical_noraml_frm"]').textContent()).toContain('设备连接失败');
  await screenshot(page, 'result-failed');
  await result.getByRole('button', { name: '重新连接' }).click();
  // Reconnecting goes back to the network entry: the instructions window has to be gone and the
  // entry's next button present.
  await win(page, 'statusAlert_win').waitFor({ state: 'detached' });
  await entry.getByRole('button', { name: '下一步' }).waitFor();
  await context.close();
});
