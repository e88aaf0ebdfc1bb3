import type { FileStore } from '../../core/host.ts';
import type { CameraModule, PictureAnswer, PictureOptions } from './camera-module.ts';
import { encodeJpeg } from './jpeg-encoder.ts';
import { picturePath } from './picture-path.ts';

/** Lets the user choose one file; nothing when the chooser is closed without one. */
function chooseFile(doc: Document, capture: boolean): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (capture) input.setAttribute('capture', 'environment');
    input.hidden = true;
    const finish = (file: File | undefined) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0]));
    input.addEventListener('cancel', () => finish(undefined));
    doc.body.append(input);
    input.click();
  });
}

/**
 * The picker in a web page: a file input that opens the camera on a phone that has one (the `capture` hint) and the
 * photo album otherwise. The chosen picture is scaled and re-encoded here, so the original never leaves the phone.
 */
export class BrowserCamera implements CameraModule {
  #hasCamera = false;

  constructor(
    private readonly files: FileStore,
    private readonly doc: Document = document,
  ) {
    // Asked once ahead: the chooser must open within the tap that asked for it.
    void navigator.mediaDevices
      ?.enumerateDevices()
      .then((devices) => (this.#hasCamera = devices.some((d) => d.kind === 'videoinput')))
      .catch(() => undefined);
  }

  getPicture(options: PictureOptions, done: (answer: PictureAnswer) => void): void {
    void this.#take(options).then(done);
  }

  async #take(options: PictureOptions): Promise<PictureAnswer> {
    const file = await chooseFile(this.doc, options.sourceType === 'camera' && this.#hasCamera);
    if (!file) return { status: false, reason: 'cancel' };
    const jpeg = await encodeJpeg(file, options.targetWidth, options.targetHeight, options.quality);
    if (!jpeg) return { status: false, reason: 'notImage' };
    const path = picturePath(Date.now());
    await this.files.write(path, jpeg);
    return { status: true, data: path };
  }
}
