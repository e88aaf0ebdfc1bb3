/*
 * Builds one HTTP request through chained setters and runs it over the host's ajax or download
 * call, turning the answer into a plain record or a saved path. Setters store state; `send` puts
 * the start on a timer, and the settings are read when that timer fires. A save path selects the
 * download route; otherwise a payload is built from the kind of body last chosen. A run counter
 * shared by starting, cancelling and the answer callbacks decides whether an answer still counts.
 * A bag cancels many requests in one call.
 */
import type {
  DownloadReport,
  FormValue,
  HttpError,
  HttpMethod,
  HttpPayload,
  HttpReport,
  PageContext,
} from '../platform/context.ts';
import { encodeForm, isRecord, toText, type FormEncodingOptions } from './form-encoding.ts';
import { randomTag } from './random-tag.ts';

/** What the container's HTTP facility and timers give a request; a page's `PageContext` is one. */
export type HttpHost = Pick<PageContext, 'http' | 'setTimeout' | 'clearTimeout'>;

export interface ResponseRecord {
  statusCode: number;
  headers: Record<string, string>;
  /** Text, or the parsed value when JSON was asked for; absent when no answer came. */
  body?: unknown;
}

export interface ErrorRecord {
  code: number;
  msg: string;
  resp: ResponseRecord;
}

/** A request's success: the response, or the saved file's path for a download. */
export type SuccessValue = ResponseRecord | string;

/** A request's failure: the error record, or the container's report for a download. */
export type FailureValue = ErrorRecord | DownloadReport;

type FieldValue = unknown;
type FieldMap = Record<string, FieldValue>;

