/*
 * Checks `HttpRequest` and `DisposeBag` through a probe page with a fake server. A test builds a
 * request, sends it, lets the harness run the timers, and then looks at what the fake server
 * received or what the handlers were given. The groups follow a request's life: setters that
 * throw, building the URL and headers, choosing the payload, sending and cancelling, and finally
 * sorting answers into success, progress and error. Sending waits for a timer, so nothing can be
 * seen at the server before `settle` or `advance` is awaited.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PageContext, SystemType } from '../platform/context.ts';
import type { FakeHttpHandler, FakeHttpRequest } from '../platform/memory/fake-http.ts';
import type { Harness } from '../platform/memory/harness.ts';
import { openProbe } from '../platform/memory/probe.ts';
import { DisposeBag, HttpRequest, type FailureValue, type SuccessValue } from './http-request.ts';

/** A probe page whose server answers as `answer` says; by default with a "200" envelope. */
function openPage(answer: FakeHttpHandler = () => ({ status: 200, body: '{"code":200}' }), systemType: SystemType = 'android') {
  return openProbe({ systemType, answer });
}

/**
 * Sends what `build` returns on a fresh page and hands back the one request the server saw. The
 * length check makes a missing or doubled transfer fail here, before a test looks at its fields.
 * `build` should not send by itself, as `send` is called on its result.
 */
async function sent(build: (ctx: PageContext) => HttpRequest): Promise<{ harness: Harness; request: FakeHttpRequest }> {
  const { harness, ctx } = await openPage();
  build(ctx).send();
  await harness.settle();
  expect(harness.fakeHttp.requests).toHaveLength(1);
  return { harness, request: harness.fakeHttp.requests[0] };
}

describe('HttpRequest setters that fail', () => {
  // The casts get wrong values past the type checker to reach the run-time checks. Each setter has
  // to throw when it is called, not later when the request is sent.
  it.each<[string, (request: HttpRequest) => unknown, string]>([
    ['url', (r) => r.url(5 as unknown as string), 'Url must be a string.'],
    ['file', (r) => r.file(undefined as unknown as string), 'File path must be a string.'],
    ['attach', (r) => r.attach('a', 1 as unknown as string), 'Attach path must be a string.'],
    ['save', (r) => r.save(null as unknown as string), 'Save path must be a string.'],
    ['timeout', (r) => r.timeout('abc'), 'Timeout value must be a number.'],
    ['timeout below zero', (r) => r.timeout('-5'), 'Timeout value must be a number.'],
    ['onSuccess', (r) => r.onSuccess('x' as unknown as () => void), 'x is not a function.'],
    ['onError', (r) => r.onError(undefined as unknown as () => void), 'undefined is not a function.'],
    ['onProgress', (r) => r.onProgress(42 as unknown as () => void), '42 is not a function.'],
    ['disposedBy', (r) => r.disposedBy({} as DisposeBag), '[object Object] is not a DisposeBag.'],
    ['a header name with a space', (r) => r.header('X Token', 'a'), 'Invalid character in header field.'],
    ['a header name with a colon', (r) => r.header('X:Token', 'a'), 'Invalid character in header field.'],
    ['a header name outside ASCII', (r) => r.header('Tökén', 'a'), 'Invalid character in header field.'],
    ['an empty header name', (r) => r.header('', 'a'), 'Invalid character in header field.'],
    ['a header value with a line break', (r) => r.header('X-A', 'a\r\nX-B: b'), 'Invalid character in header content.'],
  ])('%s', async (_name, call, message) => {
    const { ctx } = await openPage();
    expect(() => call(new HttpRequest(ctx))).toThrow(new TypeError(message));
  });

  // The same kind of run-time check as in `disposedBy`, seen from the bag's side: the value is
  // named in the message.
  it('a DisposeBag takes nothing but requests', () => {
    expect(() => new DisposeBag().insert(5 as unknown as HttpRequest)).toThrow(new TypeError('5 is not a HttpRequest.'));
  });
});

