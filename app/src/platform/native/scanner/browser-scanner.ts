import type { FileStore } from '../../core/host.ts';
import { qrPng } from './qr-png.ts';
import { readQrText } from './qr-reader.ts';
import type { EncodeAnswer, EncodeOptions, ScanAnswer, ScannerModule, ScanOptions } from './scanner-module.ts';
import './scanner.css';

/** Pause between two looks at the camera picture; a frame takes a few milliseconds to read. */
const FRAME_GAP_MS = 150;

function element<K extends keyof HTMLElementTagNameMap>(doc: Document, tag: K, className: string, text = ''): HTMLElementTagNameMap[K] {
  const el = doc.createElement(tag);
  el.className = className;
  el.textContent = text;
  return el;
}

/** The scanner's own screen over the app: the camera picture, a hint, and the picture choice and cancel buttons. */
class ScannerScreen {
  readonly root: HTMLDivElement;
  readonly video: HTMLVideoElement;
  readonly hint: HTMLParagraphElement;
  readonly choose: HTMLButtonElement;
  readonly cancel: HTMLButtonElement;
  readonly input: HTMLInputElement;

  constructor(doc: Document) {
    this.root = element(doc, 'div', 'tx-scanner');
    this.root.setAttribute('role', 'dialog');
    this.root.setAttribute('aria-label', '扫一扫');
    this.video = element(doc, 'video', 'tx-scanner-video');
    this.video.muted = true;
    this.video.playsInline = true;
    this.hint = element(doc, 'p', 'tx-scanner-hint', '将二维码放入框内');
    const buttons = element(doc, 'div', 'tx-scanner-buttons');
    this.choose = element(doc, 'button', 'tx-scanner-button', '从相册选择');
    this.cancel = element(doc, 'button', 'tx-scanner-button', '取消');
    this.input = element(doc, 'input', '');
    this.input.type = 'file';
    this.input.accept = 'image/*';
    this.input.hidden = true;
    for (const b of [this.choose, this.cancel]) b.type = 'button';
    buttons.append(this.choose, this.cancel);
    this.root.append(this.video, element(doc, 'div', 'tx-scanner-frame'), this.hint, buttons, this.input);
    doc.body.append(this.root);
  }
}

/**
 * The scanner in a web page: the back camera through `getUserMedia`, read frame by frame with ZXing; without a camera
 * (or at the user's wish) a picture of a code is chosen instead. Closing stops the camera. The view follows the
 * page's own layout, and a scanned picture never goes to an album, whatever the options say.
 */
export class BrowserScanner implements ScannerModule {
  constructor(
    private readonly files: FileStore,
    private readonly doc: Document = document,
  ) {}

  openScanner(_options: ScanOptions, done: (answer: ScanAnswer) => void): () => void {
    const screen = new ScannerScreen(this.doc);
    let stream: MediaStream | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let finished = false;
    const finish = (answer?: ScanAnswer) => {
      if (finished) return;
      finished = true;
      clearTimeout(timer);
      stream?.getTracks().forEach((track) => track.stop());
      screen.root.remove();
      if (answer) done(answer);
    };
    const found = (text: string | undefined) => {
      if (text !== undefined) finish({ status: true, content: text });
    };

    const canvas = this.doc.createElement('canvas');
    const look = () => {
      if (finished) return;
      const { video } = screen;
      if (video.readyState >= video.HAVE_CURRENT_DATA && video.videoWidth > 0) {
        canvas.width = video.videoWidth;
        canvas.height = video.videoHeight;
        const g = canvas.getContext('2d', { willReadFrequently: true })!;
        g.drawImage(video, 0, 0);
        void readQrText(g.getImageData(0, 0, canvas.width, canvas.height)).then(found, () => undefined);
      }
      timer = setTimeout(look, FRAME_GAP_MS);
    };

    const camera = navigator.mediaDevices?.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
    if (!camera) screen.hint.textContent = '没有可用的相机，请选择二维码图片';
    camera?.then(
      (s) => {
        stream = s;
        if (finished) return finish();
        screen.video.srcObject = s;
        void screen.video.play().catch(() => undefined);
        look();
      },
      () => (screen.hint.textContent = '没有可用的相机，请选择二维码图片'),
    );

    screen.choose.addEventListener('click', () => screen.input.click());
    screen.input.addEventListener('change', () => {
      const file = screen.input.files?.[0];
      screen.input.value = '';
      if (!file) return;
      void readQrText(file).then(
        (text) => (text === undefined ? (screen.hint.textContent = '图片中没有二维码') : found(text)),
        () => (screen.hint.textContent = '图片中没有二维码'),
      );
    });
    screen.cancel.addEventListener('click', () => finish({ status: false }));
    return () => finish();
  }

  encodeImg(options: EncodeOptions, done: (answer: EncodeAnswer) => void): void {
    qrPng(options.content, options.size)
      .then((png) => this.files.write(options.path, png))
      .then(
        () => done({ status: true, imgPath: options.path }),
        () => done({ status: false }),
      );
  }
}
