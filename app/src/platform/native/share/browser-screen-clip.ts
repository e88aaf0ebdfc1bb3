/*
 * Renders the document body to a canvas, copies the requested rectangle into a second canvas and
 * stores it as a PNG. The file is written before the album is asked, because the album reads it by
 * path.
 */
import { domToCanvas } from 'modern-screenshot';
import type { FileStore } from '../../core/host.ts';
import type { AlbumModule, ClipRect, ScreenClipAnswer, ScreenClipModule } from './share-modules.ts';

/** The screen of a web page is its document: it is drawn whole, then the rectangle is cut out. */
async function clipPng(doc: Document, rect: ClipRect): Promise<Uint8Array> {
  const view = doc.defaultView!;
  const screen = await domToCanvas(doc.body, { width: view.innerWidth, height: view.innerHeight, scale: view.devicePixelRatio });
  const scale = view.devicePixelRatio;
  const out = doc.createElement('canvas');
  // Rectangles are in page pixels, canvases in device pixels: at a ratio of 2, x 10 and w 100
  // become source x 20 and width 200. Rounding gives a whole size, so w 33 at 1.5 makes 50.
  out.width = Math.round(rect.w * scale);
  out.height = Math.round(rect.h * scale);
  out.getContext('2d')!.drawImage(screen, rect.x * scale, rect.y * scale, rect.w * scale, rect.h * scale, 0, 0, out.width, out.height);
  const blob = await new Promise<Blob | null>((resolve) => out.toBlob(resolve, 'image/png'));
  if (!blob) throw new Error('the picture could not be encoded');
  return new Uint8Array(await blob.arrayBuffer());
}

export class BrowserScreenClip implements ScreenClipModule {
  constructor(
    private readonly files: FileStore,
    private readonly album: AlbumModule,
    private readonly doc: Document = document,
  ) {}

  clip(options: { rect: ClipRect; path: string; saveToAlbum: boolean }, done: (answer: ScreenClipAnswer) => void): void {
    clipPng(this.doc, options.rect)
      .then((png) => this.files.write(options.path, png))
      .then(
        () => {
          if (!options.saveToAlbum) return done({ status: true, path: options.path });
          // When the album refuses, the answer drops the path although the file stays written.
          this.album.saveImage({ path: options.path }, ({ status }) => done(status ? { status, path: options.path } : { status }));
        },
        () => done({ status: false }),
      );
  }
}
