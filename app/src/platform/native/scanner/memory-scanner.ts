import type { FileStore } from '../../core/host.ts';
import type { EncodeAnswer, EncodeOptions, ScanAnswer, ScannerModule, ScanOptions } from './scanner-module.ts';

/**
 * Scriptable scanner for tests. The next scan answers with the first of `codes` (a text) or is closed by the user
 * ("cancel", also when nothing is scripted). A code "image" is a file holding the code's text, so that a test can
 * scan what a page generated.
 */
export class MemoryScanner implements ScannerModule {
  readonly scans: ScanOptions[] = [];
  readonly encoded: EncodeOptions[] = [];
  readonly codes: (string | 'cancel')[] = [];
  /** The generator refuses while set. */
  failEncoding = false;
  /** Scanners shown and not yet answered or closed. */
  open = 0;

  constructor(
    private readonly files: FileStore,
    private readonly schedule: (fn: () => void) => void = queueMicrotask,
  ) {}

  openScanner(options: ScanOptions, done: (answer: ScanAnswer) => void): () => void {
    this.scans.push({ ...options });
    this.open += 1;
    const next = this.codes.shift() ?? 'cancel';
    let live = true;
    const close = () => {
      if (!live) return;
      live = false;
      this.open -= 1;
    };
    this.schedule(() => {
      if (!live) return;
      close();
      done(next === 'cancel' ? { status: false } : { status: true, content: next });
    });
    return close;
  }

  encodeImg(options: EncodeOptions, done: (answer: EncodeAnswer) => void): void {
    this.encoded.push({ ...options });
    if (this.failEncoding) return this.schedule(() => done({ status: false }));
    void this.files
      .write(options.path, new TextEncoder().encode(options.content))
      .then(() => this.schedule(() => done({ status: true, imgPath: options.path })));
  }
}
