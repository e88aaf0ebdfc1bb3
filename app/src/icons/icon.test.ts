/*
 * Tests Icon, the callback-style picture lookup that draws on the icon database, downloads and the
 * pictures shipped with the app. Most tests start from phoneWithIcon, which initialises the
 * library and wraps lookups so that each returns only after the phone has settled, with any
 * download it set off finished. Hence the recurring pair of lookups: the first answers the shipped
 * picture or nothing and triggers the download, the second shows what was stored. The fake HTTP
 * handler decides what a download receives.
 */
import { describe, expect, it } from 'vitest';
import type { FakeHttpAnswer, FakeHttpHandler } from '../platform/memory/fake-http.ts';
import { openProbe } from '../platform/memory/probe.ts';
import { BUILT_IN_PICTURES } from './built-in-pictures.ts';
import { Icon, type IconRequest, type IconStatus } from './icon.ts';
import { ICON_DB_NAME } from './icon-db.ts';
import { answerOf, openIconPhone, PNG_BYTES, PNG_DATA_URL, type IconPhone } from './icon-testing.ts';

const settings = { pictureBase: 'http://pictures.test/icon/' };

const png: FakeHttpHandler = () => ({ body: PNG_BYTES });

/**
 * Pass the `db` of an earlier phone to start the app again over its rows; the request log starts
 * empty.
 */
async function phoneWithIcon(answer: FakeHttpHandler = png, db?: IconPhone['db']) {
  const phone = await openIconPhone(answer, db);
  const icon = new Icon(phone.ctx, settings);
  const init = await answerOf(phone.harness, (done: (s: IconStatus) => void) => icon.initIconLibraryData(done));
  expect(init).toEqual({ type: 'initIconLibrary', status: true });
  // answerOf throws unless exactly one answer came, so each lookup also checks that a finished
  // download does not call back a second time.
  const lookup = (request: IconRequest) => answerOf(phone.harness, (done: (picture: string) => void) => icon.getIconPath(request, done));
  const downloads = () => phone.harness.fakeHttp.requests.filter((r) => r.kind === 'download').map((r) => r.url);
  return { ...phone, icon, lookup, downloads };
}

