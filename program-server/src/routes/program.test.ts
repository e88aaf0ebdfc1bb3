/*
 * Drives the program routes over HTTP against a real test server: create, list, update, copy and
 * delete, plus the files behind the listed URLs. The helpers wrap `call`, so a test reads as
 * upload, then list, then fetch. The server, alice and bob are shared by the tests of this file;
 * tests that compare a whole list register a fresh user first, so programs left by other tests
 * can't disturb them. The sketch test also reaches into `server.app`, because it stores its sketch
 * directly through the program store.
 */
import { get } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BLOCK_XML, call, register, startTestServer, type TestServer } from '../test-support.ts';
import { ProgramMessages, XML_MAX_BYTES } from './program.ts';

let server: TestServer;
let alice: string;
let bob: string;
beforeAll(async () => {
  server = await startTestServer();
  alice = await register(server);
  bob = await register(server);
});
afterAll(() => server.close());

/**
 * The part must be called `file`: the route takes a body without that key as a change of name and
 * styles.
 */
const xmlPart = (text: string | Buffer = BLOCK_XML) => ({ file: Buffer.from(text) });
const upload = (token: string, query: string, text?: string | Buffer) => call(server, 'POST', 'program/program/blockly', { token, query, parts: xmlPart(text) });
/**
 * Returns the list alone and doesn't check the answer's code; a refused request would fail here on
 * its null `data`.
 */
const list = async (token: string) => (await call(server, 'GET', 'program/program', { token })).body.data.list;
const q = (fields: Record<string, string>) => new URLSearchParams(fields).toString();

/**
 * The check of the code makes a failed setup stop here instead of as a puzzling error later in the
 * test.
 */
async function create(token: string, name = '小车前进'): Promise<string> {
  const answer = await upload(token, q({ path: 'cache://program/a.xml', name, bg_style: 'green' }));
  expect(answer.body.code).toBe(200);
  return answer.body.data.id;
}

