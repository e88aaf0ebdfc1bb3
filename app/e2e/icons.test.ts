/*
 * Follows the pictures of the icon library from the copies shipped with the app to the ones
 * downloaded and stored in the browser. openDemo starts a page, begins recording its picture
 * requests and waits until the library is ready; answers then reads which source each code got. A
 * relative path means the shipped copy, a data: address the stored one. Real browser profiles on
 * disk are used so that storage can outlive a restart, and the request list shows whether anything
 * was downloaded again.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, describe, expect, inject, it } from 'vitest';
import { launchWithProfile } from './browser.ts';
import { screenshot } from './screenshots.ts';

/**
 * One profile for each test, so pictures stored by the first can't turn up in the second.
 */
const profile = mkdtempSync(join(tmpdir(), 'e2e-icons-'));
const tabsProfile = mkdtempSync(join(tmpdir(), 'e2e-icons-tabs-'));
afterAll(() => [profile, tabsProfile].forEach((dir) => rmSync(dir, { recursive: true, force: true })));

const seedPicture = (name: string) => readFileSync(join(import.meta.dirname, '../../program-server/pictures/icon', name)).toString('base64');

/** The answers of the demo window by code, once it shows all seven. */
async function answers(page: Page): Promise<Record<string, string>> {
  const items = page.getByTestId('picture');
  await expect.poll(() => items.count()).toBe(7);
  // Turns the list into code and source pairs, such as wifi with image/icon/device_wifi.png, and
  // these into one object.
  const pairs = await items.evaluateAll((lis) => lis.map((li) => [li.getAttribute('data-code'), li.querySelector('img')?.getAttribute('src')]));
  return Object.fromEntries(pairs) as Record<string, string>;
}

/** Requests the page makes to the program server's picture folder. */
function pictureRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    // The shipped copies have image/icon/ in their path too, so the server's address is checked as
    // well to leave them out.
    if (request.url().includes('/image/icon/') && request.url().startsWith(inject('serverUrl'))) seen.push(request.url());
  });
  // The array goes on growing after it is returned; callers read it later to see what has been
  // asked for by then.
  return seen;
}

async function openDemo(context: BrowserContext): Promise<{ page: Page; requests: string[] }> {
  // A browser started with a profile usually has a page open already, which is used before a new
  // one is made.
  const page = context.pages()[0] ?? (await context.newPage());
  // Listening starts before the page is loaded, so requests made during the start are recorded
  // too.
  const requests = pictureRequests(page);
  await page.goto(`${inject('appUrl')}?page=icons_demo_win`);
  await expect.poll(() => page.getByTestId('library').textContent(), { timeout: 15_000 }).toBe('图标库已就绪');
  return { page, requests };
}

describe('icon library in the browser', () => {
  it('shows the shipped pictures first, stores the downloads, and answers them after a reload and a restart', async () => {
    let context = await launchWithProfile(profile, { viewport: { width: 360, height: 640 } });
    try {
      const { page, requests } = await openDemo(context);
      expect(await answers(page)).toMatchObject({ wifi: 'image/icon/device_wifi.png', red_mm: 'image/icon/prog_icon3.png' });
      // Several records of one picture may each download it; every seed picture is asked for.
      await expect.poll(() => new Set(requests).size).toBe(7);
      await screenshot(page, 'built-in');

      // Each download is stored when it lands; ask until every answer is the stored picture.
      await expect
        .poll(async () => {
          // The answers on screen are those of the last query, so each round has to ask again
          // before it reads.
          await page.getByRole('button', { name: '再查一次' }).click();
          return Object.values(await answers(page)).every((src) => src.startsWith('data:image/png;base64,'));
        })
        .toBe(true);
      // Compared with the file in the server's picture folder, so the stored picture must match it
      // byte for byte.
      expect((await answers(page)).wifi).toBe(`data:image/png;base64,${seedPicture('device_wifi.png')}`);

      const beforeReload = requests.length;
      await page.reload();
      await expect.poll(() => page.getByTestId('library').textContent(), { timeout: 15_000 }).toBe('图标库已就绪');
      expect((await answers(page)).write_bobo).toBe(`data:image/png;base64,${seedPicture('prog_icon5.png')}`);
      for (const viewport of [{ width: 430, height: 932 }, { width: 360, height: 640 }]) {
        await page.setViewportSize(viewport);
        await page.evaluate(() => window.scrollTo(0, 0));
        await screenshot(page, 'stored');
        await page.getByTestId('tile').last().scrollIntoViewIfNeeded();
        await screenshot(page, 'tiles');
      }
      // The reload, the new queries and both window sizes must have been served from storage: the
      // count is still the one taken before the reload.
      expect(requests.length).toBe(beforeReload);
    } finally {
      // Also frees the profile: the browser started next uses the same folder, and two can't have
      // it open at once.
      await context.close();
    }

    context = await launchWithProfile(profile, { viewport: { width: 360, height: 640 } });
    try {
      const { page, requests } = await openDemo(context);
      const all = await answers(page);
      expect(Object.values(all).every((src) => src.startsWith('data:image/png;base64,'))).toBe(true);
      expect(all.bluetooth).toBe(`data:image/png;base64,${seedPicture('device_ble.png')}`);
      // This list belongs to the new start, so empty means that the restarted app asked the server
      // for no picture at all.
      expect(requests).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('a second tab, while the first holds the library, falls back to the shipped pictures', async () => {
    const context = await launchWithProfile(tabsProfile, { viewport: { width: 360, height: 640 } });
    try {
      // The first tab must be ready before the second opens, and it stays open, so it is the one
      // that holds the library.
      await openDemo(context);
      const second = await context.newPage();
      await second.goto(`${inject('appUrl')}?page=icons_demo_win`);
      await expect.poll(() => second.getByTestId('library').textContent(), { timeout: 15_000 }).toBe('图标库不可用');
      // Without the library the second tab must still give every code a picture, here checked by
      // two shipped paths.
      expect(await answers(second)).toMatchObject({ wifi: 'image/icon/device_wifi.png', write_bobo: 'image/icon/prog_icon5.png' });
    } finally {
      await context.close();
    }
  });
});
