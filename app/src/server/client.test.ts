/*
 * Pins down how `Client` turns calls into requests on Android and iOS, how it sorts answers into
 * values and failures, and what `errHanding` does with a failure. A test opens a probe page with a
 * faked server, starts a call, lets the harness settle and then looks at the recorded requests,
 * events or toasts. The `routes` table feeds two suites, so a new row is checked both for its
 * request and for its behaviour on a 403. A token has to be in storage before the client is made,
 * since a client reads it once.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { SystemType } from '../platform/context.ts';
import type { FakeHttpAnswer, FakeHttpHandler, FakeHttpRequest } from '../platform/memory/fake-http.ts';
import { openProbe } from '../platform/memory/probe.ts';
import { Client } from './client.ts';
import { errHanding } from './error-handling.ts';
import { DisposeBag } from './http-request.ts';

/** A probe page whose server answers as `answer` says; by default with a "200" envelope. */
function openPage(answer: FakeHttpHandler = () => ({ status: 200, body: '{"code":200}' }), systemType: SystemType = 'android') {
  return openProbe({ systemType, answer });
}

const settings = { baseUrl: 'http://server.test/api/' };
const systems: SystemType[] = ['android', 'ios'];

/**
 * A plain answer is wrapped in a function and so given to every request, while a function can
 * answer by request. Leaving `token` out stores nothing, which is how the tests get a client
 * without a session.
 */
async function clientOn(systemType: SystemType, answer: FakeHttpAnswer | ((r: FakeHttpRequest) => FakeHttpAnswer | undefined) = { body: { code: 200 } }, token?: string) {
  const page = await openPage(typeof answer === 'function' ? answer : () => answer, systemType);
  if (token !== undefined) page.ctx.setStorage('UserToken', token);
  return { ...page, client: new Client(page.ctx, { settings }) };
}

/**
 * The capture group keeps the text after the first "?" as one piece, so "p?a=1?2" splits into "p"
 * and "a=1?2". The `s` flag lets it run across raw line breaks, and a URL without "?" gives an
 * empty query.
 */
function split(request: FakeHttpRequest): { path: string; query: string } {
  const [path, query = ''] = request.url.split(/\?(.*)/s);
  return { path, query };
}

/** Attaches to the result at once, so a failure that lands while the clock runs is not left unhandled. */
function outcome<T>(promise: Promise<T>): Promise<{ value: T } | { failure: unknown }> {
  // Success and failure land under different keys, so a test can tell a rejected call from one
  // that resolved with a similar record.
  return promise.then(
    (value) => ({ value }),
    (failure: unknown) => ({ failure }),
  );
}

/**
 * Only the paths of the file parts are compared; a request without files gives undefined, as the
 * rows without files expect.
 */
const filePaths = (request: FakeHttpRequest) =>
  request.files && Object.fromEntries(Object.entries(request.files).map(([name, parts]) => [name, parts.map((p) => p.path)]));

/**
 * In order: test name, call, HTTP method, path below the base URL, query, form values and file
 * paths by field. The query is a pair where the two systems write it differently.
 */
type Route = [
  string,
  (client: Client) => Promise<unknown>,
  string,
  string,
  string | { android: string; ios: string },
  Record<string, unknown> | undefined,
  Record<string, string[]> | undefined,
];

