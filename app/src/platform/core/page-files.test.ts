/*
 * Exercises a page's file access through the in-memory harness, from the page's call down to the
 * stored bytes. Most tests start an operation, let the harness settle so that the answer can be
 * delivered, and only then await it. Some prepare or inspect the backing store directly, to tell
 * what was stored from what was answered.
 */
import { describe, expect, it } from 'vitest';
import { createHarness } from '../memory/harness.ts';
import { definePage } from '../page.ts';

const pages = { blank: definePage({ start: () => ({}) }) };

/**
 * Gives each test a fresh harness with one open window, so files never carry over between tests.
 */
async function app() {
  const h = createHarness({ pages });
  h.openWin({ name: 'root', url: 'blank' });
  await h.settle();
  return { h, files: h.page('root').files };
}

/**
 * Turns a callback call into a promise; the call itself starts at once.
 */
function answer<A>(call: (done: (a: A) => void) => void): Promise<A> {
  return new Promise((resolve) => call(resolve));
}

describe('page files', () => {
  it('write a text, open it, read it whole and find it again after a restart', async () => {
    const { h, files } = await app();
    const written = answer((done) => files.writeText('cache://program/7/a.xml', '<xml>积木</xml>', done));
    await h.settle();
    expect(await written).toEqual({ status: true });
    const opened = answer<{ status: boolean; fd?: string }>((done) => files.open('cache://program/7/a.xml', done));
    await h.settle();
    const { fd } = await opened;
    const read = answer((done) => files.read(fd!, done));
    await h.settle();
    expect(await read).toEqual({ status: true, data: '<xml>积木</xml>' });
    // The new harness must find the file in the backing, while page state such as open descriptors
    // is not looked at.
    const again = h.restart();
    expect(again.backing.files.readTextNow('cache://program/7/a.xml')).toBe('<xml>积木</xml>');
  });

  it.each([
    ['a missing file', 'cache://none.xml'],
    ['a path outside both areas', '/etc/passwd'],
    ['a path that climbs out', 'cache://../fs/secret'],
  ])('refuse to open %s', async (_what, path) => {
    const { h, files } = await app();
    const opened = answer<{ status: boolean; fd?: string }>((done) => files.open(path, done));
    const exists = answer<{ exists: boolean }>((done) => files.exists(path, done));
    // One settle serves both calls, which were started before it.
    await h.settle();
    expect(await opened).toMatchObject({ status: false });
    expect(await exists).toEqual({ exists: false });
  });

  it('measure and clear only the cache area', async () => {
    const { h, files } = await app();
    h.backing.files.writeTextNow('cache://a.xml', '12345');
    h.backing.files.writeTextNow('cache://clipIamge/shareClipImg.png', '123');
    h.backing.files.writeTextNow('fs://procode/1.png', '1234567');
    const size = answer<{ size: number }>((done) => files.cacheSize(done));
    await h.settle();
    expect(await size).toEqual({ size: 8 });
    const cleared = answer((done) => files.clearCache(done));
    await h.settle();
    expect(await cleared).toEqual({ status: true });
    expect([...h.backing.files.entries.keys()]).toEqual(['fs://procode/1.png']);
  });

  it('read a file as Base64', async () => {
    const { h, files } = await app();
    // 0xff cannot occur in UTF-8, so this fails if the bytes pass through text on the way. Five
    // bytes give eight characters, one of them padding.
    h.backing.files.entries.set('fs://image/icon/a_1.png', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0xff]));
    const read = answer((done) => files.readBase64('fs://image/icon/a_1.png', done));
    await h.settle();
    expect(await read).toEqual({ status: true, data: 'iVBOR/8=' });
  });

  it('never answer a page that closed meanwhile', async () => {
    const { h } = await app();
    h.page('root').openFrame({ name: 'a_frm', url: 'blank' });
    await h.settle();
    const answers: unknown[] = [];
    h.page('root', 'a_frm').files.writeText('cache://x.txt', 'x', (a) => answers.push(a));
    // The frame closes after the write has begun but before its answer is delivered.
    h.page('root').closeFrame('a_frm');
    await h.settle();
    expect(answers).toEqual([]);
  });
});