describe('Icon picture lookup', () => {
  it('on a fresh installation answers the shipped picture, downloads it, and from then on answers the data URL', async () => {
    const { lookup, downloads, harness } = await phoneWithIcon();
    expect(await lookup({ category: 'device', code: 'wifi', downloadUrl: '' })).toBe('image/icon/device_wifi.png');
    expect(downloads()).toEqual(['http://pictures.test/icon/device_wifi.png']);
    // The same 16 bytes are expected in two forms: raw in the file, and as PNG_DATA_URL in the
    // answer of the next lookup.
    expect(harness.backing.files.readNow('fs://image/icon/device_wifi.png')).toEqual(PNG_BYTES);
    expect(await lookup({ category: 'device', code: 'wifi', downloadUrl: '' })).toBe(PNG_DATA_URL);
    expect(downloads()).toHaveLength(1);
  });

  it('a stored picture is never downloaded again, whatever address a record brings', async () => {
    const first = await phoneWithIcon();
    await first.lookup({ category: 'program', code: 'red_mm' });
    // Only the database is handed over, so the stored picture has to come out of the row itself.
    const again = await phoneWithIcon(png, first.db);
    expect(await again.lookup({ category: 'program', code: 'red_mm', downloadUrl: 'http://other.test/new.png' })).toBe(PNG_DATA_URL);
    expect(again.downloads()).toEqual([]);
  });

  it.each(BUILT_IN_PICTURES.map((p) => [p.category, p.code, p.file]))(
    'the seeded pair %s/%s downloads from its own row, not from the record',
    async (category, code, file) => {
      const { lookup, downloads } = await phoneWithIcon();
      expect(await lookup({ category, code, downloadUrl: 'http://server.test/record.png' })).toBe(`image/icon/${file}`);
      expect(downloads()).toEqual([`http://pictures.test/icon/${file}`]);
    },
  );

  it('a code without a shipped picture answers nothing, and downloads only when it has an address', async () => {
    const { lookup, downloads, harness } = await phoneWithIcon();
    expect(await lookup({ category: 'program', code: '7', downloadUrl: '' })).toBe('');
    expect(downloads()).toEqual([]);
    // The answer is still empty because it is given without waiting for the download. The lookup
    // after it needs no address, since the picture is stored by then.
    expect(await lookup({ category: 'program', code: '7', downloadUrl: 'http://server.test/7.png' })).toBe('');
    expect(downloads()).toEqual(['http://server.test/7.png']);
    expect(await lookup({ category: 'program', code: '7' })).toBe(PNG_DATA_URL);
    // The shipped pictures go by both halves of the pair.
    expect(await lookup({ category: 'program', code: 'wifi' })).toBe('');
    // A picture that is not shipped is filed under category and code, so 'program' and '7' become
    // program_7.png.
    expect(harness.backing.files.readNow('fs://image/icon/program_7.png')).toEqual(PNG_BYTES);
  });

  it('a pair from the server stays one file name in the picture folder', async () => {
    const { lookup, harness } = await phoneWithIcon();
    await lookup({ category: 'program', code: '../a/b', downloadUrl: 'http://server.test/x.png' });
    // The slashes come out as %2F, so the leading dots are part of a plain name and do not climb
    // out of the folder.
    expect([...harness.backing.files.entries.keys()]).toEqual(['fs://image/icon/program_..%2Fa%2Fb.png']);
    expect(await lookup({ category: 'program', code: '../a/b' })).toBe(PNG_DATA_URL);
  });

  // The first two fail as requests. The other three arrive as ordinary answers and have to be
  // turned down for their bytes, since only a PNG is stored.
  it.each<[string, FakeHttpAnswer]>([
    ['an error status', { status: 404, body: 'no such picture' }],
    ['a broken connection', { fail: 'connection' }],
    ['an HTML page', { body: '<html>login first</html>' }],
    ['a JPEG', { body: new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1]) }],
    ['an empty file', { body: '' }],
  ])('a download answering %s stores nothing', async (_, answer) => {
    const { lookup, downloads } = await phoneWithIcon(() => answer);
    expect(await lookup({ category: 'device', code: 'bluetooth' })).toBe('image/icon/device_ble.png');
    expect(await lookup({ category: 'program', code: '9', downloadUrl: 'http://server.test/9.png' })).toBe('');
    expect(await lookup({ category: 'device', code: 'bluetooth' })).toBe('image/icon/device_ble.png');
    expect(await lookup({ category: 'program', code: '9', downloadUrl: 'http://server.test/9.png' })).toBe('');
    // Nothing stored, so each lookup tries again.
    expect(downloads()).toHaveLength(4);
  });

  // A stored path is used only if it is a PNG data URL whose data is a PNG too. Refused here are a
  // file address, a JPEG data URL, and one labelled PNG whose data does not begin as PNG_DATA_URL
  // does.
  it.each(['fs://image/icon/device_wifi.png', 'data:image/jpeg;base64,/9j/4AAQ', 'data:image/png;base64,PGh0bWw+PC9odG1sPg=='])(
    'a stored path %s counts as not downloaded',
    async (path) => {
      const { lookup, downloads, db, harness } = await phoneWithIcon();
      // Only the path is overwritten. The row keeps its seed url, so the lookup below has an
      // address to download from although its request brings none.
      await answerOf(harness, (done) => db.executeSql({ name: ICON_DB_NAME, sql: "UPDATE icon_library SET path = ? WHERE code = 'wifi'", values: [path] }, done));
      expect(await lookup({ category: 'device', code: 'wifi' })).toBe('image/icon/device_wifi.png');
      expect(downloads()).toHaveLength(1);
      expect(await lookup({ category: 'device', code: 'wifi' })).toBe(PNG_DATA_URL);
    },
  );

  it('a page closed before the library answers hears nothing', async () => {
    const { icon, harness, ctx } = await phoneWithIcon();
    const heard: string[] = [];
    // Called directly, because answerOf would throw when no answer comes. The window closes before
    // the harness settles, while the answer is still outstanding.
    icon.getIconPath({ category: 'device', code: 'wifi' }, (picture) => heard.push(picture));
    ctx.closeWin();
    await harness.settle();
    expect(heard).toEqual([]);
  });

  it('without the database module every lookup answers the shipped picture', async () => {
    // Unlike openIconPhone, openProbe alone installs no database module. Initialising then reports
    // a false status through the callback, and the lookup still gives its one answer.
    const { harness, ctx } = await openProbe({ answer: png });
    const icon = new Icon(ctx, settings);
    expect(await answerOf(harness, (done: (s: IconStatus) => void) => icon.initIconLibraryData(done))).toEqual({ type: 'initIconLibrary', status: false });
    expect(await answerOf(harness, (done: (p: string) => void) => icon.getIconPath({ category: 'device', code: 'wifi' }, done))).toBe('image/icon/device_wifi.png');
  });
});

describe('Icon store operations', () => {
  // The first record lacks url and the second lacks code. The refusal comes as a status through
  // the callback, not as a thrown error.
  it.each<[string, Record<string, string>]>([
    ['writeIconDBByCode', { category: 'program', code: 'x', path: PNG_DATA_URL }],
    ['updataIconLibraryPathData', { category: 'program', path: PNG_DATA_URL }],
  ])('%s refuses a record with a required field empty', async (type, record) => {
    const { icon, harness } = await phoneWithIcon();
    // Bound, because a method picked off the object as a bare value would lose its `this`.
    const call = type === 'writeIconDBByCode' ? icon.writeIconDBByCode.bind(icon) : icon.updataIconLibraryPathData.bind(icon);
    expect(await answerOf(harness, (done: (s: IconStatus) => void) => call(record, done))).toEqual({ type, status: false, sub: '必传参数不能为空' });
  });

  it('writes, updates and queries rows', async () => {
    const { icon, harness } = await phoneWithIcon();
    const ask = (call: (done: (s: IconStatus) => void) => void) => answerOf(harness, call);
    expect(await ask((done) => icon.writeIconDBByCode({ category: 'program', code: 'x', url: 'http://u.test/x.png', path: 'old' }, done))).toMatchObject({ status: true });
    expect(await ask((done) => icon.updataIconLibraryPathData({ category: 'program', code: 'x', path: PNG_DATA_URL }, done))).toMatchObject({ status: true });
    const query = await ask((done) => icon.queryIconData({ category: 'program', code: 'x' }, done));
    // The update changed the path alone, so url is still the one first written. is_local was never
    // given and shows the column's default, 0.
    expect(query).toMatchObject({ type: 'queryIconData', status: true, data: [{ category: 'program', code: 'x', url: 'http://u.test/x.png', path: PNG_DATA_URL, is_local: 0 }] });
  });
});