const phone = '13800138000';
const routes: Route[] = [
  ['reqUserLogin', (c) => c.reqUserLogin({ phone, type: 'pwd', pwd: 'secret1' }), 'post', 'program/passport/login', '', { phone, type: 'pwd', pwd: 'secret1' }, undefined],
  ['userRegister', (c) => c.userRegister({ phone, pwd: 'secret1', vaild: '1234' }), 'post', 'program/passport/register', '', { phone, pwd: 'secret1', vaild: '1234' }, undefined],
  ['sendSMSWithCodeType', (c) => c.sendSMSWithCodeType({ phone, type: 'find_pwd' }), 'post', 'program/passport/sendsms', '', { phone, type: 'find_pwd' }, undefined],
  ['getFindPasswordAuthCode', (c) => c.getFindPasswordAuthCode({ phone, vaild: '1234' }), 'post', 'program/passport/foundpwdcode', '', { phone, vaild: '1234' }, undefined],
  ['findPasswordWithForget', (c) => c.findPasswordWithForget({ phone, pwd: 'newpw1', affirm_pwd: 'newpw1', code: 'k9' }), 'post', 'program/passport/foundpwd', '', { phone, pwd: 'newpw1', affirm_pwd: 'newpw1', code: 'k9' }, undefined],
  ['userLogout', (c) => c.userLogout(), 'post', 'program/passport/logout', '', {}, undefined],
  ['getCurrentUserInfo', (c) => c.getCurrentUserInfo(), 'get', 'program/personal', '', undefined, undefined],
  ['amendUserInfo', (c) => c.amendUserInfo({ nickname: '小明' }), 'post', 'program/personal', '', { nickname: '小明' }, undefined],
  ['modifyUserPassword (set)', (c) => c.modifyUserPassword({ pwd: 'newpw1' }), 'post', 'program/personal/pwd', '', { pwd: 'newpw1' }, undefined],
  ['modifyUserPassword (change)', (c) => c.modifyUserPassword({ oldpwd: 'old111', pwd: 'newpw1', affirm_pwd: 'newpw1' }), 'post', 'program/personal/pwd', '', { oldpwd: 'old111', pwd: 'newpw1', affirm_pwd: 'newpw1' }, undefined],
  ['uploadAvatarImage', (c) => c.uploadAvatarImage('cache://a.png'), 'post', 'program/personal/avatar', { android: 'avatar=cache://a.png&save=1', ios: 'avatar=cache%3A%2F%2Fa.png&save=1' }, undefined, { avatar: ['cache://a.png'] }],
  ['getGizUserInfoByCurrentUserToken', (c) => c.getGizUserInfoByCurrentUserToken(), 'get', 'program/user/token', '', undefined, undefined],
  ['reqAnswerDocumentByType', (c) => c.reqAnswerDocumentByType('programme_faq'), 'get', 'programme/book', 'type=programme_faq', undefined, undefined],
  ['getServerProgramList', (c) => c.getServerProgramList(), 'get', 'program/program', '', undefined, undefined],
  ['uploadXMLProgrammeFile (update)', (c) => c.uploadXMLProgrammeFile({ path: 'cache://p.xml', name: 'Car', program_id: 7, style_type: 2, bg_style: 'red' }), 'post', 'program/program/blockly', { android: 'path=cache://p.xml&name=Car&program_id=7&style_type=2&bg_style=red', ios: 'path=cache%3A%2F%2Fp.xml&name=Car&program_id=7&style_type=2&bg_style=red' }, undefined, { file: ['cache://p.xml'] }],
  ['uploadXMLProgrammeFile (new)', (c) => c.uploadXMLProgrammeFile({ path: 'cache://p.xml', name: 'Car', style_type: 2, bg_style: 2 }), 'post', 'program/program/blockly', { android: 'path=cache://p.xml&name=Car&style_type=2&bg_style=2', ios: 'path=cache%3A%2F%2Fp.xml&name=Car&style_type=2&bg_style=2' }, undefined, { file: ['cache://p.xml'] }],
  ['uploadXMLProgrammeFile (new, no picture yet)', (c) => c.uploadXMLProgrammeFile({ path: 'cache://p.xml', name: 'Car', program_id: undefined, style_type: undefined, bg_style: 'red' }), 'post', 'program/program/blockly', { android: 'path=cache://p.xml&name=Car&bg_style=red', ios: 'path=cache%3A%2F%2Fp.xml&name=Car&bg_style=red' }, undefined, { file: ['cache://p.xml'] }],
  ['updataProgramInformation', (c) => c.updataProgramInformation({ program_id: 7, name: 'Car', style_type: 2, bg_style: 2 }), 'post', 'program/program/blockly', 'program_id=7&name=Car&style_type=2&bg_style=2', undefined, undefined],
  ['uploadCompileFile', (c) => c.uploadCompileFile({ path: 'cache://s.ino', program_id: 7 }), 'post', 'program/program/compile', { android: 'path=cache://s.ino&program_id=7', ios: 'path=cache%3A%2F%2Fs.ino&program_id=7' }, undefined, { file: ['cache://s.ino'] }],
  ['checkCompileFilestatus', (c) => c.checkCompileFilestatus(7), 'get', 'program/program/compilstatus', 'program_id=7', undefined, undefined],
  ['deleteProgram', (c) => c.deleteProgram(7), 'delete', 'program/program', 'program_id=7', undefined, undefined],
  ['copyProgram', (c) => c.copyProgram(7), 'post', 'program/program/copy', 'program_id=7', undefined, undefined],
  ['getEquipmentListByServer', (c) => c.getEquipmentListByServer(), 'get', 'program/device', 'connect_type[]=wifi&connect_type[]=bluetooth', undefined, undefined],
  ['addEquipmentToServer (Wi-Fi)', (c) => c.addEquipmentToServer({ name: 'Kit', image_resource_id: 3, bg_style: 'red', connect_type: 'wifi', did: 'd1', mac: 'm1', product_key: 'pk', uuid: 'stray' } as never), 'post', 'program/device', '', { name: 'Kit', image_resource_id: 3, bg_style: 'red', connect_type: 'wifi', did: 'd1', mac: 'm1', product_key: 'pk' }, undefined],
  ['addEquipmentToServer (Bluetooth)', (c) => c.addEquipmentToServer({ name: 'Car', image_resource_id: 1, bg_style: 'blue', connect_type: 'bluetooth', uuid: 'u1', did: 'stray' } as never), 'post', 'program/device', '', { name: 'Car', image_resource_id: 1, bg_style: 'blue', connect_type: 'bluetooth', uuid: 'u1' }, undefined],
  ['modifyDeviceInfomation (Wi-Fi)', (c) => c.modifyDeviceInfomation({ id: 5, name: 'Kit', image_resource_id: 3, connect_type: 'wifi', bg_style: 'red', product_key: 'pk', did: 'd1' }), 'post', 'program/device', '', { id: 5, name: 'Kit', image_resource_id: 3, connect_type: 'wifi', bg_style: 'red', product_key: 'pk', did: 'd1' }, undefined],
  ['modifyDeviceInfomation (Bluetooth)', (c) => c.modifyDeviceInfomation({ id: 6, name: 'Car', image_resource_id: 1, connect_type: 'bluetooth', bg_style: 'blue', uuid: 'u1' }), 'post', 'program/device', '', { id: 6, name: 'Car', image_resource_id: 1, connect_type: 'bluetooth', bg_style: 'blue', uuid: 'u1' }, undefined],
  ['reqServiceWithDelEquipment', (c) => c.reqServiceWithDelEquipment([3, 'a4']), 'delete', 'program/device', 'device_ids[]=3&device_ids[]=a4', undefined, undefined],
  ['sendSinglePic', (c) => c.sendSinglePic('cache://shot.png'), 'post', 'public/uploadtmpimg', '', undefined, { file: ['cache://shot.png'] }],
];

