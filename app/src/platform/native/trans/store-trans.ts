import { toBase64 } from '../../core/base64.ts';
import { parseFilePath } from '../../core/file-paths.ts';
import type { FileStore } from '../../core/host.ts';
import type { DecodeImgAnswer, TransModule } from './trans-module.ts';

/**
 * The image-file reader over the container's own file store: the browser's store in a web page, the memory store in
 * tests. Answers come through `schedule`, once.
 */
export class StoreTrans implements TransModule {
  constructor(
    private readonly files: FileStore,
    private readonly schedule: (fn: () => void) => void = (fn) => setTimeout(fn, 0),
  ) {}

  decodeImgToBase64({ imgPath }: { imgPath: string }, done: (answer: DecodeImgAnswer) => void): void {
    this.#decode(imgPath).then(
      (answer) => this.schedule(() => done(answer)),
      (error: unknown) => this.schedule(() => done({ status: false, msg: String(error) })),
    );
  }

  async #decode(imgPath: string): Promise<DecodeImgAnswer> {
    const path = typeof imgPath === 'string' ? parseFilePath(imgPath) : undefined;
    if (!path) return { status: false, msg: `invalid path: ${String(imgPath)}` };
    const bytes = await this.files.read(path.full);
    return bytes === undefined ? { status: false, msg: `no file: ${path.full}` } : { status: true, base64Str: toBase64(bytes) };
  }
}
