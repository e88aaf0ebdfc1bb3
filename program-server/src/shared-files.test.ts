// Servers on two machines, each with its own data folder, on one PostgreSQL: the records and the stored
// files are in the database, so a file saved through one server is served by the other.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { BLOCK_XML, call, freshDatabaseUrl, PNG_BYTES, register, startTestServer, type TestServer } from './test-support.ts';

const onPostgres = inject('postgresUrl') !== undefined;
let a: TestServer;
let b: TestServer;
beforeAll(async () => {
  if (!onPostgres) return;
  const databaseUrl = await freshDatabaseUrl();
  a = await startTestServer({ settings: { databaseUrl } });
  b = await startTestServer({ settings: { databaseUrl } });
});
afterAll(async () => {
  await b?.close();
  await a?.close();
});

/** The same path on server B. */
const onB = (url: string) => b.url + url.slice(url.indexOf('/files/') + 1);

describe.runIf(onPostgres)('stored files through a server on another machine', () => {
  it('serves an avatar, a block program and a shared picture saved through the other, with the same headers', async () => {
    const token = await register(a);
    const avatar = (await call(a, 'POST', 'program/personal/avatar', { token, parts: { avatar: PNG_BYTES } })).body.data.avatar as string;
    await call(a, 'POST', 'program/program/blockly', { token, query: 'name=p', parts: { file: Buffer.from(BLOCK_XML) } });
    const picture = (await call(a, 'POST', 'public/uploadtmpimg', { token, parts: { file: PNG_BYTES } })).body.url as string;
    const [program] = (await call(b, 'GET', 'program/program', { token })).body.data.list;
    expect((await call(b, 'GET', 'program/personal', { token })).body.data.avatar).toBe(onB(avatar));

    for (const [url, type, content] of [
      [onB(avatar), 'image/png', PNG_BYTES],
      [program.blockly_xml as string, 'application/xml; charset=utf-8', Buffer.from(BLOCK_XML)],
      [onB(picture), 'image/png', PNG_BYTES],
    ] as const) {
      const [there, here] = [await fetch(url), await fetch(url.replace(b.url, a.url))];
      expect(Buffer.from(await there.arrayBuffer())).toEqual(content);
      for (const name of ['content-type', 'cache-control', 'x-content-type-options', 'content-security-policy']) {
        expect(there.headers.get(name)).toBe(here.headers.get(name));
      }
      expect(there.headers.get('content-type')).toBe(type);
    }
    // No file went to either data folder.
    for (const server of [a, b]) expect(existsSync(join(server.dataDir, 'files'))).toBe(false);
  });
});
