/*
 * Plays the server for page requests, on a virtual clock and without a network. A call is first
 * recorded in `requests`, then shown to `handler` at once, and the answer or the time-out is set
 * as a timer on the clock. When the timer fires, an ajax answer is settled by `settleAnswer`,
 * while a download puts its bytes into the memory file store. The function returned to the caller
 * clears the timer and marks the record as cancelled.
 */
import {
  HttpErrorCode,
  type DownloadOptions,
  type DownloadReport,
  type FormValue,
  type HttpError,
  type HttpOptions,
  type HttpReport,
} from '../context.ts';
import { parseFilePath } from '../core/file-paths.ts';
import type { HttpTransport } from '../core/host.ts';
import { settleAnswer, transportError } from '../core/http-answer.ts';
import type { MemoryFileStore } from './memory-backing.ts';
import type { VirtualClock } from './virtual-clock.ts';

/** One request as the fake server saw it; file parts and a streamed body are read at send time. */
export interface FakeHttpRequest {
  readonly kind: 'ajax' | 'download';
  readonly method: string;
  readonly url: string;
  readonly headers: Record<string, string>;
  readonly values: Record<string, FormValue | FormValue[]> | undefined;
  /**
   * By form name, with a list even for a single path. The text is undefined when the path cannot
   * be parsed.
   */
  readonly files: Record<string, { path: string; text: string | undefined }[]> | undefined;
  /** The whole body as text (a record as JSON, a streamed file's content). */
  readonly body: string | undefined;
  readonly tag: string | undefined;
  /** Seconds. */
  readonly timeout: number;
  /**
   * Only recorded, for the test to look at; nothing is cached here.
   */
  readonly cache: boolean;
  readonly dataType: 'text' | 'json';
  readonly report: boolean;
  readonly savePath: string | undefined;
  /** Virtual time of the send. */
  readonly at: number;
  /**
   * Set whenever the cancel function is called, even after the answer was reported.
   */
  cancelled: boolean;
}

export interface FakeHttpAnswer {
  /**
   * Counts as 200 when missing.
   */
  status?: number;
  headers?: Record<string, string>;
  body?: string | object | Uint8Array;
  /** Virtual milliseconds before the answer; default 0. */
  delay?: number;
  /** Percentages reported before the answer when progress was asked for. */
  progress?: number[];
  /** A transport failure instead of an answer. */
  fail?: 'connection';
}

/** Answers a request, or leaves it unanswered (undefined) so that it runs into its time-out. */
export type FakeHttpHandler = (request: FakeHttpRequest) => FakeHttpAnswer | undefined;

/**
 * Text is encoded as UTF-8, an object as its JSON, and a missing body is empty. A byte array is
 * returned as it is, not copied, so whoever stores it must copy it.
 */
function answerBytes(body: FakeHttpAnswer['body']): Uint8Array {
  if (body instanceof Uint8Array) return body;
  if (body === undefined) return new Uint8Array();
  return new TextEncoder().encode(typeof body === 'string' ? body : JSON.stringify(body));
}

/** HTTP on the virtual clock, answered by a handler the test sets. */
export class FakeHttp implements HttpTransport {
  readonly requests: FakeHttpRequest[] = [];
  /**
   * Until the test sets its own, every request is answered with 404 and an empty body.
   */
  handler: FakeHttpHandler = () => ({ status: 404, body: '' });

  constructor(
    private readonly clock: VirtualClock,
    private readonly files: MemoryFileStore,
  ) {}

