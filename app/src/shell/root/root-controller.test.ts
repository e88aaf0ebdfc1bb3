/*
 * Drives the root page through a fake platform and checks what can be seen from outside: open
 * windows, sent events, HTTP requests, push bindings, stored values and toasts. startRoot launches
 * the page with a chosen storage, routes and SDK answers and hands back a run that records what
 * happened. Tests move a controlled clock with harness.advance, so delays can be pinned to the
 * millisecond, while settle is used where no delay is expected. The groups follow a session from
 * cold start through SDK start, cloud login and logout to push messages, the push setting and
 * app-wide notices.
 */
import { describe, expect, it } from 'vitest';
import type { PageContext } from '../../platform/context.ts';
import type { AnyPage } from '../../platform/page.ts';
import { FIXED_PUSH_ALIAS } from './push-client.ts';
import { CLOUD_ENV, IDENTITY, okRoutes, startRoot, USER } from './root-testing.ts';

/**
 * checkLoginStatus goes on to home only when both tokens are present; leaving either out makes the
 * start take the logout path instead.
 */
const BOTH = { UserToken: 'user-token-1', GizUserToken: 'giz-token-0' };
const LOGIN = 'account_login_win';

describe('cold start', () => {
  it('with both tokens: binds the alias, starts the SDK, fetches the user and opens home', async () => {
    const run = await startRoot({ storage: BOTH, systemType: 'ios' });
    const { harness } = run;
    // The alias is bound to the session token before the SDK starts, and no second bind follows
    // because this user has no stored "close".
    expect(run.push.binds).toEqual(['user-token-1']);
    expect(run.sdk.starts).toEqual([{ appInfo: { appId: CLOUD_ENV.VITE_GIZ_APP_ID_IOS, appSecret: CLOUD_ENV.VITE_GIZ_APP_SECRET_IOS } }]);
    expect(run.stored('appID')).toBe(CLOUD_ENV.VITE_GIZ_APP_ID_IOS);
    expect(run.stored('specialProductKeys')).toEqual([CLOUD_ENV.VITE_GIZ_SPECIAL_PRODUCT_KEYS]);
    expect(harness.windowNames()).toEqual(['root', 'home_win']);
    expect(harness.container.findWindow('home_win')?.options).toMatchObject({ url: 'main', animation: { type: 'none' } });
    const [personal] = run.requests('personal');
    expect(personal.headers['X-ZIB-PROGRAM-TOKEN']).toBe('user-token-1');
    // push_status is not part of the server's record; the controller adds it from the preferences,
    // and true is the default when nothing is stored.
    expect(harness.page('root').getGlobalData('currentUserInfo')).toEqual({ ...USER, push_status: true });
    expect(run.eventNames()).toContain('userInfoChanged');
    expect(run.requests('logout')).toEqual([]);
    expect(harness.ui.launchViewRemoved).toEqual({ type: 'fade', duration: 500 });
    // A wrongly sent logout would open the login window 600 ms later, so waiting a full second
    // shows that none was pending.
    await harness.advance(1000);
    expect(harness.windowNames()).toEqual(['root', 'home_win']);
  });

  it('never stores a secret', async () => {
    const run = await startRoot({ storage: BOTH });
    // Joins the values of both stores into one text, so a secret is found even when it is embedded
    // in a longer JSON string.
    const everything = [...run.harness.backing.storage.entries.values(), ...run.harness.backing.prefs.entries.values()].join('\n');
    for (const secret of [CLOUD_ENV.VITE_GIZ_APP_SECRET_ANDROID, CLOUD_ENV.VITE_GIZ_APP_SECRET_IOS, CLOUD_ENV.VITE_GIZ_PRODUCT_SECRET]) {
      expect(everything).not.toContain(secret);
    }
  });

  it('with only UserToken: signs out with that token and shows the login window', async () => {
    const run = await startRoot({ storage: { UserToken: 'user-token-1' } });
    // 600 ms is the sum of the two waits on this path: 100 ms from the logout event to the logout
    // itself, then 500 ms to the login window.
    await run.harness.advance(600);
    const [logout] = run.requests('logout');
    expect(logout.method).toBe('post');
    // The header proves that the sign-out request was made with the old token, although that token
    // is gone from storage by the end of the run.
    expect(logout.headers['X-ZIB-PROGRAM-TOKEN']).toBe('user-token-1');
    expect(run.stored('UserToken')).toBeUndefined();
    expect(run.harness.windowNames()).toEqual(['root', LOGIN]);
    // The session token is not bound here, since binding belongs to the branch with both tokens;
    // the one bind comes from the logout.
    expect(run.push.binds).toEqual([FIXED_PUSH_ALIAS]);
    expect(run.sdk.starts).toEqual([]);
  });

  it('with no token: no request, the login window after 600 ms', async () => {
    const run = await startRoot();
    // One millisecond short of 100 + 500, which pins the exact moment at which the window opens.
    await run.harness.advance(599);
    expect(run.harness.windowNames()).toEqual(['root']);
    await run.harness.advance(1);
    expect(run.harness.windowNames()).toEqual(['root', LOGIN]);
    // Without a user token logoutSuccess skips the sign-out request, so this path works with no
    // server at all.
    expect(run.harness.fakeHttp.requests).toEqual([]);
    // The header page reads frameInfo to learn which form to open beneath it, so these names are a
    // contract between the two pages.
    expect(run.harness.page(LOGIN).pageParam).toEqual({ frameInfo: { name: 'account_login_frm', url: 'account_login_frm' } });
    expect(run.harness.container.findWindow(LOGIN)?.options).toMatchObject({
      url: 'login_header',
      animation: { type: 'movein', subType: 'from_bottom', duration: 300 },
    });
  });

  it('without a push module the session still works', async () => {
    // With noPush the module cannot be loaded. PushClient then keeps no module, and its later
    // bind, clear and resume calls do nothing.
    const run = await startRoot({ storage: BOTH, noPush: true });
    expect(run.harness.windowNames()).toEqual(['root', 'home_win']);
    run.harness.page('root').sendEvent('logout');
    await run.harness.advance(600);
    expect(run.harness.windowNames()).toEqual(['root', 'home_win', LOGIN]);
  });

  it('without network: a global toast, and the start goes on', async () => {
    // The before hook takes the connection away ahead of the launch, because initApp checks it
    // once during start; a later change would arrive as a notice instead.
    const run = await startRoot({ storage: BOTH, before: (h) => (h.device.connection = 'none') });
    expect(run.harness.ui.toasts.map((t) => [t.msg, t.duration, t.location, t.global])).toEqual([['当前网络不可用，请检查网络', 2000, 'middle', true]]);
    expect(run.harness.windowNames()).toEqual(['root', 'home_win']);
  });
});