describe.each(systems)('Client routes on %s', (systemType) => {
  it.each(routes)('%s', async (_name, call, method, path, query, values, files) => {
    const { harness, client } = await clientOn(systemType, { body: { code: 200 } }, 'tok-1');
    // The call is started but not awaited until the harness has settled, because the faked answer
    // arrives while the harness runs.
    const answer = outcome(call(client));
    await harness.settle();
    expect(await answer).toHaveProperty('value');
    // Exactly one request: a retry or an extra lookup would fail here before its details are
    // compared.
    expect(harness.fakeHttp.requests).toHaveLength(1);
    const request = harness.fakeHttp.requests[0];
    expect(request.method).toBe(method);
    // The whole query string is compared, so the order of the fields counts as well as their
    // values.
    expect(split(request)).toEqual({ path: settings.baseUrl + path, query: typeof query === 'string' ? query : query[systemType] });
    // An empty record and undefined are different here: `userLogout` posts a form with no fields,
    // while the GET calls carry no form at all.
    expect(request.values).toEqual(values);
    expect(filePaths(request)).toEqual(files);
    // The complete header set is compared, so a header added to the client's requests has to be
    // added here too. The system name goes out in capitals, "ANDROID" or "IOS".
    expect(request.headers).toEqual({ 'X-ZIB-PROGRAM-TOKEN': 'tok-1', 'X-ZIB-CLIENT': systemType.toUpperCase() });
    expect(request.cache).toBe(false);
  });

  it('without a stored token the request goes out without X-ZIB-PROGRAM-TOKEN', async () => {
    const { harness, client } = await clientOn(systemType);
    void client.getCurrentUserInfo();
    await harness.settle();
    expect(harness.fakeHttp.requests[0].headers).toEqual({ 'X-ZIB-CLIENT': systemType.toUpperCase() });
  });

  it('a value holding URL syntax reaches the server unchanged', async () => {
    // Each character here can be lost in its own way: a raw "&" would start a new field, "#" would
    // end the query, "+" would read as a space, and the URL parser would drop the tab and line
    // breaks. The "%20" has to travel as "%2520", or it would come back as a space.
    const name = 'a&b=c#d%20e+f g/我\tx\r\ny';
    const { harness, client } = await clientOn(systemType);
    void client.updataProgramInformation({ program_id: 7, name, style_type: 1, bg_style: 1 });
    await harness.settle();
    const query = new URL(harness.fakeHttp.requests[0].url).searchParams;
    // Four keys in this order show that the "&" inside the name did not open a fifth field.
    expect([...query.keys()]).toEqual(['program_id', 'name', 'style_type', 'bg_style']);
    expect(query.get('name')).toBe(name);
  });
});

