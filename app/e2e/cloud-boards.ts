// Boards in the cloud stand-in for the browser tests: its hooks, the log of its demo page, and an IoT board bound to a signed-in user.
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { expect, inject } from 'vitest';
import { deviceServiceUrl } from './device-service.ts';

/** The cloud stand-in's test hooks in the device service. */
export async function standIn<T>(method: 'POST' | 'PUT', path: string, body?: object): Promise<T> {
  const response = await fetch(deviceServiceUrl(path), {
    method,
    headers: body ? { 'content-type': 'application/json' } : {},
    body: body ? JSON.stringify(body) : undefined,
  });
  expect(response.ok).toBe(true);
  return (await response.json()) as T;
}

/** Waits for a line in the cloud operations' demo page's log. */
export async function waitForLog(page: Page, line: string): Promise<void> {
  await page.waitForFunction((want) => (document.querySelector('[data-testid="log"]')?.textContent ?? '').split(',').includes(want), line, {
    timeout: 15_000,
  });
}

const WIFI = { ssid: 'Home', password: 'wifi-pass-1' };

/** Puts the simulated phone on the home network, whose password the demo page provisions boards with. */
export async function joinHomeNetwork(): Promise<void> {
  await standIn('PUT', 'cloud/phone', { ssid: WIFI.ssid, networks: [WIFI] });
}

/** The cloud operations' demo page, once it is drawn. */
export async function openCloudDemo(page: Page): Promise<Locator> {
  await page.goto(`${inject('appUrl')}?page=cloud_demo_win`);
  const demo = page.locator('[data-window="root"] [data-frame="cloud_demo_frm"]');
  await demo.getByTestId('reports').waitFor();
  return demo;
}

/** On the demo page: reads the phone's network, provisions the waiting board with its password and binds it; the board's did. */
export async function provisionAndBind(page: Page, demo: Locator): Promise<string> {
  await demo.getByRole('button', { name: '读取WiFi' }).click();
  await waitForLog(page, `ssid ${WIFI.ssid}`);
  await demo.getByLabel('WiFi密码').fill(WIFI.password);
  await demo.getByRole('button', { name: '配网' }).click();
  await waitForLog(page, 'provision ok');
  const did = (await demo.getByTestId('board').textContent())!;
  await demo.getByRole('button', { name: '绑定' }).click();
  await waitForLog(page, 'bind ok');
  return did;
}

/** Provisions a waiting Wi-Fi board and binds it to the user, through the cloud operations' demo page; only the cloud knows it. */
export async function bindWifiBoard(context: BrowserContext, kind: 'iot' | 'car' = 'iot'): Promise<string> {
  await joinHomeNetwork();
  await standIn('POST', 'cloud/waiting', { mode: 'airlink', kind });
  const page = await context.newPage();
  const did = await provisionAndBind(page, await openCloudDemo(page));
  await page.close();
  return did;
}
