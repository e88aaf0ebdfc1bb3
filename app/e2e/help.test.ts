/*
 * Opens the help screens from a demo window, without signing in, and compares what they show with
 * what the program server sends. openDemo brings a page to that window, the three book locators
 * find the opened book, and closeBook returns to the demo for the next one. A separate test
 * replaces the server's answer with a page carrying active content and watches a marker on window
 * to see whether anything ran. The last test covers the notice for a board that was added before.
 */
import type { Page, Route } from 'playwright-core';
import { expect, inject, test } from 'vitest';
import { useBrowser } from './browser.ts';
import { screenshot } from './screenshots.ts';

const browser = useBrowser();

const PHONES = [
  { width: 360, height: 640 },
  { width: 414, height: 896 },
];

// The help screens as their openers in other screens open them, from the help demo window.
async function openDemo(page: Page): Promise<void> {
  await page.goto(`${inject('appUrl')}?page=help_demo_win`);
  await page.getByRole('button', { name: '帮助' }).waitFor();
}

const bookWin = (page: Page) => page.locator('[data-window="handBook_win"]');
const bookText = (page: Page) => bookWin(page).locator('[data-frame="handBook_frm"] .help-book');
const bookTitle = (page: Page) => bookWin(page).locator('[data-frame="header_vertical_noraml_frm"] .shell-header-title');

async function closeBook(page: Page): Promise<void> {
  await bookWin(page).locator('[data-frame="header_vertical_noraml_frm"]').getByRole('button', { name: '关闭' }).click();
  // Waiting for the window to leave the page matters in the loop below: otherwise the next title
  // and text could be read from the book that is still closing.
  await bookWin(page).waitFor({ state: 'detached' });
}

test.for(PHONES)('the chooser opens the beginner’s book and goes away; every book shows its formatted text ($width×$height)', async (viewport) => {
  // A page made straight from the browser gets a context of its own, which closes with it, so no
  // storage is shared between runs.
  const page = await browser().newPage({ viewport });
  await openDemo(page);
  await page.getByRole('button', { name: '帮助' }).click();
  const chooser = page.locator('[data-frame="bookPop_frm"]');
  await chooser.getByRole('button', { name: '新手教程' }).waitFor();
  await screenshot(page, 'chooser');
  await chooser.getByRole('button', { name: '新手教程' }).click();
  await expect.poll(() => bookTitle(page).textContent()).toBe('新手说明');
  // The chooser must go away by itself once a book is picked; nothing here closes it.
  await chooser.waitFor({ state: 'detached' });
  await bookText(page).locator('h3').first().waitFor();
  await expect(bookText(page).locator('strong').count()).resolves.toBeGreaterThan(0);
  await screenshot(page, 'book');
  await closeBook(page);

  // The left value is both the button's data-book and the type in the server's query; the right
  // one is the title expected in the header.
  for (const [type, title] of [
    ['programme_faq', '常见问题'],
    ['programme_manual', '编程说明'],
    ['programme_tutk', '物联网'],
    ['programme_inventioncar', '发明车'],
  ]) {
    await page.locator(`button[data-book="${type}"]`).click();
    await expect.poll(() => bookTitle(page).textContent()).toBe(title);
    await bookText(page).locator('p').first().waitFor();
    const server = (await (await fetch(new URL(`programme/book?type=${type}`, inject('serverUrl')))).json()) as { content: string };
    // The first paragraph is taken without its inner tags, because textContent has none:
    // "<p>按<strong>下载</strong>键</p>" gives "按下载键". The s flag lets a paragraph run over several
    // lines, and the lazy match stops at its first closing tag.
    const firstParagraph = /<p>(.*?)<\/p>/s.exec(server.content)![1].replace(/<[^>]+>/g, '');
    await expect(bookText(page).textContent()).resolves.toContain(firstParagraph);
    await closeBook(page);
  }
  await page.close();
});

test('a book page with a script and an onerror handler shows its text and runs nothing', async () => {
  const page = await browser().newPage({ viewport: PHONES[0] });
  // Three ways to run code: a script element, a failing picture's handler and a javascript:
  // address. Each writes a different word to window.__ran, so a failing test tells which one got
  // through.
  const hostile = '<h2>有问题的页面</h2><p>这段文字要显示出来。</p><script>window.__ran = "script"</script><img src="missing.png" onerror="window.__ran = \'onerror\'"><a href="javascript:void(window.__ran=\'link\')">点我</a>';
  await page.route(/\/programme\/book\?/, async (route: Route) => {
    // The app and the program server have different origins, so the made-up answer needs these
    // headers or the browser would keep it from the page. A preflight request gets them too, with
    // an empty 204.
    const cors = { 'access-control-allow-origin': '*', 'access-control-allow-headers': '*', 'access-control-allow-methods': 'GET' };
    if (route.request().method() === 'OPTIONS') return route.fulfill({ status: 204, headers: cors });
    return route.fulfill({ status: 200, headers: { ...cors, 'content-type': 'application/json' }, body: JSON.stringify({ code: 200, message: 'ok', content: hostile }) });
  });
  await openDemo(page);
  await page.locator('button[data-book="programme_faq"]').click();
  await bookText(page).getByText('这段文字要显示出来。').waitFor();
  // Reads the marker inside the page; it stays undefined as long as none of the three has run.
  const ran = () => page.evaluate(() => (window as { __ran?: string }).__ran);
  // The picture fails to load at once, which is when its handler would run.
  await page.waitForTimeout(300);
  await expect(ran()).resolves.toBeUndefined();
  // The javascript: address is gone, so this is no longer a link; clicking its text runs nothing.
  await bookText(page).getByText('点我').click();
  await page.waitForTimeout(300);
  await expect(ran()).resolves.toBeUndefined();
  // The text still being there shows that the click did not lead away from the book.
  await expect(bookText(page).getByText('这段文字要显示出来。').isVisible()).resolves.toBe(true);
  // The script and the handler must be missing from the document itself, not merely have stayed
  // idle.
  await expect(bookText(page).locator('script, [onerror]').count()).resolves.toBe(0);
  await page.close();
});

test.for(PHONES)('the already-added notice shows its rows and closes by itself ($width×$height)', async (viewport) => {
  const page = await browser().newPage({ viewport });
  await openDemo(page);
  await page.getByRole('button', { name: '设备信息' }).click();
  const notice = page.locator('[data-frame="device_info_Pop_frm"]');
  await notice.getByRole('dialog', { name: '设备信息' }).waitFor();
  await expect(notice.locator('dt').allTextContents()).resolves.toEqual(['已有名称：', '设备名称：', '状态：', '添加时间：']);
  await screenshot(page, 'notice');
  // No click closes the notice: it has to leave on its own within 4 seconds, so the rows and the
  // picture are taken before this wait.
  await notice.waitFor({ state: 'detached', timeout: 4000 });
  await page.close();
});