// Android leaves the space, the slash and the Chinese character raw, and iOS percent-encodes all
// three, the character as its three UTF-8 bytes E6 88 91.
describe('Client query encoding by platform', () => {
  it.each([
    ['android', 'type=a b/我'],
    ['ios', 'type=a%20b%2F%E6%88%91'],
  ] as const)('on %s the query is %j', async (systemType, query) => {
    const { harness, client } = await clientOn(systemType);
    // The cast lets a text through that the parameter's type need not list; only its encoding
    // matters here.
    void client.reqAnswerDocumentByType('a b/我' as never);
    await harness.settle();
    expect(split(harness.fakeHttp.requests[0]).query).toBe(query);
  });
});

describe('Client paths', () => {
  it.each([
    ['program/program', 'http://server.test/api/program/program'],
    ['/program/program', 'http://server.test/api/program/program'],
    ['///program/program', 'http://server.test/api/program/program'],
    ['https://other.test/x', 'https://other.test/x'],
    ['my_scheme1://h/x', 'my_scheme1://h/x'],
  ])('%s goes to %s', async (path, url) => {
    const { harness, client } = await clientOn('android');
    void client.makeRequest(path, 'get');
    await harness.settle();
    expect(harness.fakeHttp.requests[0].url).toBe(url);
  });
});

describe('Client answers', () => {
  // The HTTP status alone decides between value and failure. A wrong password answered with status
  // 200 and code 1001 therefore resolves, and callers have to look at `code` themselves.
  it.each(systems)('a 2xx envelope succeeds whatever its code (%s)', async (systemType) => {
    const { harness, client } = await clientOn(systemType, { status: 200, body: { code: 1001, message: '密码错误' } });
    const answer = outcome(client.reqUserLogin({ phone, type: 'pwd', pwd: 'bad' }));
    await harness.settle();
    expect(await answer).toEqual({ value: { code: 1001, message: '密码错误' } });
  });

  // Each body is something other than a JSON object. The list and null need a case of their own,
  // because both parse without error and `typeof` calls both "object".
  it.each([
    ['a text that is not JSON', '<html>oops</html>'],
    ['a JSON list', '[1,2]'],
    ['a JSON text', '"ok"'],
    ['JSON null', 'null'],
    ['an empty body', ''],
  ])('a 2xx answer with %s fails with the status and no body', async (_name, body) => {
    const { harness, ctx, client } = await clientOn('android', { status: 200, body, headers: { 'x-a': '1' } });
    const answer = outcome(client.getCurrentUserInfo());
    await harness.settle();
    const failure = { statusCode: 200, headers: { 'x-a': '1' } };
    expect(await answer).toEqual({ failure });
    // The same record goes on to `errHanding`, which finds no message in it and falls back to the
    // general connection text, though the status was 200.
    errHanding(ctx, failure);
    expect(harness.ui.toasts.map((t) => t.msg)).toEqual(['连接错误']);
  });

  it('a 500 fails with the response record and its envelope, and does not end the session', async () => {
    const { harness, client } = await clientOn('android', { status: 500, body: { code: 500, message: '服务器错误' } });
    const answer = outcome(client.getServerProgramList());
    await harness.settle();
    expect(await answer).toEqual({ failure: { statusCode: 500, headers: {}, body: { code: 500, message: '服务器错误' } } });
    // A server error leaves the session alone; the 403 cases below are the ones that end it.
    expect(harness.events.filter((e) => e.name === 'logout')).toEqual([]);
  });

  // Only the name and the call are taken from each row, since the answer is the same 403 whatever
  // the request looks like.
  it.each(routes.map(([name, call]) => [name, call] as const))('a 403 on %s sends logout before the caller hears of it', async (_name, call) => {
    const { harness, client } = await clientOn('ios', { status: 403, body: { code: 403, message: '请登录' } });
    // Stays -1 if the failure handler never runs, which keeps that case apart from 0, a handler
    // that ran before the event was sent.
    let logoutsAtFailure = -1;
    const answer = call(client).catch((failure: unknown) => {
      // Counted at the moment the caller hears of the failure, so the test proves the order; a
      // count after settling would also accept a logout sent too late.
      logoutsAtFailure = harness.events.filter((e) => e.name === 'logout').length;
      return failure;
    });
    await harness.settle();
    await expect(answer).resolves.toMatchObject({ statusCode: 403 });
    expect(logoutsAtFailure).toBe(1);
    expect(harness.events.find((e) => e.name === 'logout')?.extra).toBeUndefined();
  });

  // With no HTTP answer there is no status to report, so the record holds 0 and empty headers.
  // Code that reads `statusCode` has to expect 0.
  it('a lost connection fails without a body', async () => {
    const { harness, client } = await clientOn('android', { fail: 'connection' });
    const answer = outcome(client.getCurrentUserInfo());
    await harness.settle();
    expect(await answer).toEqual({ failure: { statusCode: 0, headers: {} } });
  });

  // Logging out does not ask for a JSON object: "bye" resolves as text here, while the same kind
  // of body makes `getCurrentUserInfo` fail.
  it('a plain request succeeds with the body text', async () => {
    const { harness, client } = await clientOn('android', { status: 200, body: 'bye' });
    const answer = client.userLogout();
    await harness.settle();
    await expect(answer).resolves.toBe('bye');
  });
});