  ajax(options: HttpOptions, report: (report: HttpReport | null, error: HttpError | null) => void): () => void {
    const d = options.data;
    // Headers and values are copied, so the record keeps what was sent even if the page alters its
    // options later. A stream takes precedence over a body.
    const request = this.#record({
      kind: 'ajax',
      method: options.method ?? 'get',
      url: options.url,
      headers: { ...options.headers },
      values: d?.values ? structuredClone(d.values) : undefined,
      files: d?.files ? this.#readParts(d.files) : undefined,
      body: d?.stream !== undefined ? this.#readText(d.stream) : d?.body === undefined ? undefined : typeof d.body === 'string' ? d.body : JSON.stringify(d.body),
      tag: options.tag,
      timeout: options.timeout ?? 30,
      cache: options.cache ?? true,
      dataType: options.dataType ?? 'text',
      report: options.report ?? false,
      savePath: undefined,
    });
    return this.#answer(request, (answer) => {
      // A failure wins over any status, body or progress in the same answer.
      if (answer.fail) return report(null, transportError(HttpErrorCode.connection, 'connection failed'));
      const status = answer.status ?? 200;
      const headers = { ...answer.headers };
      // All percentages are reported in one go when the delay is over, not spread across it. The
      // `status` of 0 marks the transfer as unfinished, which keeps it registered in
      // PageHttpAccess; `statusCode` is the one from HTTP.
      if (request.report) for (const progress of answer.progress ?? []) report({ statusCode: status, headers, status: 0, progress }, null);
      const outcome = settleAnswer(status, headers, new TextDecoder().decode(answerBytes(answer.body)), request.dataType);
      if (outcome.error) report(null, outcome.error);
      else report(request.report ? { ...outcome.report, status: 1, progress: 100 } : outcome.report, null);
    }, () => report(null, transportError(HttpErrorCode.timeout, 'timed out')));
  }

  download(options: DownloadOptions, report: (report: DownloadReport) => void): () => void {
    const request = this.#record({
      kind: 'download',
      method: 'get',
      url: options.url,
      headers: {},
      values: undefined,
      files: undefined,
      body: undefined,
      tag: undefined,
      timeout: 30,
      cache: options.cache ?? true,
      dataType: 'text',
      report: options.report ?? false,
      savePath: options.savePath,
    });
    // State 2 ends the transfer, and the path is given back as the caller wrote it, not in
    // canonical form.
    const failed = (error: HttpError): DownloadReport => ({ state: 2, percent: 0, fileSize: 0, savePath: options.savePath, error });
    return this.#answer(request, (answer) => {
      if (answer.fail) return report(failed(transportError(HttpErrorCode.connection, 'connection failed')));
      const status = answer.status ?? 200;
      const bytes = answerBytes(answer.body);
      if (status < 200 || status > 299) {
        const outcome = settleAnswer(status, { ...answer.headers }, new TextDecoder().decode(bytes), 'text');
        // `settleAnswer` gives an error for every status outside 200 to 299, so the assertion
        // holds in this branch.
        return report(failed(outcome.error!));
      }
      const path = parseFilePath(options.savePath);
      if (!path) return report(failed(transportError(HttpErrorCode.connection, `invalid path: ${options.savePath}`)));
      if (request.report) for (const percent of answer.progress ?? []) report({ state: 0, percent, fileSize: bytes.length, savePath: path.full });
      this.files.entries.set(path.full, bytes.slice());
      report({ state: 1, percent: 100, fileSize: bytes.length, savePath: path.full });
    }, () => report(failed(transportError(HttpErrorCode.timeout, 'timed out'))));
  }

  #record(fields: Omit<FakeHttpRequest, 'at' | 'cancelled'>): FakeHttpRequest {
    const request: FakeHttpRequest = { ...fields, at: this.clock.now(), cancelled: false };
    // Recorded before the handler runs, so a handler finds its request as the last entry. It is
    // the same object that a cancel marks later.
    this.requests.push(request);
    return request;
  }

  #answer(request: FakeHttpRequest, deliver: (answer: FakeHttpAnswer) => void, timedOut: () => void): () => void {
    // The handler runs during the send; only its answer waits for the clock.
    const answer = this.handler(request);
    const limit = request.timeout * 1000;
    // A delay equal to the limit already counts as too late: with a timeout of 30 the limit is
    // 30000, so a delay of 29999 is answered and one of 30000 times out. Only one timer is set, so
    // a request cannot both answer and time out.
    const timer =
      answer === undefined || (answer.delay ?? 0) >= limit
        ? this.clock.setTimeout(timedOut, limit)
        : this.clock.setTimeout(() => deliver(answer), answer.delay ?? 0);
    return () => {
      request.cancelled = true;
      this.clock.clearTimeout(timer);
    };
  }

  #readParts(files: Record<string, string | string[]>): Record<string, { path: string; text: string | undefined }[]> {
    const parts: Record<string, { path: string; text: string | undefined }[]> = {};
    for (const [name, paths] of Object.entries(files)) {
      parts[name] = (Array.isArray(paths) ? paths : [paths]).map((path) => ({ path, text: this.#readText(path) }));
    }
    return parts;
  }

  #readText(path: string): string | undefined {
    const p = parseFilePath(path);
    // Read at once, so the record shows the file as it was at the send, whatever is written to it
    // later.
    return p ? this.files.readTextNow(p.full) : undefined;
  }
}
