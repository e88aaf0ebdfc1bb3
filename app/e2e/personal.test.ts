/*
 * Walks through the app's personal centre in a browser, with a newly signed-in account and a page
 * of its own for each run. Small locator helpers find windows and frames by their data attributes,
 * and two opening helpers click through to a screen and return its frame once a known button is
 * there. The first test visits nickname, avatar, password and agreements on one page, so each part
 * starts from the windows the part before left open. The second switches push off and follows that
 * setting across a reload. Values that arrive late are polled, while settled ones are read once.
 */
import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { signInNewAccount } from './accounts.ts';
import { useBrowser } from './browser.ts';
import { screenshot } from './screenshots.ts';

const browser = useBrowser();

/**
 * Each entry runs the first test once and fills $width and $height in its title; the push test
 * takes the first entry alone.
 */
const PHONES = [
  { width: 360, height: 640 },
  { width: 414, height: 896 },
];

/**
 * A Playwright locator is looked up again at each use, so it can be made before its window exists
 * and still works after a redraw.
 */
const win = (page: Page, name: string) => page.locator(`[data-window="${name}"]`);
const frame = (page: Page, winName: string, frameName: string) => win(page, winName).locator(`[data-frame="${frameName}"]`);
/**
 * Scoped to one window, because stacked windows carry the same header and a click fails when its
 * locator matches more than one element.
 */
const closeButton = (page: Page, winName: string) => frame(page, winName, 'header_vertical_noraml_frm').getByRole('button', { name: '关闭' });

/**
 * Needs the home window in view. The awaited button shows that the frame is drawn, not that the
 * user's data has arrived, so callers poll for the data.
 */
async function openMe(page: Page) {
  await win(page, 'home_win').getByRole('tab', { name: '我的' }).click();
  const me = frame(page, 'home_win', 'my_frm');
  await me.getByRole('button', { name: '个人资料' }).waitFor();
  return me;
}

async function openPersonalData(page: Page) {
  await (await openMe(page)).getByRole('button', { name: '个人资料' }).click();
  const data = frame(page, 'personnal_data_win', 'personnal_data_frm');
  // The row's name is matched by its beginning only, which leaves room for further text after the
  // label.
  await data.getByRole('button', { name: /^头像/ }).waitFor();
  return data;
}

/** A picture larger than the avatar box, drawn by the browser as a PNG. */
async function largePng(page: Page): Promise<Buffer> {
  // The callback runs in the page, and a canvas cannot be handed back to the test, so the picture
  // travels as a data URL string.
  const url = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 1200;
    canvas.height = 900;
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#ffcc33';
    g.fillRect(0, 0, 1200, 900);
    g.fillStyle = '#3366ff';
    g.beginPath();
    g.arc(600, 450, 300, 0, Math.PI * 2);
    g.fill();
    return canvas.toDataURL('image/png');
  });
  // A data URL has its base64 data after the first comma; the media type before it must be cut off
  // or the decoded bytes would be wrong.
  return Buffer.from(url.slice(url.indexOf(',') + 1), 'base64');
}

/** Width and height from a JPEG's start-of-frame segment. */
function jpegSize(bytes: Uint8Array): { width: number; height: number } | undefined {
  // Starts at 2 to step over the two-byte start-of-image marker. The bound keeps the furthest
  // read, i + 8, inside the array, and the body moves i itself from segment to segment.
  for (let i = 2; i + 9 < bytes.length; ) {
    // A segment must begin with 0xff; anything else means the data is no JPEG or the walk has lost
    // its place.
    if (bytes[i] !== 0xff) return undefined;
    const marker = bytes[i + 1];
    // The two length bytes and one precision byte come before the height, and the width follows
    // it, both with the high byte first. A width of 800 is stored as 0x03 0x20, which gives 768 +
    // 32.
    if (marker >= 0xc0 && marker <= 0xc3) return { height: (bytes[i + 5] << 8) | bytes[i + 6], width: (bytes[i + 7] << 8) | bytes[i + 8] };
    // The stored length counts its own two bytes but not the two of the marker, hence the extra 2.
    // A segment at 2 with length 16 leads to the next one at 20.
    i += 2 + ((bytes[i + 2] << 8) | bytes[i + 3]);
  }
  return undefined;
}