describe('Client downloads', () => {
  it('a download is a plain GET of the URL, saved, with no headers and cache off', async () => {
    const { harness, client } = await clientOn('ios', { status: 200, body: '<xml/>' }, 'tok-1');
    const answer = client.downloadXMLProgrammeFile('http://files.test/p.xml', 'cache://p.xml');
    await harness.settle();
    // The promise gives the path the file was saved under, not the file's content.
    await expect(answer).resolves.toBe('cache://p.xml');
    expect(harness.fakeHttp.requests[0]).toMatchObject({ kind: 'download', url: 'http://files.test/p.xml', headers: {}, cache: false, savePath: 'cache://p.xml' });
  });

  // Unlike the API calls, a download that meets a 403 sends no logout. Its failure is also of
  // another shape, with `state` and `savePath`, so code for request failures can't count on
  // finding a `statusCode` there.
  it('a failed download hands over the container report and never ends the session', async () => {
    const { harness, client } = await clientOn('android', { status: 403, body: '' });
    const answer = outcome(client.downloadPicture('http://files.test/i.png', 'fs://icons/i.png'));
    await harness.settle();
    expect(await answer).toMatchObject({ failure: { state: 2, savePath: 'fs://icons/i.png' } });
    expect(harness.events.filter((e) => e.name === 'logout')).toEqual([]);
  });
});

describe('Client tokens', () => {
  it('reads both tokens once, when made', async () => {
    const { ctx } = await openPage();
    ctx.setStorage('UserToken', 'u1');
    ctx.setStorage('GizUserToken', 'g1');
    const client = new Client(ctx, { settings });
    // Changing storage behind the client's back does not reach it: it keeps "u1", and only a
    // client made afterwards sees "u2".
    ctx.setStorage('UserToken', 'u2');
    expect([client.userToken, client.gizUserToken]).toEqual(['u1', 'g1']);
    expect(new Client(ctx, { settings }).userToken).toBe('u2');
  });

  // The setter changes both places, the stored key for clients made later and the client's own
  // token for its next request.
  it('setUserToken stores the token and the next request carries it', async () => {
    const { harness, ctx, client } = await clientOn('android');
    client.setUserToken('fresh');
    void client.getCurrentUserInfo();
    await harness.settle();
    expect(ctx.getStorage('UserToken')).toBe('fresh');
    expect(harness.fakeHttp.requests[0].headers['X-ZIB-PROGRAM-TOKEN']).toBe('fresh');
  });

  // Both tokens are stored first, so that their removal can be seen. All three empty forms must
  // end as undefined in storage and on the client; a leftover empty text or null would fail the
  // comparison.
  it.each([[''], [null], [undefined]])('setting a token of %j removes the key', async (token) => {
    const { ctx } = await openPage();
    ctx.setStorage('UserToken', 'u1');
    ctx.setStorage('GizUserToken', 'g1');
    const client = new Client(ctx, { settings });
    client.setUserToken(token);
    client.setGizUserToken(token);
    expect([ctx.getStorage('UserToken'), ctx.getStorage('GizUserToken')]).toEqual([undefined, undefined]);
    expect([client.userToken, client.gizUserToken]).toEqual([undefined, undefined]);
  });
});

