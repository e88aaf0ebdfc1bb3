/*
 * Checks the public page behind a share code: what it shows, what it leaves out, how it treats
 * markup in names, and its 404. `shareOf` sets up a user with a nickname and one program through
 * the normal routes, and `sharePage` then opens the page without a token, as a stranger's browser
 * would.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BLOCK_XML, call, freshPhone, register, startTestServer, type TestServer } from '../test-support.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * The phone is returned with the id so that a test can prove it is absent from the page.
 */
async function shareOf(name: string, nickname: string): Promise<{ id: string; phone: string }> {
  const phone = freshPhone();
  const token = await register(server, phone);
  expect((await call(server, 'POST', 'program/personal', { token, form: { nickname } })).body.code).toBe(200);
  const query = new URLSearchParams({ path: 'cache://program/a.xml', name, bg_style: 'green' }).toString();
  const answer = await call(server, 'POST', 'program/program/blockly', { token, query, parts: { file: Buffer.from(BLOCK_XML) } });
  return { id: answer.body.data.id, phone };
}

const sharePage = (id: string) => fetch(`${server.url}share?programme_id=${encodeURIComponent(id)}`);

describe('share page', () => {
  it('names the program and the owner’s nickname, says how to get it, and never shows the phone', async () => {
    const { id, phone } = await shareOf('小车前进', '小明');
    const response = await sharePage(id);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^text\/html; charset=utf-8/);
    const html = await response.text();
    expect(html).toContain('<h1>小车前进</h1>');
    expect(html).toContain('小明 分享了一个程序给你');
    expect(html).toContain('扫一扫');
    expect(html).not.toContain(phone);
  });

  it('shows names with markup as text', async () => {
    // The program name takes the normal upload route, which limits its length but not its
    // characters.
    const { id } = await shareOf('<script>alert(1)</script>', '小明');
    // The nickname rules of the personal centre keep markup out; a name stored otherwise must still be safe here.
    await server.app.users.setNickname((await server.app.programs.find(id))!.owner_id, '<img src=x onerror=alert(2)>&"\'');
    const html = await (await sharePage(id)).text();
    // Looks for raw tags; the two checks below show the names are escaped, not dropped.
    expect(html).not.toMatch(/<script>alert|<img src=x/);
    expect(html).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
    expect(html).toContain('&lt;img src=x onerror=alert(2)&gt;&amp;&quot;&#39;');
  });

  // The empty id sends `programme_id=` with no value, which must end in the same page as an
  // unknown one.
  it.each(['no-such-program', ''])('answers 404 with a friendly page for %j', async (id) => {
    const response = await sharePage(id);
    expect(response.status).toBe(404);
    expect(await response.text()).toContain('没有找到这个程序');
  });
});
