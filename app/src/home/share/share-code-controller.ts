import type { PageContext } from '../../platform/context.ts';
import { PageState } from '../../platform/page-state.ts';
import { SCANNER_MODULE, type ScannerModule } from '../../platform/native/scanner/scanner-module.ts';
import { SCREEN_CLIP_MODULE, type ClipRect, type ScreenClipModule } from '../../platform/native/share/share-modules.ts';
import { AppEvent } from '../../shell/catalogue/events.ts';
import { readGlobal, writeGlobal } from '../../shell/catalogue/key.ts';
import { GlobalKey } from '../../shell/catalogue/global-keys.ts';
import { onAppEvent } from '../../shell/catalogue/typed-events.ts';
import { pageRootUnit } from '../../shell/geometry/page-scaling.ts';
import type { AnimateElement } from '../../shell/navigation/descriptions.ts';
import { closeCurrentFrameWithAnimate, closeShowProgress, openShowProgress, popMsgHint } from '../../shell/navigation/feedback.ts';
import { getCurrentLoginUserInfo } from '../../shell/session/session.ts';
import { pageClient } from '../../shell/session/page-client.ts';
import { openShareClassPop } from './open-share-class.ts';
import { ShareImage } from './share-image.ts';
import { shareLink } from './share-link.ts';
import { isShareType, type ShareType } from './share-types.ts';

const LONG_PRESS_MS = 1000;
/** A finger never holds perfectly still; a press that drifts less than this still counts as held. */
const PRESS_TOLERANCE_PX = 10;
/** Time for the screen to settle (a turn to portrait for QQ) before the picture is taken. */
const CLIP_DELAY_MS = 500;
const CODE_SIZE = 300;
const CLIP_PATH = 'cache://clipIamge/shareClipImg.png';
/** The picture leaves out this much of the card's edge on every side, in root units. */
const CLIP_INSET_UNITS = 0.2;

export interface ShareCodeState {
  unit: number;
  /** Local path of the code image, once made. */
  codeUrl: string | undefined;
  /** An address the view's image can load it from. */
  codeSrc: string | undefined;
  userName: string;
}

/** The program named by the page parameter, if it names one. */
function programIdOf(param: unknown): string | number | undefined {
  const program = (param as { program?: { id?: unknown } } | undefined)?.program;
  const id = program?.id;
  return typeof id === 'string' || typeof id === 'number' ? id : undefined;
}

/** The share card: a program's code with the user's nickname, shared as a picture after a long press. */
export class ShareCodeController {
  readonly state: PageState<ShareCodeState>;
  #card: ClipRect | undefined;
  #press: { x: number; y: number; timer: number } | undefined;

  constructor(private readonly ctx: PageContext) {
    this.state = new PageState<ShareCodeState>({ unit: pageRootUnit(ctx), codeUrl: undefined, codeSrc: undefined, userName: '' });
  }

  start(): void {
    const ctx = this.ctx;
    onAppEvent(ctx, AppEvent.chooseShareType, (extra) => this.share(extra?.shareType));
    const id = programIdOf(ctx.pageParam);
    if (id === undefined) return ctx.closeFrame();
    ctx.require<ScannerModule>(SCANNER_MODULE).encodeImg(
      { content: shareLink(id), path: `fs://procode/${Date.now()}.png`, size: CODE_SIZE, saveToAlbum: false },
      (answer) => {
        if (ctx.closed) return;
        if (!answer.status) return ctx.closeFrame();
        this.state.update({ codeUrl: answer.imgPath, userName: getCurrentLoginUserInfo(ctx)?.nickname ?? '' });
        ctx.files.displayUrl(answer.imgPath, ({ data }) => this.state.update({ codeSrc: data }));
      },
    );
  }

  /** Where the card is on the screen, in page pixels; the view reports it whenever it lays the card out. */
  cardPlaced(rect: ClipRect): void {
    this.#card = { ...rect };
  }

  pressStart(x: number, y: number): void {
    this.pressEnd();
    const timer = this.ctx.setTimeout(() => {
      this.#press = undefined;
      openShareClassPop(this.ctx);
    }, LONG_PRESS_MS);
    this.#press = { x, y, timer };
  }

  pressMove(x: number, y: number): void {
    const press = this.#press;
    if (press && Math.hypot(x - press.x, y - press.y) > PRESS_TOLERANCE_PX) this.pressEnd();
  }

  /** The finger lifted, or the touch was taken away. */
  pressEnd(): void {
    if (this.#press) this.ctx.clearTimeout(this.#press.timer);
    this.#press = undefined;
  }

  /** A tap beside the card. */
  dismiss(animate: AnimateElement): void {
    closeCurrentFrameWithAnimate(this.ctx, { domStr: '.share-card', animateType: 'slideOutDown' }, animate);
  }

  share(type: unknown): void {
    const ctx = this.ctx;
    if (!isShareType(type)) return new ShareImage(ctx, { shareType: String(type), path: '', fullPath: '' }).shareImage(() => undefined);
    if (type === 'qq' && ctx.systemType === 'android') ctx.setOrientation('portrait');
    ctx.setTimeout(() => this.#clip(type), CLIP_DELAY_MS);
  }

  #clip(type: ShareType): void {
    const ctx = this.ctx;
    const rect = this.#clipRect();
    const done = (status: boolean) => {
      if (ctx.closed) return;
      if (!status) return popMsgHint(ctx, '图片存储失败');
      if (type === 'save') return popMsgHint(ctx, '图片存储成功');
      this.#prepare(type);
    };
    if (!rect) return done(false);
    ctx.require<ScreenClipModule>(SCREEN_CLIP_MODULE).clip({ rect, path: CLIP_PATH, saveToAlbum: type === 'save' }, ({ status }) => done(status));
  }

  /** The card without its outer edge; nothing before the view has placed it. */
  #clipRect(): ClipRect | undefined {
    const card = this.#card;
    if (!card) return undefined;
    const inset = CLIP_INSET_UNITS * this.state.value.unit;
    return { x: card.x + inset, y: card.y + inset, w: card.w - 2 * inset, h: card.h - 2 * inset };
  }

  /** WeChat on iOS takes the picture from an address, so the picture goes up to the server first. */
  #prepare(type: ShareType): void {
    const ctx = this.ctx;
    if (ctx.systemType !== 'ios') {
      writeGlobal(ctx, GlobalKey.shareImagePath, CLIP_PATH);
      return this.#send(type);
    }
    openShowProgress(ctx);
    pageClient(ctx)
      .sendSinglePic(CLIP_PATH)
      .then(
        (answer) => {
          if (typeof answer.url !== 'string' || answer.url === '') return this.#failUpload();
          writeGlobal(ctx, GlobalKey.shareImagePath, answer.url);
          this.#send(type);
        },
        () => this.#failUpload(),
      );
  }

  #failUpload(): void {
    if (this.ctx.closed) return;
    closeShowProgress(this.ctx);
    popMsgHint(this.ctx, '分享失败');
  }

  #send(type: ShareType): void {
    const ctx = this.ctx;
    closeShowProgress(ctx);
    const share = new ShareImage(ctx, { shareType: type, path: readGlobal(ctx, GlobalKey.shareImagePath) ?? CLIP_PATH, fullPath: CLIP_PATH });
    share.shareImage(({ status }) => {
      if (ctx.closed) return;
      popMsgHint(ctx, status ? '分享成功' : '分享失败');
      share.setScreenOrientationWithLandscape();
    });
  }
}
