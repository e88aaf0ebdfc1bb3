import type { FileStore } from '../../core/host.ts';
import { deliverPicture, downloadPicture } from './deliver-picture.ts';
import type { AlbumModule, QqModule, ShareAnswer, WxModule } from './share-modules.ts';

/** The picture's bytes from a container path or from an http(s) address. */
async function pictureBytes(files: FileStore, image: string): Promise<Uint8Array | undefined> {
  if (!/^https?:/i.test(image)) return files.read(image);
  const response = await fetch(image);
  return response.ok ? new Uint8Array(await response.arrayBuffer()) : undefined;
}

function shareFrom(files: FileStore, doc: Document, image: string, done: (answer: ShareAnswer) => void): void {
  pictureBytes(files, image)
    .then((bytes) => (bytes ? deliverPicture(doc, bytes, 'share.png') : { status: false }))
    .then(done, () => done({ status: false }));
}

/** WeChat in a web page: the system share sheet, which offers WeChat where it is installed. */
export class BrowserWx implements WxModule {
  constructor(
    private readonly files: FileStore,
    private readonly doc: Document = document,
  ) {}

  shareImage(options: { scene: 'session' | 'timeline'; image: string }, done: (answer: ShareAnswer) => void): void {
    shareFrom(this.files, this.doc, options.image, done);
  }
}

export class BrowserQq implements QqModule {
  constructor(
    private readonly files: FileStore,
    private readonly doc: Document = document,
  ) {}

  shareImage(options: { imgPath: string; type: 'QFriend' }, done: (answer: ShareAnswer) => void): void {
    shareFrom(this.files, this.doc, options.imgPath, done);
  }
}

/** A web page has no photo album: the picture is downloaded, which the answer says. */
export class BrowserAlbum implements AlbumModule {
  constructor(
    private readonly files: FileStore,
    private readonly doc: Document = document,
  ) {}

  saveImage(options: { path: string }, done: (answer: ShareAnswer) => void): void {
    this.files.read(options.path).then(
      (bytes) => {
        if (!bytes) return done({ status: false });
        downloadPicture(this.doc, new File([bytes as Uint8Array<ArrayBuffer>], 'picture.png', { type: 'image/png' }));
        done({ status: true, downloaded: true });
      },
      () => done({ status: false }),
    );
  }
}
