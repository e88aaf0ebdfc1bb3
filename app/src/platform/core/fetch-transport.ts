/*
 * Carries out page requests and downloads with `fetch` and turns each result or failure into the
 * report shapes pages expect. Both public calls hand their work to `#track`, which supplies the
 * abort signal, the optional time-out and the live flag, and returns the cancel function. A
 * request goes through `#init` for its body, `readBody` for bytes and progress, and `settleAnswer`
 * for the verdict, while a download writes its bytes to the file store before reporting success.
 * Failures on the way are mapped by `toHttpError`, and nothing is reported once the live flag is
 * off.
 */
import {
  HttpErrorCode,
  type DownloadOptions,
  type DownloadReport,
  type HttpError,
  type HttpOptions,
  type HttpReport,
} from '../context.ts';
import { fileBaseName, parseFilePath } from './file-paths.ts';
import type { FileStore, HttpTransport } from './host.ts';
import { settleAnswer, transportError, type HttpOutcome } from './http-answer.ts';

type Fetch = (input: string, init: RequestInit) => Promise<Response>;

/**
 * Headers yields its names in lower case, so the plain record has `content-type` whatever case the
 * server used.
 */
function headersOf(response: Response): Record<string, string> {
  const headers: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    headers[name] = value;
  });
  return headers;
}

/** Reads a body, reporting the percentage received when the size is known. */
async function readBody(response: Response, onPercent: ((percent: number) => void) | undefined): Promise<Uint8Array> {
  // A missing length counts as 0, which switches percentages off below.
  const total = Number(response.headers.get('content-length') ?? 0);
  // An answer such as 204 has no body stream at all.
  if (!response.body) return new Uint8Array();
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    received += value.length;
    // 16384 of 65536 bytes gives 25. The cap matters for compressed answers, where `fetch` hands
    // over decoded bytes while the header counts the encoded ones.
    if (onPercent && total > 0) onPercent(Math.min(100, Math.round((received / total) * 100)));
  }
  // The pieces are joined only now, because the full size is certain only after the last read.
  const bytes = new Uint8Array(received);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.length;
  }
  return bytes;
}

/** HTTP through `fetch`: cancel and time-out by `AbortController`, progress from the response stream. */
export class FetchTransport implements HttpTransport {
  readonly #running = new Set<Promise<void>>();

  /**
   * The arrow around `fetch` keeps it a plain call; stored directly and called as
   * `this.fetchImpl`, it would get the transport as its `this`, which browsers reject.
   */
  constructor(
    private readonly files: FileStore,
    private readonly fetchImpl: Fetch = (input, init) => fetch(input, init),
  ) {}

  get busy(): boolean {
    return this.#running.size > 0;
  }