const METHODS: readonly HttpMethod[] = ['get', 'post', 'put', 'delete'];
const HEADER_NAME = /^[A-Za-z0-9\-#$%&'*+.^_`|~]+$/;
const HEADER_VALUE_BREAK = /[\r\n\0]/;

function describe(value: unknown): string {
  try {
    return String(value);
  } catch {
    // String() throws for an object without a usable toString, such as Object.create(null); this
    // gives `[object Object]` for it, so building an error message does not itself fail.
    return Object.prototype.toString.call(value);
  }
}

function requireFunction<T>(handler: T): T {
  if (typeof handler !== 'function') throw new TypeError(`${describe(handler)} is not a function.`);
  return handler;
}

function requireText(value: unknown, message: string): string {
  if (typeof value !== 'string') throw new TypeError(message);
  return value;
}

/**
 * Falsy counts as blank, so a stored 0 or false is replaced by the next value under the same name,
 * not joined into a list.
 */
const isBlank = (value: unknown): boolean => !value;

/** Adds `value` (or each member of a list) under `name`: a blank slot takes it, a filled one becomes a list. */
function mergeField(map: FieldMap, name: string, value: FieldValue): void {
  const old = map[name];
  const added = Array.isArray(value) ? value : [value];
  // The list is copied because later merges push into the stored one, which would otherwise change
  // the caller's array. Merging 'a' and then ['b', 'c'] stores ['a', 'b', 'c'].
  if (isBlank(old)) map[name] = Array.isArray(value) ? [...value] : value;
  else if (Array.isArray(old)) old.push(...added);
  else map[name] = [old, ...added];
}

function formValue(value: unknown): FormValue {
  return typeof value === 'number' || typeof value === 'boolean' ? value : toText(value);
}

function formValues(map: FieldMap): Record<string, FormValue | FormValue[]> {
  const values: Record<string, FormValue | FormValue[]> = {};
  for (const [name, value] of Object.entries(map)) {
    // A list inside another list is still nested after merging, so it is flattened here: [1, [2,
    // [3]]] becomes [1, 2, 3]. Numbers and booleans keep their type; the rest becomes text.
    values[name] = Array.isArray(value) ? value.flat(Infinity).map(formValue) : formValue(value);
  }
  return values;
}

function fileParts(map: FieldMap): Record<string, string | string[]> {
  const files: Record<string, string | string[]> = {};
  for (const [name, value] of Object.entries(map)) files[name] = Array.isArray(value) ? value.map(toText) : toText(value);
  return files;
}

/**
 * Copies the headers, so a handler that edits the record leaves the container's object alone. A
 * missing status becomes 0; an undefined body leaves the key out, while a null body is kept.
 */
function responseOf(report: { statusCode?: number; headers?: Record<string, string>; body?: unknown }): ResponseRecord {
  const response: ResponseRecord = { statusCode: report.statusCode ?? 0, headers: { ...(report.headers ?? {}) } };
  if (report.body !== undefined) response.body = report.body;
  return response;
}

function errorOf(error: HttpError | null): ErrorRecord {
  if (!error) return { code: 0, msg: '', resp: { statusCode: 0, headers: {} } };
  return { code: error.code, msg: error.msg, resp: responseOf(error) };
}

interface Transfer {
  kind: 'ajax' | 'download';
  /** The tag of a request, the built URL of a download: what cancels it. */
  key: string;
}

/** A chainable description of one HTTP request over the container's facility; it can be sent again and cancelled. */
export class HttpRequest {
  readonly #host: HttpHost;
  readonly #options: FormEncodingOptions;
  readonly #tag = randomTag(5);
  #pendingTimer: number | undefined;
  #transfer: Transfer | undefined;
  /** Bumped at every start and cancel, so a late answer of an earlier transfer is dropped. */
  #run = 0;
  #url = '';
  #query = '';
  #method: HttpMethod = 'get';
  #headers: Record<string, string> = {};
  #form: FieldMap | undefined;
  #body: Record<string, unknown> | string | undefined;
  #stream: string | undefined;
  #multipart: FieldMap | undefined;
  #cache = true;
  #timeout = 30;
  #dataType: 'text' | 'json' = 'text';
  #savePath: string | undefined;
  #onProgress: ((progress: number) => void) | undefined;
  #onSuccess: ((value: SuccessValue) => void) | undefined;
  #onError: ((failure: FailureValue) => void) | undefined;

  constructor(host: HttpHost, options: Partial<FormEncodingOptions> = {}) {
    this.#host = host;
    this.#options = { encode: true, arrayBracket: false, ...options };
  }

  /**
   * The send is already scheduled when this returns, so handlers must be chained in the same turn;
   * added after an await they could miss the answer.
   */
  static GET(host: HttpHost, url: string): HttpRequest {
    return new HttpRequest(host).get(url);
  }

  static POST(host: HttpHost, url: string): HttpRequest {
    return new HttpRequest(host).post(url);
  }

  static PUT(host: HttpHost, url: string): HttpRequest {
    return new HttpRequest(host).put(url);
  }

  static DELETE(host: HttpHost, url: string): HttpRequest {
    return new HttpRequest(host).delete(url);
  }

  get tag(): string {
    return this.#tag;
  }

  /** The URL with the query appended. */
  get builtUrl(): string {
    if (this.#query === '') return this.#url;
    // With the query a=2, `/list` gives `/list?a=2` and `/list?p=1` gives `/list?p=1&a=2`.
    return this.#url + (this.#url.includes('?') ? '&' : '?') + this.#query;
  }

  method(method: string): this {
    const lower = describe(method).toLowerCase();
    // Matching ignores case, so POST is accepted; an unknown method falls back to get without an
    // error.
    this.#method = METHODS.find((known) => known === lower) ?? 'get';
    return this;
  }

  url(url: string): this {
    this.#url = requireText(url, 'Url must be a string.');
    return this;
  }

  header(name: string, value: unknown): this;
  header(fields: Record<string, unknown>): this;
  header(nameOrFields: string | Record<string, unknown>, value?: unknown): this {
    if (isRecord(nameOrFields)) {
      for (const name of Object.keys(nameOrFields)) this.#setHeader(name, nameOrFields[name]);
    } else {
      this.#setHeader(nameOrFields, value);
    }
    return this;
  }

  contentType(type: string): this {
    return this.header('Content-Type', type);
  }

  userAgent(agent: string): this {
    return this.header('User-Agent', agent);
  }

  query(record: unknown): this {
    // Encoded at once, so later changes to the record do not show; repeated calls extend the query
    // instead of replacing it.
    const pairs = encodeForm(record, this.#options);
    if (pairs !== '') this.#query = this.#query === '' ? pairs : `${this.#query}&${pairs}`;
    return this;
  }

  form(record: unknown): this {
    // The map is created even when the argument is not a record, and the payload then carries an
    // empty set of values. Attachments are kept, since fields and files travel in one payload; a
    // body or stream is dropped.
    const form = (this.#form ??= {});
    if (isRecord(record)) for (const name of Object.keys(record)) mergeField(form, name, record[name]);
    this.#body = undefined;
    this.#stream = undefined;
    return this;
  }

  body(body: unknown): this {
    // A record is held by reference until the start, so changes made to it before then are sent.
    this.#body = isRecord(body) ? body : toText(body);
    this.#form = undefined;
    this.#stream = undefined;
    this.#multipart = undefined;
    return this;
  }

  file(path: string): this {
    this.#stream = requireText(path, 'File path must be a string.');
    this.#form = undefined;
    this.#body = undefined;
    this.#multipart = undefined;
    return this;
  }

  attach(name: string, path: string): this {
    requireText(path, 'Attach path must be a string.');
    mergeField((this.#multipart ??= {}), describe(name), path);
    this.#body = undefined;
    this.#stream = undefined;
    return this;
  }

  noCache(): this {
    this.#cache = false;
    return this;
  }

  timeout(value: number | string): this {
    // Takes the leading digits: '45s' gives 45 and 2.9 gives 2, while -5 and 'abc' throw.
    const digits = /^\s*(\d+)/.exec(describe(value));
    if (!digits) throw new TypeError('Timeout value must be a number.');
    this.#timeout = Number.parseInt(digits[1], 10);
    return this;
  }

  toJSON(): this {
    this.#dataType = 'json';
    return this;
  }

  save(path: string): this {
    this.#savePath = requireText(path, 'Save path must be a string.');
    return this;
  }

  onProgress(handler: (progress: number) => void): this {
    this.#onProgress = requireFunction(handler);
    return this;
  }

  onSuccess(handler: (value: SuccessValue) => void): this {
    this.#onSuccess = requireFunction(handler);
    return this;
  }

  onError(handler: (failure: FailureValue) => void): this {
    this.#onError = requireFunction(handler);
    return this;
  }

  get(url: string): this {
    return this.method('get').url(url).send();
  }

  post(url: string): this {
    return this.method('post').url(url).send();
  }

  put(url: string): this {
    return this.method('put').url(url).send();
  }

  delete(url: string): this {
    return this.method('delete').url(url).send();
  }

  /** Starts on a 0 ms timer, so settings made later in the same turn still apply. */
  send(): this {
    this.dispose();
    this.#pendingTimer = this.#host.setTimeout(() => {
      this.#pendingTimer = undefined;
      this.#start();
    }, 0);
    return this;
  }

  /** Cancels a pending start or the transfer in flight; no handler runs for it. */
  dispose(): void {
    // Bumped before the host is told to cancel, so an answer delivered during the cancel call is
    // already stale.
    this.#run += 1;
    if (this.#pendingTimer !== undefined) {
      this.#host.clearTimeout(this.#pendingTimer);
      this.#pendingTimer = undefined;
      // A waiting start and a running transfer exclude each other, because `send` cancels the old
      // transfer before it sets the timer.
      return;
    }
    const transfer = this.#transfer;
    this.#transfer = undefined;
    if (transfer?.kind === 'download') this.#host.http.cancelDownload(transfer.key);
    else if (transfer) this.#host.http.cancelAjax(transfer.key);
  }

  disposedBy(bag: DisposeBag): void {
    if (!(bag instanceof DisposeBag)) throw new TypeError(`${describe(bag)} is not a DisposeBag.`);
    bag.insert(this);
  }

  #setHeader(rawName: unknown, rawValue: unknown): void {
    const name = toText(rawName);
    if (!HEADER_NAME.test(name)) throw new TypeError('Invalid character in header field.');
    const value = toText(rawValue);
    // A line break would let a value start a header of its own.
    if (HEADER_VALUE_BREAK.test(value)) throw new TypeError('Invalid character in header content.');
    const lower = name.toLowerCase();
    // Names compare without case and the first spelling stays: `content-type` followed by
    // `Content-Type` leaves one entry, under `content-type`, with the new value.
    const existing = Object.keys(this.#headers).find((known) => known.toLowerCase() === lower);
    this.#headers[existing ?? name] = value;
  }

  #start(): void {
    // The closure keeps this start's own number. Ajax transfers of one object share a tag, so the
    // number, not the tag, tells an old answer from a current one.
    const run = ++this.#run;
    const current = () => run === this.#run;
    if (this.#savePath !== undefined) this.#startDownload(current);
    else this.#startAjax(current);
  }

  #startDownload(current: () => boolean): void {
    // Also kept as the cancel key, so a URL or query changed later does not stop `dispose` from
    // naming the running download. Method, headers, timeout and payload are not passed to a
    // download.
    const url = this.builtUrl;
    const progress = this.#onProgress;
    this.#transfer = { kind: 'download', key: url };
    this.#host.http.download(
      { url, savePath: this.#savePath ?? '', report: progress !== undefined, cache: this.#cache, allowResume: true },
      (report) => {
        if (!current()) return;
        // State 0 is an interim report and leaves the transfer open; 1 ends it with the saved
        // path, and other states are failures.
        if (report.state === 0) {
          progress?.(report.percent);
          return;
        }
        // Cleared before the handler runs, since the handler may call `send` again, which would
        // otherwise cancel this finished download.
        this.#transfer = undefined;
        if (report.state === 1) this.#onSuccess?.(report.savePath);
        else this.#onError?.(report);
      },
    );
  }

  #startAjax(current: () => boolean): void {
    // Read once at the start, while the success and error handlers are looked up when the answer
    // comes.
    const progress = this.#onProgress;
    // The payload first: a record body sets its Content-Type header.
    const data = this.#payload();
    this.#transfer = { kind: 'ajax', key: this.#tag };
    this.#host.http.ajax(
      {
        url: this.builtUrl,
        method: this.#method,
        headers: { ...this.#headers },
        data,
        tag: this.#tag,
        timeout: this.#timeout,
        cache: this.#cache,
        dataType: this.#dataType,
        report: progress !== undefined,
      },
      (report: HttpReport | null, error: HttpError | null) => {
        if (!current()) return;
        if (error || !report) {
          this.#transfer = undefined;
          this.#onError?.(errorOf(error));
        } else if (progress && report.status !== 1) {
          // With a progress handler, a status other than 1 is interim and the transfer stays open.
          // Without one, the first report is taken as the final answer.
          progress(report.progress ?? 0);
        } else {
          this.#transfer = undefined;
          this.#onSuccess?.(responseOf(report));
        }
      },
    );
  }

  #payload(): HttpPayload | undefined {
    // The setters keep stream, body and form or attachments apart, so the order of these checks
    // does not have to choose between them.
    if (this.#stream !== undefined) return { stream: this.#stream };
    if (isRecord(this.#body)) {
      // Replaces a content type the caller set, in whatever letter case it was stored.
      this.#setHeader('Content-Type', 'application/json');
      return { body: this.#body };
    }
    if (this.#body !== undefined && this.#body !== '') return { body: this.#body };
    if (this.#form === undefined && this.#multipart === undefined) return undefined;
    const payload: HttpPayload = {};
    if (this.#form !== undefined) payload.values = formValues(this.#form);
    if (this.#multipart !== undefined) payload.files = fileParts(this.#multipart);
    return payload;
  }
}

/** The requests of one page, to cancel together when it closes. */
export class DisposeBag {
  /**
   * Finished requests stay here until the bag is disposed; disposing one then cancels nothing.
   */
  #requests: HttpRequest[] = [];

  insert(request: HttpRequest): void {
    if (!(request instanceof HttpRequest)) throw new TypeError(`${describe(request)} is not a HttpRequest.`);
    if (!this.#requests.includes(request)) this.#requests.push(request);
  }

  dispose(): void {
    const taken = this.#requests;
    // Emptied before the loop, so the bag can be used again and a request inserted during the
    // cancelling is kept for the next round.
    this.#requests = [];
    for (const request of taken) request.dispose();
  }
}