describe('SDK start', () => {
  it('fails five times: five starts 1.5 s apart, then the toast and logout', async () => {
    // Five queued error answers use up every attempt; a sixth start would show up as an extra
    // entry in startTimes.
    const run = await startRoot({ storage: BOTH, sdkAnswers: [8308, 8308, 8308, 8308, 8308] });
    const { harness } = run;
    const startTimes: number[] = [];
    let seen = 0;
    // Samples every 100 ms and notes the clock when the count of starts has grown. The loop must
    // outlast the whole path: the fifth failure at 6000, the toast at 7500, the logout at 7600 and
    // the login window at 8100.
    for (let t = 0; t <= 9000; t += 100) {
      if (run.sdk.starts.length > seen) {
        seen = run.sdk.starts.length;
        startTimes.push(harness.clock.now());
      }
      await harness.advance(100);
    }
    expect(startTimes).toEqual([0, 1500, 3000, 4500, 6000]);
    // The fifth failure also waits its 1.5 s before giving up, and the four earlier ones stay
    // silent, hence a single toast.
    expect(harness.ui.toasts.map((t) => t.msg)).toEqual(['获取用户信息失败，请稍后重试']);
    expect(run.eventNames().filter((n) => n === 'logout')).toHaveLength(1);
    expect(harness.windowNames()).toEqual(['root', LOGIN]);
    // The user record is requested only after a successful SDK start, so a start that fails
    // throughout leaves the personal route untouched.
    expect(run.requests('personal')).toEqual([]);
    expect(run.stored('UserToken')).toBeUndefined();
  });

  it('an error code other than 8316 is tried again 1.5 s later', async () => {
    // Only the first start is given an error; the second one succeeds, which is why home opens
    // after a single wait of 1500 ms.
    const run = await startRoot({ storage: BOTH, sdkAnswers: [8100] });
    expect(run.harness.windowNames()).toEqual(['root']);
    await run.harness.advance(1500);
    expect(run.sdk.starts).toHaveLength(2);
    expect(run.harness.windowNames()).toEqual(['root', 'home_win']);
  });
});