describe('HttpRequest building', () => {
  // Case does not matter in the input and the result is lower case. A name outside the supported
  // set, `PATCH` or an empty text, falls back to `get` instead of throwing.
  it.each([
    ['POST', 'post'],
    ['Delete', 'delete'],
    ['put', 'put'],
    ['PATCH', 'get'],
    ['', 'get'],
  ])('method %j goes out as %s', async (method, expected) => {
    const { request } = await sent((ctx) => new HttpRequest(ctx).method(method).url('http://h/p'));
    expect(request.method).toBe(expected);
  });

  // Texts are read up to the first character that is not part of the whole number, and fractions
  // are cut, not rounded: `12s` gives 12 and 7.9 gives 7. Zero is accepted, while the table of
  // failing setters shows that `-5` and `abc` throw.
  it.each<[string | number, number]>([
    ['12s', 12],
    [' 8', 8],
    [7, 7],
    [7.9, 7],
    ['0', 0],
  ])('timeout %j gives %i seconds', async (value, seconds) => {
    const { request } = await sent((ctx) => new HttpRequest(ctx).url('http://h/p').timeout(value));
    expect(request.timeout).toBe(seconds);
  });

  it('defaults: get, 30 s, cache on, text, no progress', async () => {
    const { request } = await sent((ctx) => new HttpRequest(ctx).url('http://h/p'));
    expect(request).toMatchObject({ method: 'get', timeout: 30, cache: true, dataType: 'text', report: false, values: undefined, body: undefined });
    // The tag is generated, so only its form can be checked: five letters or digits. A request in
    // flight is cancelled by this tag.
    expect(request.tag).toMatch(/^[A-Za-z0-9]{5}$/);
  });

  // The third column lists the arguments of successive `query` calls. An empty record or a value
  // that is not a record adds nothing, not even a `?`, and the separator is `?` or `&` depending
  // on whether the URL already has a query.
  it.each<[string, string, unknown[], string]>([
    ['an empty record', 'http://h/p', [{}], 'http://h/p'],
    ['a value that is not a record', 'http://h/p', ['a=1'], 'http://h/p'],
    ['a URL with a query', 'http://h/p?x=1', [{ a: 1 }], 'http://h/p?x=1&a=1'],
    ['two calls', 'http://h/p', [{ a: 1 }, {}, { b: 'c d' }], 'http://h/p?a=1&b=c%20d'],
  ])('query with %s', async (_name, url, queries, built) => {
    const { request } = await sent((ctx) => {
      const r = new HttpRequest(ctx).url(url);
      for (const query of queries) r.query(query);
      return r;
    });
    expect(request.url).toBe(built);
  });

  it('query follows the encoding options of the request', async () => {
    const { request } = await sent((ctx) =>
      new HttpRequest(ctx, { encode: false, arrayBracket: true }).url('http://h/p').query({ ids: [1, 2], n: 'a b' }),
    );
    // With encoding off the space in `a b` stays as it is, while the brackets are still written,
    // so the two options work independently.
    expect(request.url).toBe('http://h/p?ids[]=1&ids[]=2&n=a b');
  });

  it('a header set again under another case keeps its first name and takes the new value', async () => {
    const { request } = await sent((ctx) =>
      new HttpRequest(ctx)
        .url('http://h/p')
        .header('Content-Type', 'text/plain')
        .header('content-type', 'text/xml')
        .header({ 'X-A': 1, 'x-a': true, 'X-B': 'b' })
        .userAgent('kit'),
    );
    // `X-A` is set to 1 and then, as `x-a`, to true, which leaves one header under the first
    // spelling with the text `true`. Numbers and booleans become texts on the way.
    expect(request.headers).toEqual({ 'Content-Type': 'text/xml', 'X-A': 'true', 'X-B': 'b', 'User-Agent': 'kit' });
  });
});

