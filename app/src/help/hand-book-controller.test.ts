// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import type { FakeHttpAnswer } from '../platform/memory/fake-http.ts';
import type { HeaderFrameController } from '../shell/window-pages/header-frame-controller.ts';
import { openFrame, type Routes } from '../account/personal/testing.ts';
import type { BookChooserController } from './book-chooser-controller.ts';
import type { HandBookController } from './hand-book-controller.ts';

/**
 * Routes for a server that answers the book request with code 200 and the given content.
 */
const book = (content: string): Routes => ({ 'programme/book': () => ({ body: { code: 200, message: 'ok', content } }) });

/** The chooser over the home window, with the real book window behind its entries. */
async function openChooser(routes: Routes) {
  // The header page, its title frame and the book frame run for real because the tests read the
  // header's title and the book's HTML from their controllers.
  return openFrame<BookChooserController>({
    win: 'home_win',
    frame: 'bookPop_frm',
    routes,
    real: ['normal_header', 'header_vertical_noraml_frm', 'handBook_frm'],
  });
}

describe('book chooser and help book window', () => {
  it('an entry opens its book in handBook_win, which names itself and closes the chooser', async () => {
    const run = await openChooser(book('<h2>新手说明</h2><p>欢迎</p>'));
    const { harness, controller } = run;
    controller.open('programme_handbook');
    await harness.settle();
    expect(harness.container.findWindow('handBook_win')?.url).toBe('normal_header');
    // The type travels twice: at the top level for the window, and inside `frameInfo.params` for
    // the frame, where `HandBookController` finds it as its own page param.
    expect(harness.page('handBook_win').pageParam).toEqual({
      frameInfo: { name: 'handBook_frm', url: 'handBook_frm', coordinateType: 'normal', params: { documentType: 'programme_handbook' } },
      documentType: 'programme_handbook',
    });
    expect(harness.container.findWindow('home_win')?.frames.map((f) => f.name)).toEqual([]);
    // The book announces itself before it sends the title. The title event ends in the window's
    // name, so it is addressed to the header of `handBook_win`.
    expect(run.eventNames()).toEqual(['openHandBookSuccess', 'normalHeaderWithTitleChangehandBook_win']);
    const header = harness.controller<HeaderFrameController>('handBook_win', 'header_vertical_noraml_frm');
    expect(header.state.value.title).toBe('新手说明');
    // The base address only lets `URL` parse a relative request path. Comparing the whole list
    // also proves that the book was asked for exactly once.
    expect(run.requests('programme/book').map((r) => [r.method, new URL(r.url, 'http://s/').searchParams.get('type')])).toEqual([['get', 'programme_handbook']]);
    const shown = harness.controller<HandBookController>('handBook_win', 'handBook_frm').state.value.html;
    // Plain formatting passes through the sanitiser unchanged. It needs the jsdom environment,
    // since without a `window` the HTML would come back empty.
    expect(shown).toBe('<h2>新手说明</h2><p>欢迎</p>');
  });

  it('a tap beside the entries closes the chooser and opens nothing', async () => {
    const { harness, controller } = await openChooser({});
    controller.dismiss();
    await harness.settle();
    expect(harness.container.findWindow('home_win')?.frames).toEqual([]);
    expect(harness.windowNames()).not.toContain('handBook_win');
  });
});

/**
 * Opens the book frame directly, without chooser or header page. `documentType` is `unknown` so
 * that a test can pass a type outside the table.
 */
async function openBook(documentType: unknown, routes: Routes) {
  return openFrame<HandBookController>({ win: 'handBook_win', frame: 'handBook_frm', param: { documentType }, routes });
}

describe('help book frame', () => {
  // The last row is not in the table of books. Its title event still goes out, with an empty
  // title, because `start` sends the title before it checks the type.
  it.each([
    ['programme_handbook', '新手说明'],
    ['programme_faq', '常见问题'],
    ['programme_manual', '编程说明'],
    ['programme_tutk', '物联网'],
    ['programme_inventioncar', '发明车'],
    ['programme_other', ''],
  ])('%s is titled "%s"', async (type, title) => {
    const { harness } = await openBook(type, book('<p>x</p>'));
    const change = harness.events.find((e) => e.name === 'normalHeaderWithTitleChangehandBook_win');
    expect(change?.extra).toEqual({ titleInfo: { title } });
  });

  it('an unknown type asks the server for nothing', async () => {
    const { requests } = await openBook('programme_other', book('<p>x</p>'));
    // The route would have answered, so an empty list shows that `start` returned before making a
    // request.
    expect(requests('programme/book')).toEqual([]);
  });

  it('shows the book’s text without its scripts and handlers', async () => {
    const { controller } = await openBook('programme_faq', book('<p>问：怎么连接？</p><script>window.ran = 1</script><img src="x.png" onerror="window.ran = 2">'));
    const { html } = controller.state.value;
    // Only the offending parts go: the paragraph stays whole, and the picture loses its `onerror`
    // but keeps its `src`.
    expect(html).toContain('<p>问：怎么连接？</p>');
    expect(html).toContain('<img src="x.png">');
    expect(html).not.toMatch(/script|onerror/);
  });

  // The row with code 500 carries content too, so a controller that looked only at `content` would
  // show the old text and fail here.
  it.each<[string, FakeHttpAnswer]>([
    ['a refused type', { status: 404, body: { code: 404, message: '没有找到这本帮助手册' } }],
    ['a code other than 200', { body: { code: 500, message: '出错了', content: '<p>旧的</p>' } }],
    ['no connection', { fail: 'connection' }],
    ['an answer that is not JSON', { body: 'oops' }],
  ])('%s leaves the page empty without a word', async (_name, answer) => {
    const { harness, controller, toasts } = await openBook('programme_faq', { 'programme/book': () => answer });
    // `html` starts out empty, so a check made before the answer arrived would pass for the wrong
    // reason.
    await harness.settle();
    expect(controller.state.value.html).toBe('');
    expect(toasts()).toEqual([]);
  });
});