describe('Client with a DisposeBag', () => {
  it('puts every request in the bag, so the page can cancel them together', async () => {
    // The delay keeps both answers outstanding when the bag is disposed.
    const { harness, ctx } = await openPage(() => ({ status: 200, body: '{}', delay: 1000 }));
    const bag = new DisposeBag();
    const client = new Client(ctx, { settings, disposeBag: bag });
    const settled: unknown[] = [];
    // `push` is bound because it would lose its array when passed on alone. It takes values and
    // failures alike, so either kind of outcome would show up in `settled`.
    void client.getCurrentUserInfo().then(settled.push.bind(settled), settled.push.bind(settled));
    void client.downloadPicture('http://files.test/i.png', 'cache://i.png').then(settled.push.bind(settled), settled.push.bind(settled));
    await harness.settle();
    bag.dispose();
    // Runs the clock well past the 1000 ms delay, so an answer that was not cancelled would have
    // arrived by now.
    await harness.advance(2000);
    expect(harness.fakeHttp.requests.map((r) => r.cancelled)).toEqual([true, true]);
    // A cancelled request neither resolves nor rejects, so code placed after an `await` on it does
    // not run once the page has disposed its bag.
    expect(settled).toEqual([]);
  });
});

describe('errHanding', () => {
  // Gives `console.warn` back after each test, so the silenced spy does not carry over into the
  // next one.
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('logs the status and message, never the headers or the answer data', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { ctx } = await openPage();
    errHanding(ctx, { statusCode: 400, headers: { 'set-cookie': 'sid=s3cret' }, body: { code: 400, message: '参数错误', data: { token: 't0ken' } } });
    expect(warn).toHaveBeenCalledTimes(1);
    // Turning the whole argument list into text also finds values nested inside a logged record,
    // wherever they sit.
    const logged = JSON.stringify(warn.mock.calls[0]);
    expect(logged).toContain('400');
    expect(logged).toContain('参数错误');
    expect(logged).not.toMatch(/s3cret|t0ken/);
  });

  // The general text stands in whenever there is no usable message, even when `errHanding` is
  // handed undefined instead of a failure record.
  it.each([
    ['the server message', { statusCode: 500, headers: {}, body: { code: 500, message: '服务器繁忙' } }, '服务器繁忙'],
    ['no body', { statusCode: 0, headers: {} }, '连接错误'],
    ['an empty message', { statusCode: 400, headers: {}, body: { code: 400, message: '' } }, '连接错误'],
    ['a text body', { statusCode: 502, headers: {}, body: 'Bad Gateway' }, '连接错误'],
    ['no failure record', undefined, '连接错误'],
  ])('shows %s for 2000 ms in the middle', async (_name, failure, message) => {
    const { harness, ctx } = await openPage();
    errHanding(ctx, failure);
    // The lengths of the two lists must match as well, so a second toast would fail the test.
    expect(harness.ui.toasts).toMatchObject([{ msg: message, duration: 2000, location: 'middle' }]);
    expect(harness.events.filter((e) => e.name === 'logout')).toEqual([]);
  });

  // The 403 carries a message of its own, yet no toast appears: the logout event takes the place
  // of the text.
  it('sends logout on 403 and shows nothing', async () => {
    const { harness, ctx } = await openPage();
    errHanding(ctx, { statusCode: 403, headers: {}, body: { code: 403, message: '请登录' } });
    expect(harness.ui.toasts).toEqual([]);
    expect(harness.events.map((e) => [e.name, e.extra])).toEqual([['logout', undefined]]);
  });

  // The client has already sent one logout before it rejects, and `errHanding` sends another for
  // the same record. Whatever listens for the event can therefore be called twice for a single
  // failed request.
  it('a 403 passed on to errHanding sends logout twice', async () => {
    const { harness, ctx, client } = await clientOn('android', { status: 403, body: { code: 403 } });
    const answer = client.getCurrentUserInfo().catch((failure: unknown) => errHanding(ctx, failure));
    await harness.settle();
    await answer;
    expect(harness.events.filter((e) => e.name === 'logout')).toHaveLength(2);
  });
});