// Form, body and file exclude each other and the last one called wins. Attached files belong with
// the form, so they can be combined with it but go when a body or a file is set.
describe('HttpRequest payload', () => {
  it('form after body drops the body', async () => {
    const { request } = await sent((ctx) => new HttpRequest(ctx).url('http://h/p').body('text').form({ a: 1 }));
    expect(request).toMatchObject({ body: undefined, values: { a: 1 } });
  });

  // The order matters: `body` comes last here, so it has both a form and an attached file to
  // clear.
  it('body after form drops the form and the attached files', async () => {
    const { request } = await sent((ctx) => new HttpRequest(ctx).url('http://h/p').form({ a: 1 }).attach('f', 'cache://x').body('text'));
    expect(request).toMatchObject({ body: 'text', values: undefined, files: undefined });
  });

  it('attach keeps the form; a second path for a name makes a list', async () => {
    const { request } = await sent((ctx) =>
      new HttpRequest(ctx).url('http://h/p').form({ a: 1 }).attach('f', 'cache://x').attach('f', 'cache://y'),
    );
    expect(request.values).toEqual({ a: 1 });
    expect(Object.keys(request.files ?? {})).toEqual(['f']);
    // Only the paths are compared, in call order; the first attachment is already kept as a list,
    // so a second one is appended.
    expect(request.files?.f.map((part) => part.path)).toEqual(['cache://x', 'cache://y']);
  });

  // A field that holds 0, false or an empty text counts as blank, and the next value replaces it.
  // Otherwise values are joined: `a` goes from 1 to `[1, 2]` and then to `[1, 2, 3, 4]`, with
  // lists spliced in, not nested.
  it('merges form fields: blanks are replaced, filled ones become lists in call order', async () => {
    const { request } = await sent((ctx) =>
      new HttpRequest(ctx)
        .url('http://h/p')
        .form({ a: 1, zero: 0, no: false, empty: '', list: [1] })
        .form({ a: 2, zero: 'z', no: 'n', empty: 'e', list: [2, 3] })
        .form({ a: [3, 4] }),
    );
    expect(request.values).toEqual({ a: [1, 2, 3, 4], zero: 'z', no: 'n', empty: 'e', list: [1, 2, 3] });
  });

  it('form with a value that is not a record still sends an empty form', async () => {
    // `a=1` is not a record, so no field is taken from it, yet the call still drops the body set
    // before and leaves an empty form to send.
    const { request } = await sent((ctx) => new HttpRequest(ctx).method('post').url('http://h/p').body('x').form('a=1'));
    expect(request).toMatchObject({ values: {}, body: undefined });
  });

  // `contentType` writes the name `Content-Type`, the differently cased `header` call only changes
  // its value to `x`, and the record body then changes it to `application/json`. One header
  // remains, under the first spelling.
  it('a record body goes out as JSON and sets Content-Type under the name first written', async () => {
    const { request } = await sent((ctx) =>
      new HttpRequest(ctx).method('post').url('http://h/p').contentType('text/plain').header('content-TYPE', 'x').body({ a: [1, 'b'] }),
    );
    expect(request.body).toBe('{"a":[1,"b"]}');
    expect(request.headers).toEqual({ 'Content-Type': 'application/json' });
  });

  // Numbers and booleans are sent as text, so `false` is a real body and not a missing one. An
  // empty text and a list give no body at all. None of them sets `Content-Type`, unlike a record.
  it.each<[string, unknown, string | undefined]>([
    ['a number', 12, '12'],
    ['a boolean', false, 'false'],
    ['an empty text', '', undefined],
    ['a list', [1, 2], undefined],
    ['nothing', undefined, undefined],
  ])('a body of %s is sent as %j', async (_name, body, expected) => {
    const { request } = await sent((ctx) => new HttpRequest(ctx).method('post').url('http://h/p').body(body));
    expect(request.body).toBe(expected);
    expect(request.headers).toEqual({});
  });

  it('a file sends its content as the body and drops form, body and files', async () => {
    const { harness, ctx } = await openPage();
    const written: boolean[] = [];
    ctx.files.writeText('cache://up.txt', 'file content', (answer) => written.push(answer.status));
    await harness.settle();
    // Confirms that the file exists before the request relies on it; otherwise a failed write
    // would look like a fault in sending.
    expect(written).toEqual([true]);
    // `file` is called last so that there is a form and an attachment for it to drop. The server
    // then sees the file's content as the body, not its path.
    new HttpRequest(ctx).method('put').url('http://h/p').form({ a: 1 }).attach('f', 'cache://x').file('cache://up.txt').send();
    await harness.settle();
    expect(harness.fakeHttp.requests[0]).toMatchObject({ method: 'put', body: 'file content', values: undefined, files: undefined });
  });
});

