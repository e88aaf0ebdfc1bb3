/*
 * Checks how local copies of programs are named, which folder and storage key they get for the
 * signed-in user, and which stored records are accepted. Each test that needs storage or a user
 * opens its own probe page, and signIn puts a user into that page's global data. Calling signIn
 * again switches the user while storage stays, which is how two users on one phone are played.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import type { PageContext } from '../../platform/context.ts';
import { openProbe } from '../../platform/memory/probe.ts';
import type { CurrentUserInfo } from '../../shell/catalogue/global-keys.ts';
import { setUserInfoGlobalData } from '../../shell/session/session.ts';
import { filePathOfProgramWithUrl, getProgramLocalInfo, programFileNameOfUrl, setProgramLocalInfo } from './program-files.ts';

const XML_URL = 'http://s.test/files/xml/Ab3.xml';
/**
 * Hashes the UTF-8 bytes with Node's own crypto, so the address with Chinese letters also checks
 * that the code under test encodes text the same way.
 */
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

function signIn(ctx: PageContext, id: number | string): void {
  setUserInfoGlobalData(ctx, { id, phone: '13800138000', nickname: '', avatar: '', qq: false, wechat: false, pwd: false, push_status: true } as CurrentUserInfo);
}

describe('local program files', () => {
  it.each([XML_URL, 'http://s.test/files/xml/程序 1.xml?v=2', ''])('names the copy of %j by the MD5 of its address', (url) => {
    expect(programFileNameOfUrl(url)).toBe(`${md5(url)}.xml`);
    expect(programFileNameOfUrl(url)).toMatch(/^[0-9a-f]{32}\.xml$/);
  });

  it('keeps two users of one phone apart: their own records and folders', async () => {
    const { ctx } = await openProbe();
    const path = (user: number | string) => `cache://program/${user}/${md5(XML_URL)}.xml`;
    for (const user of [7, 9]) {
      signIn(ctx, user);
      expect(filePathOfProgramWithUrl(ctx, XML_URL)).toBe(path(user));
      expect(setProgramLocalInfo(ctx, { id: 42, timeStamp: `t${user}`, xmlPath: path(user), saveType: 'download' })).toBe(true);
    }
    // User 9 is signed in after the loop, so user 7's record is read by its raw key, while the
    // getter below finds user 9's record for the same program id 42.
    expect(ctx.getStorage('program_7_42')).toEqual({ id: 42, timeStamp: 't7', xmlPath: path(7), saveType: 'download' });
    expect(getProgramLocalInfo(ctx, 42)).toEqual({ id: 42, timeStamp: 't9', xmlPath: path(9), saveType: 'download' });
    // A user id is a path segment: it cannot reach another user's folder.
    signIn(ctx, '../7');
    // encodeURIComponent turns the slash into %2F and leaves the dots, so the id stays one folder
    // name.
    expect(filePathOfProgramWithUrl(ctx, XML_URL)).toBe(`cache://program/..%2F7/${md5(XML_URL)}.xml`);
  });

  it('without a signed-in user there is no folder and nothing is stored', async () => {
    const { ctx } = await openProbe();
    expect(filePathOfProgramWithUrl(ctx, XML_URL)).toBeUndefined();
    expect(setProgramLocalInfo(ctx, { id: 42, timeStamp: 't1', xmlPath: 'cache://x.xml', saveType: 'upload' })).toBe(false);
    expect(getProgramLocalInfo(ctx, 42)).toBeUndefined();
  });

  it.each([
    ['a stamp that is a number', { id: 42, timeStamp: 3, xmlPath: 'cache://x.xml', saveType: 'upload' }],
    ['an unknown save type', { id: 42, timeStamp: 't1', xmlPath: 'cache://x.xml', saveType: 'copied' }],
    ['no path', { id: 42, timeStamp: 't1', saveType: 'download' }],
  ])('a stored record with %s counts as none', async (_name, stored) => {
    const { harness, ctx } = await openProbe();
    signIn(ctx, 7);
    // Written straight into the backing storage, because setProgramLocalInfo is typed to take
    // complete records and the getter's check on stored data is what is tested here.
    harness.backing.storage.set('program_7_42', JSON.stringify(stored));
    expect(getProgramLocalInfo(ctx, 42)).toBeUndefined();
  });
});
