/*
 * Runs `Client` over real HTTP against a test program server, to show that an uploaded program's
 * name comes back from the list unchanged. One server serves both systems and closes after the
 * last test. The token must be stored before the client is made.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { register, startTestServer, type TestServer } from '../../../program-server/src/test-support.ts';
import type { SystemType } from '../platform/context.ts';
import { createHarness } from '../platform/memory/harness.ts';
import { Client } from './client.ts';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  await server.close();
});

describe.each<SystemType>(['android', 'ios'])('Client against the program server on %s', (systemType) => {
  it('a program name holding URL syntax is stored as typed', async () => {
    const harness = createHarness({ systemType, http: 'real', pages: { blank: { start: (ctx) => ctx } } });
    harness.openWin({ name: 'test_win', url: 'blank' });
    await harness.settle();
    const ctx = harness.page('test_win');
    // Each run registers its own user, so the list below holds one program although the server is
    // shared.
    ctx.setStorage('UserToken', await register(server));
    ctx.files.writeText('cache://p.xml', '<xml xmlns="https://developers.google.com/blockly/xml"></xml>', () => {});
    await harness.settle();
    const client = new Client(ctx, { settings: { baseUrl: server.url } });
    const name = 'A&B #1 100%+ 小车';

    const upload = client.uploadXMLProgrammeFile({ path: 'cache://p.xml', name, style_type: 1, bg_style: 'red' });
    await harness.settle();
    // `String` lets the code be a number or a text.
    expect(String((await upload).code)).toBe('200');
    const list = client.getServerProgramList();
    await harness.settle();
    expect((await list).data?.list?.map((program) => program.name)).toEqual([name]);
  });
});