/** A login frame stand-in that does what the real form does after its login request. */
const loginFrame: AnyPage = {
  // Answers the cloud identity with "logined", the event that makes the root page check the tokens
  // again. Without this step the chain would stop with the identity stored and home still closed.
  start(ctx: PageContext) {
    ctx.addEventListener('setGizAccountInfoSuccess', () => {
      ctx.hideProgress();
      ctx.sendEvent('logined');
    });
    return ctx;
  },
};
const loginHeader: AnyPage = {
  // Opens the form from the page parameter, as passed by the root page, so a change to the
  // frameInfo shape breaks these tests too.
  start(ctx: PageContext) {
    const info = (ctx.pageParam as { frameInfo: { name: string; url: string } }).frameInfo;
    ctx.openFrame({ name: info.name, url: info.url });
    return ctx;
  },
};

/**
 * Starts without tokens and waits out the 600 ms until the login window is there. The caller can
 * replace the routes, and decides with signIn when the login happens.
 */
async function loggedOutAtLogin(routes = okRoutes) {
  const run = await startRoot({ routes, pages: { login_header: loginHeader, account_login_frm: loginFrame } });
  await run.harness.advance(600);
  const form = run.harness.page(LOGIN, 'account_login_frm');
  const signIn = () => {
    // The token must be stored before the event is sent, because the cloud request that follows
    // carries it in its header.
    form.setStorage('UserToken', 'fresh-token');
    form.sendEvent('accountLoginSuccess');
  };
  return { ...run, form, signIn };
}

