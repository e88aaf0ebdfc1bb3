/*
 * Runs the real home tab page in a harness with an in-memory database and a clock the tests move
 * by hand. `openHomeTab` places the page as a frame in `home_win`; a test then calls its
 * controller or sends events from that window, and reads the effects from the harness: windows,
 * events, storage and orientation. Delays are checked one millisecond before they end and again
 * when they do, so a timer that is too short fails as well as one that is too long.
 */
import { describe, expect, it } from 'vitest';
import { createHarness, type Harness } from '../../platform/memory/harness.ts';
import { probePage } from '../../platform/memory/probe.ts';
import { DB_MODULE, type DbModule } from '../../platform/native/db/db-module.ts';
import { MemoryDb } from '../../platform/native/db/memory-db.ts';
import homeTabPage from './home-tab-page.tsx';
import { HOME_MODES } from './home-modes.ts';
import type { HomeTabController } from './home-tab-controller.ts';

/** A database that cannot be opened while `broken` is set, as when the phone's storage is full. */
function flakyDb(db: MemoryDb): DbModule & { broken: boolean } {
  // The object refers to itself so that `broken` is read on each open: a test can flip it after
  // the page has been given the database.
  const flaky: DbModule & { broken: boolean } = {
    broken: true,
    // The failure is reported in a microtask, so the callback never runs inside the call to
    // `openDatabase`. Every other method goes straight to the memory database.
    openDatabase: (options, done) => (flaky.broken ? queueMicrotask(() => done({ status: false, msg: 'disk full' })) : db.openDatabase(options, done)),
    closeDatabase: (options, done) => db.closeDatabase(options, done),
    executeSql: (options, done) => db.executeSql(options, done),
    selectSql: (options, done) => db.selectSql(options, done),
    transaction: (options, done) => db.transaction(options, done),
    getUserVersion: (options, done) => db.getUserVersion(options, done),
    setUserVersion: (options, done) => db.setUserVersion(options, done),
  };
  return flaky;
}

async function openHomeTab(options: { db?: DbModule } = {}) {
  // The chooser and the header page are registered as probes: the tests check that they are opened
  // and with what, not what they show.
  const harness = createHarness({
    pages: {
      probe: probePage,
      vppflashFlash_frm: homeTabPage,
      bookPop_frm: probePage,
      normal_header: probePage,
    },
  });
  harness.installNative(DB_MODULE, options.db ?? (await MemoryDb.create()));
  // `openMode` gives up without this permission, so it is granted by default and one test takes it
  // away.
  harness.device.granted.add('storage');
  harness.openWin({ name: 'root', url: 'probe' });
  harness.openWin({ name: 'home_win', url: 'probe' });
  await harness.settle();
  // Opened from `home_win`, so the tab's `winName` is that window, which decides which help event
  // it listens to.
  harness.page('home_win').openFrame({ name: 'vppflashFlash_frm', url: 'vppflashFlash_frm' });
  await harness.settle();
  return { harness, tab: harness.controller<HomeTabController>('home_win', 'vppflashFlash_frm') };
}

/** A window opens over the home window and closes again, so the home tab shows again. */
async function showAgain(harness: Harness): Promise<void> {
  // Covering the home window and uncovering it again is what makes the tab run its `viewappear`
  // handler. Nothing settles after the close; the caller advances the clock, and the retry delay
  // counts from there.
  harness.openWin({ name: 'programme_win', url: 'probe' });
  await harness.settle();
  harness.page('programme_win').closeWin();
}