  /** Resolves once no transfer is running (for tests that talk to a real server). */
  async idle(): Promise<void> {
    // Waits on a snapshot and then looks again, since further transfers may start meanwhile.
    // `allSettled` keeps a failed one from ending the wait early.
    while (this.#running.size > 0) await Promise.allSettled([...this.#running]);
  }

  /**
   * Reports either an answer or an error, with null in the other place. Without `options.timeout`
   * the transfer gets 30 seconds.
   */
  ajax(options: HttpOptions, report: (report: HttpReport | null, error: HttpError | null) => void): () => void {
    return this.#track(async (signal, isLive) => {
      const onProgress = options.report ? (p: HttpReport) => isLive() && report(p, null) : undefined;
      const outcome = await this.#ajax(options, signal, onProgress).catch((error: unknown) => ({ error: toHttpError(error, signal) }));
      // A cancel makes `fetch` reject, which arrives here as an ordinary error outcome and is
      // dropped.
      if (!isLive()) return;
      if (outcome.error) report(null, outcome.error);
      else report(options.report ? { ...outcome.report, status: 1, progress: 100 } : outcome.report, null);
    }, options.timeout ?? 30);
  }

  /**
   * Has no time-out, so a large file may take as long as it needs. Failures repeat the caller's
   * path as given, while progress and success use its canonical form.
   */
  download(options: DownloadOptions, report: (report: DownloadReport) => void): () => void {
    const failed = (error: HttpError): DownloadReport => ({ state: 2, percent: 0, fileSize: 0, savePath: options.savePath, error });
    return this.#track(async (signal, isLive) => {
      const path = parseFilePath(options.savePath);
      if (!path) return report(failed(transportError(HttpErrorCode.connection, `invalid path: ${options.savePath}`)));
      try {
        const response = await this.fetchImpl(options.url, { method: 'GET', signal, ...(options.cache === false ? { cache: 'no-store' } : {}) });
        if (!response.ok) {
          // `ok` covers the same range, 200–299, that `settleAnswer` accepts, so the outcome here
          // is certain to hold an error. The error text is not written to the file.
          const outcome = settleAnswer(response.status, headersOf(response), await response.text(), 'text');
          if (isLive()) report(failed(outcome.error!));
          return;
        }
        const size = Number(response.headers.get('content-length') ?? 0);
        const bytes = await readBody(response, options.report ? (percent) => isLive() && report({ state: 0, percent, fileSize: size, savePath: path.full }) : undefined);
        // The write finishes before success is reported, so the caller can open the file at once.
        // A cancel during the write silences the report but does not stop the write.
        await this.files.write(path.full, bytes);
        if (isLive()) report({ state: 1, percent: 100, fileSize: bytes.length, savePath: path.full });
      } catch (error) {
        if (isLive()) report(failed(toHttpError(error, signal)));
      }
    }, undefined);
  }

  async #ajax(options: HttpOptions, signal: AbortSignal, onProgress: ((report: HttpReport) => void) | undefined): Promise<HttpOutcome> {
    // The body is built first, so a missing upload file fails before any request goes out.
    const response = await this.fetchImpl(options.url, await this.#init(options, signal));
    const headers = headersOf(response);
    // 100 is held back because `ajax` sends its own final report with status 1 and progress 100.
    const report = onProgress && ((progress: number) => progress < 100 && onProgress({ statusCode: response.status, headers, status: 0, progress }));
    const bytes = await readBody(response, report);
    // Decoding after joining keeps a UTF-8 character whole even when two pieces split it.
    return settleAnswer(response.status, headers, new TextDecoder().decode(bytes), options.dataType ?? 'text');
  }

  /**
   * Uses the first kind of data present, in the order stream, body, files, values; plain values
   * are also sent along with files.
   */
  async #init(options: HttpOptions, signal: AbortSignal): Promise<RequestInit> {
    const method = (options.method ?? 'get').toUpperCase();
    const headers = new Headers(options.headers);
    const init: RequestInit = { method, headers, signal, ...(options.cache === false ? { cache: 'no-store' } : {}) };
    const data = options.data;
    // `fetch` throws on a GET with a body, so data given with a GET is ignored.
    if (!data || method === 'GET') return init;
    if (data.stream !== undefined) {
      init.body = await this.#fileBlob(data.stream);
    } else if (data.body !== undefined) {
      if (typeof data.body === 'string') init.body = data.body;
      else {
        init.body = JSON.stringify(data.body);
        // A content type set by the caller wins over the default.
        if (!headers.has('content-type')) headers.set('content-type', 'application/json');
      }
    } else if (data.files && Object.keys(data.files).length > 0) {
      const form = new FormData();
      for (const [name, value] of Object.entries(data.values ?? {})) {
        for (const v of Array.isArray(value) ? value : [value]) form.append(name, String(v));
      }
      for (const [name, paths] of Object.entries(data.files)) {
        for (const path of Array.isArray(paths) ? paths : [paths]) {
          const p = parseFilePath(path);
          form.append(name, await this.#fileBlob(path), p ? fileBaseName(p) : 'file');
        }
      }
      // `fetch` must write this header itself, as only it knows the boundary between the parts.
      headers.delete('content-type');
      init.body = form;
    } else if (data.values) {
      const form = new URLSearchParams();
      for (const [name, value] of Object.entries(data.values)) {
        // A list repeats its name: type ['wifi', 'bluetooth'] becomes type=wifi&type=bluetooth.
        for (const v of Array.isArray(value) ? value : [value]) form.append(name, String(v));
      }
      init.body = form;
    }
    return init;
  }

  async #fileBlob(path: string): Promise<Blob> {
    const p = parseFilePath(path);
    const bytes = p ? await this.files.read(p.full) : undefined;
    // Thrown in the shape of an HttpError, so `toHttpError` passes it on with its message intact.
    if (!bytes) throw transportError(HttpErrorCode.connection, `no file: ${path}`);
    return new Blob([bytes as Uint8Array<ArrayBuffer>]);
  }

  #track(run: (signal: AbortSignal, isLive: () => boolean) => Promise<void>, timeoutSeconds: number | undefined): () => void {
    const controller = new AbortController();
    let live = true;
    // The special reason tells a time-out from a cancel. The live flag stays on, so the time-out
    // is reported.
    const timer = timeoutSeconds === undefined ? undefined : setTimeout(() => controller.abort(new TimeoutSignal()), timeoutSeconds * 1000);
    // The callback runs on a later microtask, when `task` is assigned and already in the set.
    const task = run(controller.signal, () => live).finally(() => {
      clearTimeout(timer);
      this.#running.delete(task);
    });
    this.#running.add(task);
    return () => {
      // Cleared before the abort, so nothing the abort sets off can still report.
      live = false;
      controller.abort();
    };
  }
}

class TimeoutSignal extends Error {}

/**
 * An error already in page form goes first. After that the signal's reason decides, not the error
 * caught, because an abort can surface in different ways.
 */
function toHttpError(error: unknown, signal: AbortSignal): HttpError {
  if (isHttpError(error)) return error;
  if (signal.reason instanceof TimeoutSignal) return transportError(HttpErrorCode.timeout, 'timed out');
  return transportError(HttpErrorCode.connection, error instanceof Error ? error.message : String(error));
}

/**
 * These errors are plain objects without a class, so their members are checked. A DOMException has
 * a `code` too, but no `statusCode`.
 */
function isHttpError(error: unknown): error is HttpError {
  return typeof error === 'object' && error !== null && 'code' in error && 'statusCode' in error && 'msg' in error;
}
