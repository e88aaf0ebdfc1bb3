/*
 * Stands in for the sharing targets, the album and the screen capture, recording each request for
 * tests to read. WeChat, QQ and album requests end in one shared step that logs the picture and
 * schedules the configured answer. Captures are logged separately, write a text placeholder
 * through the file store and may add it to the album.
 */
import type { FileStore } from '../../core/host.ts';
import type { AlbumModule, ClipRect, QqModule, ScreenClipAnswer, ScreenClipModule, ShareAnswer, WxModule } from './share-modules.ts';

type Schedule = (fn: () => void) => void;

/** What a memory target was handed. */
export interface SharedPicture {
  target: 'wx' | 'qq' | 'album';
  scene?: string;
  image: string;
}

/**
 * The sharing targets of the in-memory container in one record of what was shared; `answer` is what the targets say
 * next. The album keeps copies of the files it was given.
 */
export class MemorySharing {
  readonly shared: SharedPicture[] = [];
  readonly album: Uint8Array[] = [];
  readonly clips: { rect: ClipRect; path: string; saveToAlbum: boolean }[] = [];
  answer: ShareAnswer = { status: true };
  /** The capture refuses while set. */
  failClip = false;

  constructor(
    private readonly files: FileStore,
    private readonly schedule: Schedule = queueMicrotask,
  ) {}

  readonly wx: WxModule = {
    shareImage: ({ scene, image }, done) => this.#share({ target: 'wx', scene, image }, done),
  };

  readonly qq: QqModule = {
    shareImage: ({ imgPath, type }, done) => this.#share({ target: 'qq', scene: type, image: imgPath }, done),
  };

  readonly albumModule: AlbumModule = {
    saveImage: ({ path }, done) => {
      // The copy is made before the request is logged. A path with no file adds nothing to the
      // album but is still logged and answered.
      void this.#keep(path).then(() => this.#share({ target: 'album', image: path }, done));
    },
  };

  readonly screenClip: ScreenClipModule = {
    clip: (options, done: (answer: ScreenClipAnswer) => void) => {
      // The rectangle is copied too, so the log keeps its numbers if the caller changes the object
      // later. Refused captures are logged as well.
      this.clips.push({ ...options, rect: { ...options.rect } });
      if (this.failClip) return this.schedule(() => done({ status: false }));
      const picture = new TextEncoder().encode(`clip ${JSON.stringify(options.rect)}`);
      // The write has to finish first, since #keep reads the picture back from the same path. This
      // route fills the album without an entry in the shared list.
      void this.files
        .write(options.path, picture)
        .then(() => (options.saveToAlbum ? this.#keep(options.path) : undefined))
        .then(() => this.schedule(() => done({ status: true, path: options.path })));
    },
  };

  #share(picture: SharedPicture, done: (answer: ShareAnswer) => void): void {
    this.shared.push(picture);
    // Copied at call time: changing the answer afterwards affects later requests, not one already
    // waiting.
    const answer = { ...this.answer };
    this.schedule(() => done(answer));
  }

  async #keep(path: string): Promise<void> {
    const bytes = await this.files.read(path);
    if (bytes) this.album.push(bytes);
  }
}
