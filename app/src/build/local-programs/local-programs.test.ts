/*
 * Runs loadProgramXml and the record functions beside it against a fake phone with in-memory
 * files, storage and HTTP. A load compares the stored record's time stamp with the program's,
 * reads the local file when they match, and otherwise downloads and writes a new record. The cases
 * alter one of these parts, such as the user, the stamp, the file or the record, then check the
 * answer together with the number of downloads. Global data holds the signed-in user, so signing
 * in again changes the folder and the record key used by later calls.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import type { PageContext } from '../../platform/context.ts';
import type { FakeHttpHandler } from '../../platform/memory/fake-http.ts';
import { openProbe } from '../../platform/memory/probe.ts';
import type { CurrentUserInfo } from '../../shell/catalogue/global-keys.ts';
import { setUserInfoGlobalData } from '../../shell/session/session.ts';
import { ProgramObject } from '../records/program-object.ts';
import { filePathOfProgramWithUrl, getProgramLocalInfo, programFileNameOfUrl, setProgramLocalInfo } from './program-files.ts';
import { loadProgramXml } from './program-xml.ts';

const XML_URL = 'http://s.test/files/xml/Ab3.xml';
/**
 * Computed with Node's own crypto, so the expected names do not depend on the hashing library
 * under test.
 */
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

function signIn(ctx: PageContext, id: number | string): void {
  // The cast allows a string id as well; for these functions the id alone decides folder and key.
  setUserInfoGlobalData(ctx, { id, phone: '13800138000', nickname: '', avatar: '', qq: false, wechat: false, pwd: false, push_status: true } as CurrentUserInfo);
}

/**
 * By default the fake server puts the requested address into the body, so the XML that comes back
 * tells which download it came from.
 */
async function phone(answer: FakeHttpHandler = (r) => ({ body: `<xml from="${r.url}"/>` })) {
  const { harness, ctx } = await openProbe({ answer });
  signIn(ctx, 7);
  const open = async (stamp: string, url = XML_URL) => {
    // Started without awaiting, so that the harness can settle the pending file and HTTP work
    // before the result is awaited.
    const loading = loadProgramXml(ctx, new ProgramObject(ctx, { id: 42, blockly_xml: url, xml_update_time: stamp }));
    await harness.settle();
    return loading;
  };
  const downloads = () => harness.fakeHttp.requests.filter((r) => r.kind === 'download');
  return { harness, ctx, open, downloads };
}