describe('home tab', () => {
  it('says once that it is ready when the carousel is laid out', async () => {
    const { harness, tab } = await openHomeTab();
    // Starting the page is not enough; the event waits for the carousel.
    expect(harness.events.map((e) => e.name)).not.toContain('openHomeSuccess');
    tab.carouselReady();
    tab.carouselReady();
    expect(harness.events.filter((e) => e.name === 'openHomeSuccess')).toHaveLength(1);
  });

  it('opens the icon library 500 ms after start', async () => {
    const { harness, tab } = await openHomeTab();
    await harness.advance(499);
    // `undefined` means that no attempt has answered yet, as opposed to `false` for one that
    // failed.
    expect(tab.state.value.iconLibraryOpened).toBeUndefined();
    await harness.advance(1);
    expect(tab.state.value.iconLibraryOpened).toBe(true);
  });

  it('tries the icon library again 300 ms after the tab shows again, only while it has failed', async () => {
    const memory = await MemoryDb.create();
    const db = flakyDb(memory);
    const { harness, tab } = await openHomeTab({ db });
    await harness.advance(500);
    // The retry depends on this being exactly `false`: `#appear` ignores both `undefined` and
    // `true`.
    expect(tab.state.value.iconLibraryOpened).toBe(false);

    db.broken = false;
    await showAgain(harness);
    await harness.advance(299);
    expect(tab.state.value.iconLibraryOpened).toBe(false);
    await harness.advance(1);
    expect(tab.state.value.iconLibraryOpened).toBe(true);
    // Showing again also turns the phone back to portrait, whether or not a retry is due, since a
    // mode window may have left it in landscape.
    expect(harness.device.requestedOrientation).toBe('portrait');

    // Once open, showing again does not open it again.
    db.broken = true;
    await showAgain(harness);
    await harness.advance(1000);
    // The database is broken again by now, so another attempt that failed would show here as
    // `false`.
    expect(tab.state.value.iconLibraryOpened).toBe(true);
  });

  it.each([
    [0, 'programme_win', 'equipmentProgram_frm', '编程模式'],
    [1, 'controlModel_win', 'controlModel_frm', '控制模式'],
  ])('mode picture %i turns the phone to landscape and opens %s 300 ms later', async (i, win, frame, title) => {
    const { harness, tab } = await openHomeTab();
    tab.openMode(HOME_MODES[i]);
    // The turn happens within the call itself; only the window waits for `REOPEN_DELAY_MS`.
    expect(harness.device.requestedOrientation).toBe('landscape');
    await harness.advance(299);
    expect(harness.windowNames()).not.toContain(win);
    await harness.advance(1);
    const opened = harness.stack().at(-1)!;
    expect(opened).toMatchObject({ name: win, url: 'normal_header' });
    // Both modes open the same header page. The frame to load and the title come from the entry in
    // `HOME_MODES`.
    expect(harness.page(win).pageParam).toEqual({
      frameInfo: { name: frame, url: frame, coordinateType: 'normal', headerTitle: title },
    });
  });

  it('a mode picture does nothing without the storage permission', async () => {
    const { harness, tab } = await openHomeTab();
    harness.device.granted.clear();
    // Clearing the grants alone would still let a permission request succeed, so that is refused
    // as well.
    harness.device.grantOnRequest = false;
    tab.openMode(HOME_MODES[0]);
    await harness.advance(1000);
    expect(harness.windowNames()).toEqual(['root', 'home_win']);
    // The permission is checked before the turn, so a refusal leaves the orientation alone too.
    expect(harness.device.requestedOrientation).not.toBe('landscape');
  });

  it('the help button of its window opens the book chooser', async () => {
    const { harness } = await openHomeTab();
    harness.page('home_win').sendEvent('clickOpenAnswerDocumenthome_win');
    // This event carries another window's name, so the tab must not react to it: the list below
    // holds one chooser, not two.
    harness.page('home_win').sendEvent('clickOpenAnswerDocumentprogramme_win');
    await harness.settle();
    expect(harness.stack().at(-1)!.frames.map((f) => f.name)).toEqual(['vppflashFlash_frm', 'bookPop_frm']);
  });

  it('renews the cloud login in its own page when the lists ask', async () => {
    const { harness } = await openHomeTab();
    // Only the token request gets an answer here; for any other address the handler returns
    // `undefined`.
    harness.fakeHttp.handler = (request) =>
      request.url.endsWith('program/user/token')
        ? { status: 200, body: { code: 200, message: 'ok', data: { uid: 'u1', token: 't1', expire_at: 1 } } }
        : undefined;
    harness.page('home_win').sendEvent('updateGizUserInfo');
    await harness.advance(0);
    const success = harness.events.find((e) => e.name === 'setGizAccountInfoSuccess');
    // The event was sent by the window but the success comes from the tab's frame, which shows
    // that the login ran with the tab's own context.
    expect(success?.from).toEqual({ winName: 'home_win', frameName: 'vppflashFlash_frm' });
    // The token is stored as JSON text, hence the quotes around `t1`.
    expect(harness.backing.storage.get('gizToken')).toBe('"t1"');
  });

  it('a page dot moves the carousel; an index outside the slides is ignored', async () => {
    const { tab } = await openHomeTab();
    tab.showSlide(1);
    expect(tab.state.value.index).toBe(1);
    // `HOME_MODES` has two entries, so 1 is the last valid index and 2 finds no slide.
    tab.showSlide(2);
    expect(tab.state.value.index).toBe(1);
  });
});