describe('cloud login', () => {
  it('the whole chain: accountLoginSuccess, setGizAccountInfoSuccess, logined, home', async () => {
    const run = await loggedOutAtLogin();
    run.signIn();
    // No time needs to pass: the first cloud request goes out at once, and the 1.5 s wait applies
    // only after a failure.
    await run.harness.advance(0);
    const chain = run.eventNames().filter((n) => ['accountLoginSuccess', 'setGizAccountInfoSuccess', 'logined'].includes(n));
    // The order matters. "logined" sent before the identity is stored would find no cloud token
    // and end in a logout.
    expect(chain).toEqual(['accountLoginSuccess', 'setGizAccountInfoSuccess', 'logined']);
    expect(run.requests('token')[0].headers['X-ZIB-PROGRAM-TOKEN']).toBe('fresh-token');
    expect(run.stored('gizUid')).toBe(IDENTITY.uid);
    expect(run.stored('gizToken')).toBe(IDENTITY.token);
    // The same cloud token is kept under two keys. GizUserToken is the one that counts as a
    // session token and is dropped at logout, while gizToken survives it.
    expect(run.stored('GizUserToken')).toBe(IDENTITY.token);
    expect(JSON.parse(run.harness.backing.prefs.get('gizUser') ?? '')).toEqual(IDENTITY);
    // Home opens on top of the login window, which stays in the stack at this point.
    expect(run.harness.windowNames()).toEqual(['root', LOGIN, 'home_win']);
    // The first bind comes from the logout at start, when no token existed; the second follows
    // "logined" and uses the new token.
    expect(run.push.binds).toEqual([FIXED_PUSH_ALIAS, 'fresh-token']);
  });

  it('a numeric code 200 counts as success', async () => {
    // gizUserLogin turns the code into text before it is compared with '200', so the number 200
    // and the text "200" are treated alike.
    const run = await loggedOutAtLogin({ ...okRoutes, token: () => ({ body: { code: 200, data: IDENTITY } }) });
    run.signIn();
    await run.harness.advance(0);
    expect(run.requests('token')).toHaveLength(1);
    expect(run.stored('GizUserToken')).toBe(IDENTITY.token);
    expect(run.eventNames()).toContain('setGizAccountInfoSuccess');
  });

  // Each row gives the token route's answer and the toast expected at the end. Rows with undefined
  // expect the failure event without a toast, since the last result yields no message.
  it.each([
    ['a refusing server', () => ({ status: 500, body: { code: 500, message: '服务器忙' } }), '服务器忙'],
    ['a non-"200" code', () => ({ body: { code: 4001, message: '无云账号' } }), '无云账号'],
    ['no connection', () => ({ fail: 'connection' as const }), undefined],
    ['"200" without a cloud token', () => ({ body: { code: 200, data: { uid: 'u' } } }), undefined],
  ])('five failures from %s: five requests 1.5 s apart, then one setGizAccountInfofailed', async (_name, token, toast) => {
    const run = await loggedOutAtLogin({ ...okRoutes, token });
    // Reaching the login form has already taken 600 ms of clock time, so the later times are
    // measured from here.
    const start = run.harness.clock.now();
    // The progress belongs to the login frame, yet the failure path runs on the root page; the
    // test shows that it is hidden all the same.
    run.harness.ui.showProgress({ text: '登录中' }, { winName: LOGIN, frameName: 'account_login_frm' });
    run.signIn();
    await run.harness.advance(10_000);
    expect(run.requests('token').map((r) => r.at - start)).toEqual([0, 1500, 3000, 4500, 6000]);
    const failed = run.harness.events.filter((e) => e.name === 'setGizAccountInfofailed');
    // The counter reaches five only after the wait that follows the fifth request: 6000 + 1500 =
    // 7500.
    expect(failed.map((e) => e.at - start)).toEqual([7500]);
    expect(run.harness.ui.toasts.map((t) => t.msg)).toEqual(toast ? [toast] : []);
    expect(run.harness.ui.progress).toBeUndefined();
    // The answer with a uid but no token has code 200, yet nothing of it may be kept; a
    // half-filled identity must not look like a session.
    expect(run.stored('GizUserToken')).toBeUndefined();
    expect(run.harness.windowNames()).toEqual(['root', LOGIN]);
  });

  it('a second accountLoginSuccess runs its own chain', async () => {
    const run = await loggedOutAtLogin({ ...okRoutes, token: () => ({ body: { code: 500 } }) });
    const start = run.harness.clock.now();
    run.signIn();
    await run.harness.advance(700);
    // The second login at 700 neither cancels nor joins the first. The counters are separate, so
    // the requests interleave at n × 1500 and 700 + n × 1500.
    run.signIn();
    await run.harness.advance(10_000);
    expect(run.requests('token').map((r) => r.at - start)).toEqual([0, 700, 1500, 2200, 3000, 3700, 4500, 5200, 6000, 6700]);
    // The chains give up at 7500 and 8200, both within the time advanced, and each one reports its
    // own failure.
    expect(run.eventNames().filter((n) => n === 'setGizAccountInfofailed')).toHaveLength(2);
  });
});