describe('HttpRequest sending and cancelling', () => {
  it('starts on a 0 ms timer, so settings chained after GET apply', async () => {
    const { harness, ctx } = await openPage(() => ({ status: 200, body: 'saved' }));
    const saved: SuccessValue[] = [];
    HttpRequest.GET(ctx, 'http://h/f.xml').noCache().save('cache://f.xml').onSuccess((value) => saved.push(value));
    // Checked before any timer has run: `GET` has only scheduled the transfer, which is why
    // `noCache` and `save` can still take effect after it.
    expect(harness.fakeHttp.requests).toHaveLength(0);
    await harness.settle();
    expect(harness.fakeHttp.requests[0]).toMatchObject({ kind: 'download', url: 'http://h/f.xml', cache: false, savePath: 'cache://f.xml' });
    // For a download the success value is the saved path, not a response record.
    expect(saved).toEqual(['cache://f.xml']);
  });

  it.each([
    ['POST', HttpRequest.POST, 'post'],
    ['PUT', HttpRequest.PUT, 'put'],
    ['DELETE', HttpRequest.DELETE, 'delete'],
  ] as const)('%s sends at once', async (_name, factory, method) => {
    const { harness, ctx } = await openPage();
    // The factory call alone is enough, with no `send` chained. Its result is not used, as only
    // the method that reaches the server matters here.
    factory(ctx, 'http://h/p');
    await harness.settle();
    expect(harness.fakeHttp.requests.map((r) => r.method)).toEqual([method]);
  });

  // Both cases happen before the 0 ms timer fires. The second `send` must not leave two timers
  // behind, and `dispose` must clear the waiting one, so only `/twice` is ever requested.
  it('send twice in one turn makes one transfer; dispose before the timer makes none', async () => {
    const { harness, ctx } = await openPage();
    new HttpRequest(ctx).url('http://h/twice').send().send();
    new HttpRequest(ctx).url('http://h/never').send().dispose();
    await harness.settle();
    expect(harness.fakeHttp.requests.map((r) => r.url)).toEqual(['http://h/twice']);
  });

  // The second `send` comes after the first answer has been delivered, so nothing is cancelled and
  // the handler set once runs for both transfers.
  it('a request can be sent again once finished', async () => {
    const { harness, ctx } = await openPage();
    const bodies: unknown[] = [];
    const request = new HttpRequest(ctx).url('http://h/p').onSuccess((value) => bodies.push((value as { body: unknown }).body));
    request.send();
    await harness.settle();
    request.send();
    await harness.settle();
    expect(bodies).toEqual(['{"code":200}', '{"code":200}']);
  });

  // The 1000 ms delay keeps both requests open after `settle`. The second request is there to show
  // that cancelling goes by tag and leaves others alone.
  it('dispose cancels a request in flight by its tag, and no handler runs', async () => {
    const { harness, ctx } = await openPage(() => ({ status: 200, body: 'late', delay: 1000 }));
    const calls: unknown[] = [];
    const request = new HttpRequest(ctx).url('http://h/p').onSuccess((v) => calls.push(v)).onError((e) => calls.push(e)).send();
    const other = new HttpRequest(ctx).url('http://h/q').onSuccess((v) => calls.push(v)).send();
    await harness.settle();
    const cancelAjax = vi.spyOn(ctx.http, 'cancelAjax');
    request.dispose();
    // Goes well past the delay, so an answer that was not really cancelled would have arrived by
    // now.
    await harness.advance(2000);
    expect(cancelAjax).toHaveBeenCalledWith(request.tag);
    expect(harness.fakeHttp.requests.map((r) => r.cancelled)).toEqual([true, false]);
    // The one call belongs to the second request. Both handlers of the disposed request write to
    // the same list, so a cancellation reported as an error would also show up here.
    expect(calls).toHaveLength(1);
    expect(other.tag).not.toBe(request.tag);
  });

  // The first transfer is still waiting out its 500 ms when `send` is called again. It is
  // cancelled, and only the second transfer reaches the success handler.
  it('send on a request in flight cancels it and starts anew', async () => {
    const { harness, ctx } = await openPage(() => ({ status: 200, body: 'x', delay: 500 }));
    const calls: unknown[] = [];
    const request = new HttpRequest(ctx).url('http://h/p').onSuccess((v) => calls.push(v)).send();
    await harness.settle();
    request.send();
    await harness.advance(1000);
    expect(harness.fakeHttp.requests.map((r) => r.cancelled)).toEqual([true, false]);
    expect(calls).toHaveLength(1);
  });

  it('dispose cancels a download in flight by its built URL', async () => {
    const { harness, ctx } = await openPage(() => ({ status: 200, body: 'x', delay: 1000 }));
    const calls: unknown[] = [];
    const request = new HttpRequest(ctx).url('http://h/f').query({ v: 2 }).save('cache://f').onSuccess((v) => calls.push(v)).send();
    await harness.settle();
    const cancelDownload = vi.spyOn(ctx.http, 'cancelDownload');
    request.dispose();
    await harness.advance(2000);
    expect(cancelDownload).toHaveBeenCalledWith('http://h/f?v=2');
    expect(harness.fakeHttp.requests[0].cancelled).toBe(true);
    expect(calls).toEqual([]);
  });

  // Covers both ends of a request's life: before `send` there is nothing to cancel, and after the
  // answer the request must no longer count as in flight, so the container is not called.
  it('dispose on a request never sent, or finished, does nothing', async () => {
    const { harness, ctx } = await openPage();
    const idle = new HttpRequest(ctx).url('http://h/p');
    expect(() => idle.dispose()).not.toThrow();
    const done = new HttpRequest(ctx).url('http://h/p').send();
    await harness.settle();
    const cancelAjax = vi.spyOn(ctx.http, 'cancelAjax');
    done.dispose();
    expect(cancelAjax).not.toHaveBeenCalled();
  });
});