describe('create and list', () => {
  it('stores a new program and lists it with the fields the app reads', async () => {
    const token = await register(server);
    const answer = await upload(token, q({ path: 'cache://program/a.xml', name: '我的程序', bg_style: 'yellow' }));
    expect(answer.body).toMatchObject({ code: 200, data: { id: expect.stringMatching(/^[A-Za-z0-9]{24}$/), xml_update_time: expect.any(String) } });
    const [program] = await list(token);
    // `toEqual` on the whole record also fails on an extra field. Without a sketch `arduino_ino`
    // is an empty string, while an unset style is null.
    expect(program).toEqual({
      id: answer.body.data.id,
      name: '我的程序',
      blockly_xml: expect.stringMatching(new RegExp(`^${server.url}files/xml/[A-Za-z0-9]{32}\\.xml$`)),
      arduino_ino: '',
      xml_update_time: answer.body.data.xml_update_time,
      style_type: null,
      bg_style: 'yellow',
      image_resource: null,
    });
  });

  // The table is built before `beforeAll` has started a server, so the listening address can't be
  // written here. `undefined` stands for it, and the expectation falls back to `own.url`.
  it.each([
    ['the address the server listens on', undefined],
    ['the configured public URL', 'https://maker.example/api/'],
  ])('builds the download URLs from %s, whatever Host the client sends', async (_case, publicUrl) => {
    // The public URL is a setting of the whole server, so each case starts its own and closes it
    // in `finally`, even when an expectation fails.
    const own = await startTestServer({ settings: { publicUrl } });
    try {
      const token = await register(own);
      expect((await call(own, 'POST', 'program/program/blockly', { token, query: q({ name: 'p' }), parts: xmlPart() })).body.code).toBe(200);
      const listVia = (host: string) =>
        new Promise<{ blockly_xml: string }[]>((resolve, reject) => {
          // `get` of node:http is used because it sends the Host header given here; `call` offers
          // no such choice in these tests.
          get(`${own.url}program/program`, { headers: { Host: host, 'X-ZIB-PROGRAM-TOKEN': token } }, (res) => {
            let text = '';
            res.on('data', (c: Buffer) => (text += c.toString()));
            res.on('end', () => resolve(JSON.parse(text).data.list));
          }).on('error', reject);
        });
      for (const host of ['evil.example', '127.0.0.1:9']) {
        expect((await listVia(host))[0].blockly_xml.startsWith(`${publicUrl ?? own.url}files/xml/`)).toBe(true);
      }
    } finally {
      await own.close();
    }
  });

  it('serves the block XML at its URL without any header', async () => {
    const token = await register(server);
    await create(token);
    const [program] = await list(token);
    const response = await fetch(program.blockly_xml);
    expect(response.status).toBe(200);
    expect(await response.text()).toBe(BLOCK_XML);
    // A script in an uploaded XML file never runs as a page of the server.
    expect(response.headers.get('content-security-policy')).toBe("default-src 'none'; sandbox");
  });

  it('gives ids that share no prefix pattern', async () => {
    const token = await register(server);
    // The three creates run at the same time, so ids must also differ between overlapping
    // requests.
    const ids = await Promise.all([create(token), create(token), create(token)]);
    expect(new Set(ids).size).toBe(3);
    // One differing prefix among the three is enough. Asking for three different ones would fail
    // whenever two happened to agree in four characters.
    expect(new Set(ids.map((id) => id.slice(0, 4))).size).toBeGreaterThan(1);
  });

  // Each row breaks one rule and keeps the rest valid: the file rows carry a name, the name and
  // style rows carry good XML. The expected message then shows which check refused it.
  it.each([
    ['XML that is not well-formed', q({ name: 'x' }), '<xml><block></xml>', ProgramMessages.badXml],
    ['a root other than xml', q({ name: 'x' }), '<html><body/></html>', ProgramMessages.badXml],
    ['XML with an entity declaration', q({ name: 'x' }), '<!DOCTYPE xml [<!ENTITY e "boom">]><xml>&e;</xml>', ProgramMessages.badXml],
    ['XML holding a NUL', q({ name: 'x' }), '<xml><block type="a\0b"></block></xml>', ProgramMessages.badText],
    ['XML with bytes that are not UTF-8', q({ name: 'x' }), Buffer.concat([Buffer.from('<xml><block type="'), Buffer.from([0xe6, 0x88]), Buffer.from('"></block></xml>')]), ProgramMessages.badText],
    ['no name', q({ bg_style: 'red' }), BLOCK_XML, ProgramMessages.nameNeeded],
    ['a name of only spaces', q({ name: '   ' }), BLOCK_XML, ProgramMessages.nameNeeded],
    ['a style type outside 1–5', q({ name: 'x', style_type: '9' }), BLOCK_XML, ProgramMessages.badStyle],
  ])('refuses %s and stores nothing', async (_case, query, xml, message) => {
    const token = await register(server);
    const answer = await upload(token, query, xml);
    // The refusal travels in the envelope: the HTTP status stays 200 and `code` holds 400.
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({ code: 400, message, data: null });
    expect(await list(token)).toEqual([]);
  });

  it.each([
    ['a byte-order mark', `\uFEFF${BLOCK_XML}`],
    ['an XML declaration', `<?xml version="1.0" encoding="UTF-8"?>\n${BLOCK_XML}`],
  ])('takes a block program that starts with %s and serves it back unchanged', async (_case, xml) => {
    const token = await register(server);
    expect((await upload(token, q({ name: 'p' }), xml)).body.code).toBe(200);
    const [program] = await list(token);
    // Compares bytes, because `text()` would drop a leading byte-order mark and hide its loss.
    expect(Buffer.from(await (await fetch(program.blockly_xml)).arrayBuffer()).equals(Buffer.from(xml))).toBe(true);
  });

  it('refuses an oversized XML file', async () => {
    const token = await register(server);
    // The padding comment is 16 bytes long, so XML_MAX_BYTES / 16 = 65536 copies fill the 1048576
    // allowed bytes exactly. The `<xml>` and `</xml>` tags add 11, which puts the file just over
    // the limit.
    const big = `<xml>${'<!-- padding -->'.repeat(XML_MAX_BYTES / 16)}</xml>`;
    expect((await upload(token, q({ name: 'big' }), big)).body.code).toBe(413);
    expect(await list(token)).toEqual([]);
  });

  it('uses the `path` field as a label only', async () => {
    const token = await register(server);
    expect((await upload(token, q({ path: '../../../../tmp/evil.xml', name: 'p' }))).body.code).toBe(200);
    const [program] = await list(token);
    expect(program.blockly_xml).not.toContain('evil');
  });
});

