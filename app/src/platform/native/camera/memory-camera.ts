import type { FileStore } from '../../core/host.ts';
import type { CameraModule, PictureAnswer, PictureOptions } from './camera-module.ts';
import { picturePath } from './picture-path.ts';

/** What the user does at the next picker: take or choose these JPEG bytes, cancel, or pick a file that is no picture. */
export type ScriptedPicture = Uint8Array | 'cancel' | 'notImage';

/** Scriptable picker for tests: records every call and answers through `schedule` (the virtual clock). */
export class MemoryCamera implements CameraModule {
  readonly calls: PictureOptions[] = [];
  /** Answers of the next pickers, in order; a picker with nothing scripted is cancelled. */
  readonly pictures: ScriptedPicture[] = [];

  constructor(
    private readonly files: FileStore,
    private readonly schedule: (fn: () => void) => void = queueMicrotask,
  ) {}

  getPicture(options: PictureOptions, done: (answer: PictureAnswer) => void): void {
    this.calls.push({ ...options });
    const next = this.pictures.shift() ?? 'cancel';
    if (typeof next === 'string') return this.schedule(() => done({ status: false, reason: next }));
    const path = picturePath(this.calls.length);
    void this.files.write(path, next).then(() => this.schedule(() => done({ status: true, data: path })));
  }
}