describe('logout', () => {
  it('two logout events within 100 ms: two runs, one sign-out request', async () => {
    const run = await startRoot({ storage: BOTH });
    const root = run.harness.page('root');
    root.sendEvent('logout');
    await run.harness.advance(50);
    root.sendEvent('logout');
    // The clock stands at 99 ms after the first event here, one short of the logout delay.
    await run.harness.advance(49);
    expect(run.requests('logout')).toEqual([]);
    await run.harness.advance(1);
    // The first run, at 100 ms, sends the request and drops the tokens. The second, at 150 ms,
    // finds no user token and therefore sends nothing.
    expect(run.requests('logout')).toHaveLength(1);
    await run.harness.advance(600);
    expect(run.requests('logout')).toHaveLength(1);
    // Unbinding does not depend on a token, so the fixed alias is bound once per run, twice in
    // total.
    expect(run.push.binds).toEqual(['user-token-1', FIXED_PUSH_ALIAS, FIXED_PUSH_ALIAS]);
    // Both runs open the login window, at 600 and 650 ms, but it appears once in the stack.
    expect(run.harness.windowNames()).toEqual(['root', 'home_win', LOGIN]);
    expect(run.stored('UserToken')).toBeUndefined();
    expect(run.stored('GizUserToken')).toBeUndefined();
  });

  it('keeps the cloud identity, closes what is above home and hides the progress', async () => {
    // gizUid and gizToken are the stored cloud identity, separate from the two session tokens that
    // a logout removes.
    const run = await startRoot({ storage: { ...BOTH, gizUid: 'u-1', gizToken: 't-1' } });
    const root = run.harness.page('root');
    root.openWin({ name: 'programme_win', url: 'main' });
    root.showProgress({ text: '上传中' });
    root.sendEvent('logout');
    // Stops after the logout itself and before the login window, so the list shows just what
    // closing down to home leaves.
    await run.harness.advance(100);
    expect(run.harness.windowNames()).toEqual(['root', 'home_win']);
    expect(run.harness.ui.progress).toBeUndefined();
    expect(run.stored('gizUid')).toBe('u-1');
    expect(run.stored('gizToken')).toBe('t-1');
    // The logout leaves the published user record in place, so code that reads it must not take
    // its presence for a live session.
    expect(root.getGlobalData('currentUserInfo')).toEqual({ ...USER, push_status: true });
  });

  it('a failed sign-out request still ends the session', async () => {
    // The rejected request is swallowed and nothing waits for it; otherwise a server error could
    // keep the user signed in on the phone.
    const run = await startRoot({ storage: BOTH, routes: { ...okRoutes, logout: () => ({ status: 500, body: { code: 500 } }) } });
    run.harness.page('root').sendEvent('logout');
    await run.harness.advance(600);
    expect(run.requests('logout')).toHaveLength(1);
    expect(run.stored('UserToken')).toBeUndefined();
    expect(run.harness.windowNames()).toEqual(['root', 'home_win', LOGIN]);
  });

  it('an open login window is replaced by a fresh one', async () => {
    const run = await startRoot();
    await run.harness.advance(600);
    const first = run.harness.page(LOGIN);
    run.harness.page('root').sendEvent('logout');
    await run.harness.advance(600);
    expect(first.closed).toBe(true);
    // The identity check is needed because the window names alone would be equal if the old page
    // had been kept.
    expect(run.harness.page(LOGIN)).not.toBe(first);
    expect(run.harness.windowNames()).toEqual(['root', LOGIN]);
  });
});