describe('DisposeBag', () => {
  it('cancels every request it holds, each once, and empties itself first', async () => {
    const { harness, ctx } = await openPage(() => ({ status: 200, body: 'x', delay: 1000 }));
    const bag = new DisposeBag();
    const first = new HttpRequest(ctx).url('http://h/1');
    const second = new HttpRequest(ctx).url('http://h/2');
    first.disposedBy(bag);
    // Inserts the same request a second time, after `disposedBy` has already put it in, to show
    // that a duplicate is held only once.
    bag.insert(first);
    second.disposedBy(bag);
    const disposeFirst = vi.spyOn(first, 'dispose');
    first.send();
    second.send();
    await harness.settle();
    bag.dispose();
    bag.dispose();
    await harness.advance(2000);
    // Two calls are all that one `send` and two disposals of the bag may cause. A duplicate entry,
    // or a bag that kept its contents after the first `dispose`, would raise the count.
    expect(disposeFirst).toHaveBeenCalledTimes(2);
    expect(harness.fakeHttp.requests.map((r) => r.cancelled)).toEqual([true, true]);
  });

  it('dispose on an empty bag does nothing', () => {
    expect(() => new DisposeBag().dispose()).not.toThrow();
  });
});

describe('HttpRequest answers', () => {
  // Both requests get the same answer and differ only in `toJSON`: without it the body stays the
  // text `{"a":1}`, with it the handler receives the parsed object. Status and headers are the
  // same either way.
  it('a success hands over the response record; JSON is parsed when asked for', async () => {
    const { harness, ctx } = await openPage(() => ({ status: 201, headers: { 'x-k': 'v' }, body: '{"a":1}' }));
    const results: SuccessValue[] = [];
    new HttpRequest(ctx).url('http://h/text').onSuccess((v) => results.push(v)).send();
    new HttpRequest(ctx).url('http://h/json').toJSON().onSuccess((v) => results.push(v)).send();
    await harness.settle();
    expect(results).toEqual([
      { statusCode: 201, headers: { 'x-k': 'v' }, body: '{"a":1}' },
      { statusCode: 201, headers: { 'x-k': 'v' }, body: { a: 1 } },
    ]);
  });

  // An answer with status 500 gives code 2 and keeps its status and body. A lost connection has no
  // answer, so it gives code 0 with status 0 and empty headers. In both cases the success handler
  // must stay silent.
  it.each([
    ['an error status', { status: 500, body: 'oops' }, { code: 2, resp: { statusCode: 500, body: 'oops' } }],
    ['a lost connection', { fail: 'connection' as const }, { code: 0, resp: { statusCode: 0, headers: {} } }],
  ])('%s goes to the error handler as an error record', async (_name, answer, expected) => {
    const { harness, ctx } = await openPage(() => answer);
    const errors: FailureValue[] = [];
    const successes: SuccessValue[] = [];
    new HttpRequest(ctx).url('http://h/p').onSuccess((v) => successes.push(v)).onError((e) => errors.push(e)).send();
    await harness.settle();
    expect(successes).toEqual([]);
    expect(errors).toHaveLength(1);
    expect(errors[0]).toMatchObject(expected);
    // Only the type of the message is checked, so its wording can change without breaking this
    // test.
    expect(typeof (errors[0] as { msg: unknown }).msg).toBe('string');
  });

  it('a time-out is an error after the request time-out', async () => {
    // Returning undefined leaves the request without an answer, so only the time-out can end it.
    const { harness, ctx } = await openPage(() => undefined);
    const errors: FailureValue[] = [];
    new HttpRequest(ctx).url('http://h/p').timeout(2).onError((e) => errors.push(e)).send();
    // Checks the border exactly: `timeout(2)` means 2 seconds, so nothing has happened at 1999 ms
    // and the error arrives with the next millisecond.
    await harness.advance(1999);
    expect(errors).toEqual([]);
    await harness.advance(1);
    expect(errors).toMatchObject([{ code: 1, resp: { statusCode: 0 } }]);
  });

  // Setting `onProgress` is what turns `report` on; it is false by default. Both handlers write to
  // one list, which also shows the order: the percentages 10 and 60 first, then the complete
  // response to `onSuccess`.
  it('with a progress handler, reports go to it and the complete one to success', async () => {
    const { harness, ctx } = await openPage(() => ({ status: 200, body: 'done', progress: [10, 60] }));
    const seen: unknown[] = [];
    new HttpRequest(ctx)
      .url('http://h/p')
      .onProgress((p) => seen.push(p))
      .onSuccess((v) => seen.push(v))
      .send();
    await harness.settle();
    expect(harness.fakeHttp.requests[0].report).toBe(true);
    expect(seen).toEqual([10, 60, expect.objectContaining({ statusCode: 200, body: 'done' })]);
  });

  it('a download reports percentages, then the saved path; a failed one hands over the report unchanged', async () => {
    // One server plays both parts: URLs ending in `/ok` succeed with a progress step of 50,
    // anything else is a 404.
    const { harness, ctx } = await openPage((r) =>
      r.url.endsWith('/ok') ? { status: 200, body: 'x', progress: [50] } : { status: 404, body: '' },
    );
    const seen: unknown[] = [];
    new HttpRequest(ctx).url('http://h/ok').save('cache://ok').onProgress((p) => seen.push(p)).onSuccess((v) => seen.push(v)).send();
    await harness.settle();
    // Sent only after the first download has settled, so the entries in `seen` have a fixed order.
    new HttpRequest(ctx).url('http://h/missing').save('cache://m').onError((e) => seen.push(e)).send();
    await harness.settle();
    expect(seen.slice(0, 2)).toEqual([50, 'cache://ok']);
    // A failed download is not turned into an error record with `code` and `resp`. The handler
    // gets the container's report, with the status under `error`.
    expect(seen[2]).toMatchObject({ state: 2, savePath: 'cache://m', error: { statusCode: 404 } });
  });

  // The 500 answer has no error handler to go to. It must be dropped without throwing, which would
  // otherwise surface while the harness settles.
  it('handlers left unset are skipped silently', async () => {
    const { harness, ctx } = await openPage(() => ({ status: 500 }));
    new HttpRequest(ctx).url('http://h/p').send();
    await expect(harness.settle()).resolves.toBeUndefined();
  });
});
