import type { PageContext } from '../../platform/context.ts';
import { QQ_MODULE, WX_MODULE, type QqModule, type ShareAnswer, type WxModule } from '../../platform/native/share/share-modules.ts';

/** One share to a target: `path` is the picture's address for WeChat, `fullPath` the local picture for QQ. */
export interface ShareRequest {
  shareType: string;
  path: string;
  fullPath: string;
}

/** Hands a picture to the WeChat or QQ module. */
export class ShareImage {
  constructor(
    private readonly ctx: PageContext,
    private readonly request: ShareRequest,
  ) {}

  shareImage(done: (answer: ShareAnswer) => void): void {
    const { shareType, path, fullPath } = this.request;
    switch (shareType) {
      case 'wx':
      case 'wp':
        return this.ctx.require<WxModule>(WX_MODULE).shareImage({ scene: shareType === 'wx' ? 'session' : 'timeline', image: path }, done);
      case 'qq':
        return this.ctx.require<QqModule>(QQ_MODULE).shareImage({ imgPath: fullPath, type: 'QFriend' }, done);
      default:
        this.ctx.alert({ msg: '请选择分享类型' });
    }
  }

  /** The list screen the card sits over runs in landscape, whichever side. */
  setScreenOrientationWithLandscape(): void {
    this.ctx.setOrientation('landscape');
  }
}