describe('push messages', () => {
  it('"eliminate": the alert first, the login window only after it closes, no sign-out request', async () => {
    const run = await startRoot({ storage: BOTH });
    const { harness } = run;
    run.push.deliver({ extra: { type: 'eliminate' } });
    // The push message only sends the logout event, so the alert appears after the usual 100 ms
    // delay.
    await harness.advance(100);
    expect(run.harness.events.filter((e) => e.name === 'logout').map((e) => e.extra)).toEqual([{ status: 'topBar' }]);
    const [alert] = harness.ui.open();
    expect(alert.kind).toBe('alert');
    expect(alert.options).toMatchObject({
      title: '提示',
      msg: '您的账号已在其他设备登录\r\n当前账号被迫下线\r\n请您核实是否是本人操作',
    });
    // Far longer than the 500 ms of a normal logout. It shows that no timer opens the login window
    // on this path, only the alert's callback.
    await harness.advance(5000);
    expect(harness.windowNames()).toEqual(['root', 'home_win']);
    alert.answer({ buttonIndex: 1 });
    await harness.settle();
    expect(harness.windowNames()).toEqual(['root', 'home_win', LOGIN]);
    // Status "topBar" skips the sign-out request, while the local tokens are still removed.
    expect(run.requests('logout')).toEqual([]);
    expect(run.stored('UserToken')).toBeUndefined();
  });

  // The number is the expected count of user requests. The start itself makes one, so 1 means that
  // the message was ignored and 2 that it caused a fetch.
  it.each([
    ['"update" of the user fetches the user again', { extra: { type: 'update', param: 'user' } }, 2],
    ['"update" of something else is ignored', { extra: { type: 'update', param: 'device' } }, 1],
    ['an unknown type is ignored', { extra: { type: 'hello' } }, 1],
    ['a message without extra is ignored', { title: 'hi', content: 'there' }, 1],
  ])('%s', async (_name, message, personalRequests) => {
    const run = await startRoot({ storage: BOTH });
    run.push.deliver(message);
    await run.harness.advance(200);
    expect(run.requests('personal')).toHaveLength(personalRequests);
    expect(run.harness.windowNames()).toEqual(['root', 'home_win']);
  });

  // The two notices carry the message differently: an intent wraps it in the "push" app parameter,
  // a tapped notification has it directly as its value.
  it.each([
    ['an Android intent carrying a push', 'appintent', { appParam: { push: { extra: { type: 'eliminate' } } } }, 1],
    ['an Android intent without one', 'appintent', { appParam: { from: 'launcher' } }, 0],
    ['a tapped iOS notification', 'noticeclicked', { type: 0, value: { extra: { type: 'eliminate' } } }, 1],
  ] as const)('%s', async (_name, notice, value, alerts) => {
    const run = await startRoot({ storage: BOTH });
    run.harness.notify(notice, value as never);
    // Exactly the logout delay: the message becomes a logout event, and the alert opens when its
    // 100 ms have passed.
    await run.harness.advance(100);
    expect(run.harness.ui.open().filter((d) => d.kind === 'alert')).toHaveLength(alerts);
  });

  it('a bind answered with an error is repeated once, at once', async () => {
    const run = await startRoot({ storage: BOTH });
    // Queued after the start, so the first bind is not affected. One more error is queued than the
    // two attempts use, so a third attempt would fail as well and be visible.
    run.push.bindAnswers.push(6002, 6002, 6002);
    run.harness.page('root').sendEvent('pushStatusChange', { push_status: { status: true } });
    await run.harness.settle();
    expect(run.push.binds).toEqual(['user-token-1', 'user-token-1', 'user-token-1']);
    // The retry happens inside the answer of the failed bind. The long wait shows that no delayed
    // attempt follows.
    await run.harness.advance(5000);
    expect(run.push.binds).toHaveLength(3);
  });
});

