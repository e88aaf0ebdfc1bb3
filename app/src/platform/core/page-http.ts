import type { DownloadOptions, DownloadReport, HttpError, HttpOptions, HttpReport, PageHttp } from '../context.ts';
import type { HttpTransport } from './host.ts';

/** What HTTP asks of its page: whether it closed, and a turn of the page to report on. */
interface HttpPage {
  readonly closed: boolean;
  deliver(fn: () => void): void;
}

interface InFlight {
  readonly kind: 'ajax' | 'download';
  /** The tag of a request, the address of a download. */
  readonly key: string | undefined;
  readonly cancel: () => void;
}

/** A page's HTTP: its transfers are cancelled by tag or address, and all of them when the page closes. */
export class PageHttpAccess implements PageHttp {
  readonly #inFlight = new Set<InFlight>();

  constructor(
    private readonly page: HttpPage,
    private readonly transport: HttpTransport,
  ) {}

  ajax(options: HttpOptions, done: (report: HttpReport | null, error: HttpError | null) => void): void {
    if (this.page.closed) return;
    const entry: InFlight = {
      kind: 'ajax',
      key: options.tag,
      cancel: this.transport.ajax(options, (report, error) => {
        if (!this.#inFlight.has(entry)) return;
        if (error || !report || report.status !== 0) this.#inFlight.delete(entry);
        this.page.deliver(() => done(report, error));
      }),
    };
    this.#inFlight.add(entry);
  }

  cancelAjax(tag: string): void {
    this.#cancel('ajax', tag);
  }

  download(options: DownloadOptions, done: (report: DownloadReport) => void): void {
    if (this.page.closed) return;
    const entry: InFlight = {
      kind: 'download',
      key: options.url,
      cancel: this.transport.download(options, (report) => {
        if (!this.#inFlight.has(entry)) return;
        if (report.state !== 0) this.#inFlight.delete(entry);
        this.page.deliver(() => done(report));
      }),
    };
    this.#inFlight.add(entry);
  }

  cancelDownload(url: string): void {
    this.#cancel('download', url);
  }

  cancelAll(): void {
    const all = [...this.#inFlight];
    this.#inFlight.clear();
    for (const entry of all) entry.cancel();
  }

  #cancel(kind: InFlight['kind'], key: string): void {
    for (const entry of [...this.#inFlight]) {
      if (entry.kind === kind && entry.key === key) {
        this.#inFlight.delete(entry);
        entry.cancel();
      }
    }
  }
}