async function chooseFromAlbum(page: Page, data: ReturnType<typeof frame>, file: { name: string; mimeType: string; buffer: Buffer }) {
  await data.getByRole('button', { name: /^头像/ }).click();
  const sheet = page.locator('[data-dialog="actionSheet"]');
  await expect(sheet.getByRole('button').allTextContents()).resolves.toEqual(['拍照', '相册', '取消']);
  // Listening starts before the click so that the event cannot be missed; awaiting it here would
  // hang, since the click that causes it comes next.
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: '相册' }).click();
  await (await chooser).setFiles(file);
}

test.for(PHONES)('the personal centre: nickname, avatar, password, about and the agreements ($width×$height)', async (viewport) => {
  const page = await browser().newPage({ viewport });
  const phone = await signInNewAccount(page, 'secret123');

  const me = await openMe(page);
  // The frame is drawn again when the user's record changes.
  await expect.poll(() => me.textContent()).toContain(`账号： ${phone}`);
  await expect.poll(() => me.getByRole('switch', { name: '消息通知' }).getAttribute('aria-checked')).toBe('true');
  await screenshot(page, 'me');

  // The nickname, saved on the server and still there after a reload.
  let data = await openPersonalData(page);
  // The number is shown masked, with its first three and last four digits: 12345678901 would read
  // 123****8901.
  await expect(data.textContent()).resolves.toContain(`${phone.slice(0, 3)}****${phone.slice(-4)}`);
  // The cache's size is measured after the screen is drawn.
  await expect.poll(() => data.getByRole('button', { name: /^清除缓存/ }).textContent()).toMatch(/\d(\.\d\d)?M/);
  await screenshot(page, 'personal-data');
  await data.getByRole('button', { name: /^昵称/ }).click();
  const editor = frame(page, 'personnal_data_win', 'user_modify_pop_frm');
  await editor.locator('input[name="nickname"]').fill('小画家');
  await screenshot(page, 'nickname-editor');
  await editor.getByRole('button', { name: '保存' }).click();
  await page.getByRole('status').filter({ hasText: '修改成功' }).waitFor();
  // The toast does not prove that the row behind the editor was redrawn, so the field itself is
  // polled.
  await expect.poll(() => data.locator('[data-field="nickname"]').textContent()).toBe('小画家');

  await page.reload();
  await frame(page, 'home_win', 'vppflashFlash_frm').waitFor();
  // The tab is clicked again on every attempt, so each one reads a frame just reached until the
  // saved nickname shows.
  await expect.poll(async () => (await openMe(page)).textContent()).toContain('昵称：小画家');

  // The avatar: a file that is no picture is refused; a picture goes up scaled down, as a JPEG.
  data = await openPersonalData(page);
  const avatar = data.getByRole('img', { name: '头像' });
  const before = await avatar.getAttribute('src');
  await chooseFromAlbum(page, data, { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not a picture') });
  await page.getByRole('status').filter({ hasText: '这个文件不是图片，请换一张照片' }).waitFor();
  await chooseFromAlbum(page, data, { name: 'big.png', mimeType: 'image/png', buffer: await largePng(page) });
  // An http address shows that the image now comes from a server and not from a local preview, and
  // it lets the test fetch the file itself.
  await expect.poll(() => avatar.getAttribute('src'), { timeout: 10_000 }).toMatch(/^http.*avatar/);
  const stored = new Uint8Array(await (await fetch((await avatar.getAttribute('src'))!)).arrayBuffer());
  expect([...stored.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
  // Both sides shrink by the same factor: 1200×900 times two thirds is 800×600.
  expect(jpegSize(stored)).toEqual({ width: 800, height: 600 });
  expect(before).not.toBe(await avatar.getAttribute('src'));
  // The personal centre hears of the new picture by an event.
  const uploaded = await avatar.getAttribute('src');
  // The personal centre stays in the document beneath the open window, so its image can be read
  // without closing anything.
  await expect.poll(() => frame(page, 'home_win', 'my_frm').getByRole('img', { name: '头像' }).getAttribute('src')).toBe(uploaded);
  await screenshot(page, 'personal-data-avatar');

  // The password: changed with the old one; the phone mode is one tap away.
  await data.getByRole('button', { name: /^修改登录密码/ }).click();
  const password = frame(page, 'change_password_win', 'change_password_frm');
  await password.locator('input[name="oldPassword"]').fill('secret123');
  await password.locator('input[name="newPassword"]').fill('secret456');
  await screenshot(page, 'password');
  await password.getByRole('button', { name: '确定' }).click();
  await page.getByRole('status').filter({ hasText: '密码修改成功' }).waitFor();
  // The window closes by itself after the change. It must be gone before the row is clicked again,
  // so that the password locator then means the newly opened window.
  await win(page, 'change_password_win').waitFor({ state: 'detached' });
  await data.getByRole('button', { name: /^修改登录密码/ }).click();
  await password.getByRole('button', { name: '手机验证方式' }).click();
  await expect.poll(() => password.textContent()).toContain(`验证码发送至 ${phone.slice(0, 3)}****${phone.slice(-4)}`);
  await expect(password.getByRole('button', { name: '确定' }).isDisabled()).resolves.toBe(true);
  await screenshot(page, 'password-phone');
  await closeButton(page, 'change_password_win').click();
  await win(page, 'change_password_win').waitFor({ state: 'detached' });
  // Windows are closed from the top down, because the next click goes to the home window
  // underneath.
  await closeButton(page, 'personnal_data_win').click();
  await win(page, 'personnal_data_win').waitFor({ state: 'detached' });

  // About, with the version and both agreements.
  await frame(page, 'home_win', 'my_frm').getByRole('button', { name: /^关于我们/ }).click();
  const about = frame(page, 'about_us_win', 'about_us_frm');
  await about.getByRole('button', { name: /^用户政策/ }).waitFor();
  await expect(about.getByRole('button').allTextContents()).resolves.toEqual(['隐私协议›', '用户政策›']);
  await expect(about.textContent()).resolves.toMatch(/软件版本v\d+\.\d+\.\d+/);
  await screenshot(page, 'about');
  await about.getByRole('button', { name: /^用户政策/ }).click();
  const agreement = frame(page, 'user_agreement_win', 'user_agreement_frm');
  await expect(agreement.getByRole('heading', { level: 1 }).textContent()).resolves.toBe('Tessaly编程APP用户协议');
  await expect(agreement.textContent()).resolves.toContain('监护人');
  await screenshot(page, 'user-agreement');
  await closeButton(page, 'user_agreement_win').click();
  await win(page, 'user_agreement_win').waitFor({ state: 'detached' });
  await about.getByRole('button', { name: /^隐私协议/ }).click();
  await expect.poll(() => win(page, 'privacy_policy_win').locator('.shell-header-title').textContent()).toBe('隐私协议');
  // Only the end of the address is checked, so the host may differ between environments.
  await expect(frame(page, 'privacy_policy_win', 'webPage_frm').locator('iframe').getAttribute('src')).resolves.toMatch(/\/privacyagreement$/);
  await screenshot(page, 'privacy');
  await page.close();
});

test('the push switch is the root page’s: off is kept for the user after a reload', async () => {
  const page = await browser().newPage({ viewport: PHONES[0] });
  const phone = await signInNewAccount(page, 'secret123');
  const push = (await openMe(page)).getByRole('switch', { name: '消息通知' });
  await push.click();
  await expect.poll(() => push.getAttribute('aria-checked')).toBe('false');
  // The root page keeps the setting a moment later, when the switch's event reaches it.
  const kept = () => page.evaluate(() => Object.entries(localStorage).some(([k, v]) => k.startsWith('container.prefs:pushStatus_') && v === 'close'));
  // Must pass before the reload, which could otherwise come before the setting is stored. The rest
  // of the key after the prefix is left open.
  await expect.poll(kept).toBe(true);
  await page.reload();
  await frame(page, 'home_win', 'vppflashFlash_frm').waitFor();
  // The switch is drawn from the user's record, which the root page fetches again after a reload.
  const me = await openMe(page);
  // The account line shows that the user's record has arrived; the switch is read only after that.
  await expect.poll(() => me.textContent(), { timeout: 10_000 }).toContain(`账号： ${phone}`);
  await expect.poll(() => me.getByRole('switch', { name: '消息通知' }).getAttribute('aria-checked')).toBe('false');
  await page.close();
});