describe('push setting', () => {
  it('a user with pushes off gets the fixed alias right after the user record arrives', async () => {
    const run = await startRoot({ storage: BOTH, prefs: { pushStatus_7: 'close' } });
    // The setting is stored per user id, which is unknown until the record arrives. The token is
    // therefore bound first and replaced by the fixed alias afterwards.
    expect(run.push.binds).toEqual(['user-token-1', FIXED_PUSH_ALIAS]);
    expect(run.harness.page('root').getGlobalData('currentUserInfo')).toMatchObject({ id: 7, push_status: false });
  });

  it('another user on the same phone reads his own setting', async () => {
    const other = { ...USER, id: 8 };
    // Both users sign in with the same token here; only the id in the record decides which setting
    // applies. There is no entry for 8, so it reads as open.
    const run = await startRoot({
      storage: BOTH,
      prefs: { pushStatus_7: 'close' },
      routes: { ...okRoutes, personal: () => ({ body: { code: 200, data: other } }) },
    });
    expect(run.push.binds).toEqual(['user-token-1']);
    expect(run.harness.page('root').getGlobalData('currentUserInfo')).toMatchObject({ id: 8, push_status: true });
  });

  // Only the exact text "close" turns pushes off, so "closed" and the empty text count as open.
  // The %j in the title prints the value as JSON, which keeps the empty one visible.
  it.each(['maybe', '', 'OPEN', 'closed'])('a stored value %j reads as "open"', async (value) => {
    const run = await startRoot({ storage: BOTH, prefs: { pushStatus_7: value } });
    expect(run.push.binds).toEqual(['user-token-1']);
    expect(run.harness.page('root').getGlobalData('currentUserInfo')).toMatchObject({ push_status: true });
  });

  it('pushStatusChange switches the alias, stores the setting and updates the current user', async () => {
    const run = await startRoot({ storage: BOTH });
    const root = run.harness.page('root');
    const changed = () => run.eventNames().filter((n) => n === 'userInfoChanged').length;
    // The start has already published the user, so the count is taken here and compared as a
    // difference at the end.
    const before = changed();
    // The event nests the flag as push_status.status; a change whose status is not a boolean is
    // ignored by the controller.
    root.sendEvent('pushStatusChange', { push_status: { status: false } });
    await run.harness.settle();
    expect(run.push.binds.at(-1)).toBe(FIXED_PUSH_ALIAS);
    expect(run.harness.backing.prefs.get('pushStatus_7')).toBe('close');
    expect(root.getGlobalData('currentUserInfo')).toEqual({ ...USER, push_status: false });
    root.sendEvent('pushStatusChange', { push_status: { status: true } });
    await run.harness.settle();
    expect(run.push.binds.at(-1)).toBe('user-token-1');
    expect(run.harness.backing.prefs.get('pushStatus_7')).toBe('open');
    expect(root.getGlobalData('currentUserInfo')).toMatchObject({ push_status: true });
    // Each switch updates the published user once, so two switches give two userInfoChanged
    // events.
    expect(changed() - before).toBe(2);
  });

  it('with no current user nothing is stored', async () => {
    const run = await startRoot();
    run.harness.page('root').sendEvent('pushStatusChange', { push_status: { status: false } });
    await run.harness.settle();
    // Without a user id no preference key can be built. Looking for the prefix also catches a key
    // made from an empty or undefined id.
    expect([...run.harness.backing.prefs.entries.keys()].filter((k) => k.startsWith('pushStatus_'))).toEqual([]);
  });
});