describe('update', () => {
  it('replaces the XML and changes the stamp at every upload, even within one millisecond', async () => {
    const token = await register(server);
    const id = await create(token);
    const first = (await list(token))[0];
    const changed = BLOCK_XML.replace('x="10"', 'x="20"');
    const stamps = [first.xml_update_time];
    // The uploads are awaited in turn and carry the same XML each time, so the stamp has to move
    // even when the content doesn't.
    for (let i = 0; i < 3; i++) stamps.push((await upload(token, q({ program_id: id, name: '小车前进', style_type: '3', bg_style: '3' }), changed)).body.data.xml_update_time);
    // Four stamps: the one from creation and one for each of the three uploads.
    expect(new Set(stamps).size).toBe(4);
    const [program] = await list(token);
    // `style_type` goes out as the text '3' and comes back as a number; `bg_style` stays text.
    expect(program).toMatchObject({ id, xml_update_time: stamps[3], style_type: 3, bg_style: '3' });
    expect(await (await fetch(program.blockly_xml)).text()).toBe(changed);
    // The new XML lives at a new URL, and the replaced file is gone from the old one.
    expect((await fetch(first.blockly_xml)).status).toBe(404);
  });

  it('renames without a file and keeps the XML and its stamp', async () => {
    const token = await register(server);
    const id = await create(token);
    const before = (await list(token))[0];
    // `form: {}` sends a body without a file part. The empty `bg_style` means no change, so
    // 'green' from `create` must survive.
    const answer = await call(server, 'POST', 'program/program/blockly', { token, query: q({ program_id: id, name: '新名字', style_type: '2', bg_style: '' }), form: {} });
    expect(answer.body.code).toBe(200);
    // Spreading `before` pins the remaining fields as well, among them the XML URL and its stamp.
    expect((await list(token))[0]).toEqual({ ...before, name: '新名字', style_type: 2 });
  });

  it('refuses an update without a file or a program id', async () => {
    const token = await register(server);
    const answer = await call(server, 'POST', 'program/program/blockly', { token, query: q({ name: 'x' }), form: {} });
    expect(answer.body).toMatchObject({ code: 400, message: ProgramMessages.noFile });
  });
});