describe('local program files', () => {
  // The whole address is hashed as UTF-8, so Chinese characters and the query string count towards
  // the name.
  it.each([XML_URL, 'http://s.test/files/xml/程序 1.xml?v=2', ''])('names the copy of %j by the MD5 of its address', (url) => {
    expect(programFileNameOfUrl(url)).toBe(`${md5(url)}.xml`);
    expect(programFileNameOfUrl(url)).toMatch(/^[0-9a-f]{32}\.xml$/);
  });

  it('keeps two users of one phone apart: their own records and folders', async () => {
    const { ctx, open } = await phone();
    await open('t1');
    signIn(ctx, 9);
    await open('t1');
    // Both users open the same address, so the file name is equal and the folder alone keeps the
    // copies apart.
    const path = (user: number) => `cache://program/${user}/${md5(XML_URL)}.xml`;
    expect(ctx.getStorage('program_7_42')).toEqual({ id: 42, timeStamp: 't1', xmlPath: path(7), saveType: 'download' });
    expect(ctx.getStorage('program_9_42')).toEqual({ id: 42, timeStamp: 't1', xmlPath: path(9), saveType: 'download' });
    expect(filePathOfProgramWithUrl(ctx, XML_URL)).toBe(path(9));
  });

  it('reads the copy of the same stamp without a request, and downloads a new stamp over it', async () => {
    const { open, downloads, harness } = await phone();
    expect(await open('t1')).toMatchObject({ status: true, xml: `<xml from="${XML_URL}"/>` });
    const path = `cache://program/7/${md5(XML_URL)}.xml`;
    // Changing the file behind the loader's back marks it: getting this text next proves a local
    // read, and getting the server's text for t2 proves that the download replaced it.
    harness.backing.files.writeTextNow(path, '<xml edited="here"/>');
    expect(await open('t1')).toEqual({ status: true, xml: '<xml edited="here"/>', xmlPath: path });
    expect(downloads()).toHaveLength(1);
    expect(await open('t2')).toMatchObject({ status: true, xml: `<xml from="${XML_URL}"/>` });
    expect(downloads()).toHaveLength(2);
    expect(harness.page('probe_win').getStorage('program_7_42')).toMatchObject({ timeStamp: 't2', saveType: 'download' });
  });

  it('reads an uploaded version from the file that was uploaded', async () => {
    const { ctx, open, downloads, harness } = await phone();
    harness.backing.files.writeTextNow('cache://a1B2c3D4e.xml', '<xml uploaded=""/>');
    // The record's own path is followed here, although it is not the one derived from the
    // program's address.
    setProgramLocalInfo(ctx, { id: 42, timeStamp: 't5', xmlPath: 'cache://a1B2c3D4e.xml', saveType: 'upload' });
    expect(await open('t5')).toEqual({ status: true, xml: '<xml uploaded=""/>', xmlPath: 'cache://a1B2c3D4e.xml' });
    expect(downloads()).toEqual([]);
  });

  // In both cases the record still carries the current stamp t1 while its file cannot be opened.
  // The loader then falls through to a download instead of giving an error.
  it.each([
    ['the cache was cleared', (ctx: PageContext) => new Promise<void>((resolve) => ctx.files.clearCache(() => resolve()))],
    ['the uploaded file is gone', (ctx: PageContext) => {
      setProgramLocalInfo(ctx, { id: 42, timeStamp: 't1', xmlPath: 'cache://gone12345.xml', saveType: 'upload' });
      return Promise.resolve();
    }],
  ])('downloads a current copy again when %s', async (_, lose) => {
    const { ctx, open, downloads, harness } = await phone();
    await open('t1');
    // The clearing answers through a callback, so it is started first, the harness settles, and
    // then it is awaited.
    const losing = lose(ctx);
    await harness.settle();
    await losing;
    expect(await open('t1')).toMatchObject({ status: true, xml: `<xml from="${XML_URL}"/>` });
    expect(downloads()).toHaveLength(2);
    // The new download also replaces the record, so an upload path that led nowhere is not tried
    // again.
    expect(getProgramLocalInfo(ctx, 42)).toMatchObject({ timeStamp: 't1', saveType: 'download', xmlPath: `cache://program/7/${md5(XML_URL)}.xml` });
  });

  it('a failed download writes no record', async () => {
    const { ctx, open } = await phone(() => ({ status: 500, body: 'broken' }));
    // The loader returns before it writes the record; a later open with the same stamp therefore
    // finds nothing current and downloads again.
    expect(await open('t1')).toEqual({ status: false, reason: 'download' });
    expect(getProgramLocalInfo(ctx, 42)).toBeUndefined();
  });

  it('without a signed-in user nothing is downloaded or stored', async () => {
    const { harness, ctx } = await openProbe();
    const loading = loadProgramXml(ctx, new ProgramObject(ctx, { id: 42, blockly_xml: XML_URL, xml_update_time: 't1' }));
    await harness.settle();
    // The program has an address, so the missing user is what stops the load, and it does so
    // before a request is made.
    expect(await loading).toEqual({ status: false, reason: 'noUser' });
    expect(harness.fakeHttp.requests).toEqual([]);
    expect(setProgramLocalInfo(ctx, { id: 42, timeStamp: 't1', xmlPath: 'cache://x.xml', saveType: 'upload' })).toBe(false);
  });

  it('a stored record that is not one counts as none', async () => {
    const { harness, ctx } = await phone();
    // Written straight into the backing storage, past setProgramLocalInfo. The time stamp is a
    // number, and path and save type are absent, so the shape check rejects it.
    harness.backing.storage.set('program_7_42', JSON.stringify({ id: 42, timeStamp: 3 }));
    expect(getProgramLocalInfo(ctx, 42)).toBeUndefined();
  });
});