describe('app notices', () => {
  it('offline and online: global toasts, and networkConnection when the network is back', async () => {
    const run = await startRoot({ storage: BOTH });
    // The notice alone triggers the toast; the device was online at start, so no earlier toast is
    // in the list.
    run.harness.notify('offline', { connectionType: 'none' });
    run.harness.notify('online', { connectionType: 'wifi' });
    await run.harness.settle();
    expect(run.harness.ui.toasts.map((t) => [t.msg, t.global])).toEqual([
      ['当前网络不可用，请检查网络', true],
      ['已连接到当前网络', true],
    ]);
    expect(run.eventNames().filter((n) => n === 'networkConnection')).toHaveLength(1);
  });

  it('resume sends its three events in order, clears notifications and badge, and resumes the push client', async () => {
    const run = await startRoot({ storage: BOTH, systemType: 'ios' });
    run.harness.notify('pause', {});
    await run.harness.settle();
    expect(run.push.paused).toBe(true);
    // The start has already cleared once, so earlier clearings and events are cut off before the
    // resume is checked.
    const clearsBefore = run.push.clears.length;
    const from = run.harness.events.length;
    run.harness.notify('resume', {});
    await run.harness.settle();
    expect(run.harness.events.slice(from).map((e) => e.name)).toEqual(['checkConnectStatusWithSoftAp', 'checkNetworkStatus', 'reenterTheApp']);
    expect(run.push.clears.slice(clearsBefore)).toEqual([-1]);
    // One zero is from the clearing at start and one from the resume; the badge is set on iOS
    // after a clearing that succeeded.
    expect(run.push.badges).toEqual([0, 0]);
    expect(run.push.paused).toBe(false);
  });

  it.each([
    ['android', true, []],
    ['ios', false, []],
    ['ios', true, [0]],
  ] as const)('on %s a clearing that reports %s sets the badge %j', async (systemType, cleared, badges) => {
    const run = await startRoot({ systemType });
    // Set after the launch, so the clearing during start still succeeds and only the next one
    // reports the value under test.
    run.push.clearSucceeds = cleared;
    run.root.push.clearNotificationsAndBadges();
    await run.harness.settle();
    // Skips the first entry, which on iOS is the badge set during start; on Android the list is
    // empty anyway.
    expect(run.push.badges.slice(1)).toEqual(badges);
  });

  it('asks for the notification permission on the first start only', async () => {
    const first = await startRoot();
    // Reusing the backing stores makes this a later launch of the same install, so the record of
    // the earlier request is still there.
    const second = await startRoot({ backing: first.harness.backing });
    expect(first.harness.device.permissionRequests).toEqual([['notification']]);
    expect(second.harness.device.permissionRequests).toEqual([]);
  });

  it('publishes the reference geometry at once and again when the phone turns', async () => {
    const run = await startRoot();
    const root = run.harness.page('root');
    const header = () => (root.getGlobalData('referDomStyleInfo') as { normalHeader: { w: number; h: number } }).normalHeader;
    expect(header().w).toBe(375);
    // At a width of 375 this gives 50 × 0.92 = 46; comparing to ten decimals allows for
    // floating-point rounding.
    expect(header().h).toBeCloseTo((375 / 7.5) * 0.92, 10);
    run.harness.rotate();
    await run.harness.settle();
    expect(header().w).toBe(667);
    // Turned, the width is 667 and other factors apply: 667 / 12.8 × 0.96 = 50.025.
    expect(header().h).toBeCloseTo((667 / 12.8) * 0.96, 10);
  });

  it('openHomeSuccess removes the launch view', async () => {
    const run = await startRoot({ storage: BOTH });
    // initApp has already removed the launch view once, so the record is reset to make sure the
    // event causes a new removal.
    run.harness.ui.launchViewRemoved = undefined;
    run.harness.page('root').sendEvent('openHomeSuccess');
    await run.harness.settle();
    expect(run.harness.ui.launchViewRemoved).toBeDefined();
  });
});

describe('current user', () => {
  // The last two columns are the toasts and the number of logout events. The user is fetched while
  // home opens, so a failed fetch does not hold home back.
  it.each([
    ['a refusal shows the server message', { status: 500, body: { code: 500, message: '稍后再试' } }, ['稍后再试'], 0],
    ['no connection shows the connection error', { fail: 'connection' as const }, ['连接错误'], 0],
    ['403 ends the session, once from the client and once from the error handler', { status: 403, body: { code: 403 } }, [], 2],
  ])('%s; home stays open', async (_name, answer, toasts, logouts) => {
    const run = await startRoot({ storage: BOTH, routes: { ...okRoutes, personal: () => answer } });
    expect(run.harness.windowNames()).toEqual(['root', 'home_win']);
    expect(run.harness.ui.toasts.map((t) => t.msg)).toEqual(toasts);
    expect(run.eventNames().filter((n) => n === 'logout')).toHaveLength(logouts);
  });

  it('updateUserInfo fetches the user again and publishes it', async () => {
    const renamed = { ...USER, nickname: '小红' };
    let answer: object = USER;
    const run = await startRoot({ storage: BOTH, routes: { ...okRoutes, personal: () => ({ body: { code: 200, data: answer } }) } });
    // The route reads this variable at each request, so the start has received the old record and
    // the next fetch gets the renamed one.
    answer = renamed;
    run.harness.page('root').sendEvent('updateUserInfo');
    await run.harness.settle();
    // push_status is worked out again on every fetch; publishing the bare server record would lose
    // it.
    expect(run.harness.page('root').getGlobalData('currentUserInfo')).toEqual({ ...renamed, push_status: true });
  });
});