describe("another user's program", () => {
  // The actions are functions because `bob` and `server` are still unset while the table is built;
  // they are read when `act(id)` runs.
  it.each([
    ['upload new XML to', (id: string) => upload(bob, q({ program_id: id, name: 'stolen' }))],
    ['rename', (id: string) => call(server, 'POST', 'program/program/blockly', { token: bob, query: q({ program_id: id, name: 'stolen' }), form: {} })],
    ['delete', (id: string) => call(server, 'DELETE', 'program/program', { token: bob, query: q({ program_id: id }) })],
  ])('cannot be changed: %s', async (_case, act) => {
    const id = await create(alice, '爱丽丝的程序');
    // Alice is shared between tests and may own several programs, so hers is looked up by id, not
    // by position.
    const before = (await list(alice)).find((p: { id: string }) => p.id === id);
    const answer = await act(id);
    // The same answer as for an unknown id, so it doesn't reveal that the program exists.
    expect(answer.body).toEqual({ code: 404, message: ProgramMessages.notFound, data: null });
    expect((await list(alice)).find((p: { id: string }) => p.id === id)).toEqual(before);
    expect((await list(bob)).map((p: { name: string }) => p.name)).not.toContain('stolen');
  });

  it('is not in the list', async () => {
    const id = await create(alice);
    expect((await list(bob)).map((p: { id: string }) => p.id)).not.toContain(id);
  });

  it('can be copied by its id, XML included, and the copy is independent', async () => {
    const id = await create(alice, '分享的程序');
    const answer = await call(server, 'POST', 'program/program/copy', { token: bob, query: q({ program_id: id }) });
    expect(answer.body.code).toBe(200);
    const copy = (await list(bob)).find((p: { id: string }) => p.id === answer.body.data.id);
    expect(copy).toMatchObject({ name: '分享的程序', bg_style: 'green' });
    expect(copy.id).not.toBe(id);
    expect(await (await fetch(copy.blockly_xml)).text()).toBe(BLOCK_XML);
    // Deleting the original removes its XML file, so the copy stays readable just because it has a
    // file of its own.
    await call(server, 'DELETE', 'program/program', { token: alice, query: q({ program_id: id }) });
    expect((await fetch(copy.blockly_xml)).status).toBe(200);
  });

  // The first id looks like a real one but belongs to no program; the second holds characters that
  // no id contains.
  it.each([
    ['an unknown id', 'AAAAAAAAAAAAAAAAAAAAAAAA'],
    ['a malformed id', "1' OR '1'='1"],
  ])('copying %s answers not found', async (_case, id) => {
    const answer = await call(server, 'POST', 'program/program/copy', { token: bob, query: q({ program_id: id }) });
    expect(answer.body).toEqual({ code: 404, message: ProgramMessages.notFound, data: null });
  });
});

describe('delete', () => {
  it('removes the program and its XML file', async () => {
    const token = await register(server);
    const id = await create(token);
    const [program] = await list(token);
    expect((await call(server, 'DELETE', 'program/program', { token, query: q({ program_id: id }) })).body.code).toBe(200);
    expect(await list(token)).toEqual([]);
    expect((await fetch(program.blockly_xml)).status).toBe(404);
    // A second delete finds no row and reports 404 instead of repeating the success.
    expect((await call(server, 'DELETE', 'program/program', { token, query: q({ program_id: id }) })).body.code).toBe(404);
  });
});

describe('sketch file', () => {
  it('becomes the arduino_ino URL once stored, and stays behind when another user copies the program', async () => {
    const token = await register(server);
    const id = await create(token);
    const owner = (await server.app.sessions.userIdOf(token))!;
    // A sketch is stored for the program's owner alone; with another user id the store returns
    // undefined.
    expect(await server.app.programs.storeSketch(id, owner + 1000, 'void setup(){}')).toBeUndefined();
    const stored = await server.app.programs.storeSketch(id, owner, 'void setup(){}\nvoid loop(){}\n');
    expect(stored?.ino_file).toBeTruthy();
    const [program] = await list(token);
    expect(program.arduino_ino).toMatch(/\/files\/ino\/[A-Za-z0-9]{32}\.ino$/);
    expect(await (await fetch(program.arduino_ino)).text()).toBe('void setup(){}\nvoid loop(){}\n');
    const copyId = (await call(server, 'POST', 'program/program/copy', { token: bob, query: q({ program_id: id }) })).body.data.id;
    const copy = (await list(bob)).find((p: { id: string }) => p.id === copyId);
    // The copy takes the XML but not the sketch, so its field is empty again.
    expect(copy.arduino_ino).toBe('');
    expect(await (await fetch(copy.blockly_xml)).text()).toBe(BLOCK_XML);
    expect((await list(token))[0].arduino_ino).toBe(program.arduino_ino);
  });
});
