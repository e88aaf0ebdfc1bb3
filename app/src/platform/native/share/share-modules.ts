/** The WeChat and QQ sharing SDKs, the photo album and the screen capture, as pages see them through `require`. */
export const WX_MODULE = 'wx';
export const QQ_MODULE = 'qq';
export const ALBUM_MODULE = 'album';
export const SCREEN_CLIP_MODULE = 'screenClip';

/**
 * `status` true when the target took the picture. A browser that cannot hand the picture to another app downloads
 * it instead: `downloaded` says so, and `status` stays false because nothing was shared.
 */
export interface ShareAnswer {
  status: boolean;
  downloaded?: boolean;
}

export interface WxModule {
  /** `image`: a container path or an http(s) address of the picture. */
  shareImage(options: { scene: 'session' | 'timeline'; image: string }, done: (answer: ShareAnswer) => void): void;
}

export interface QqModule {
  /** `imgPath`: a container path of the picture. */
  shareImage(options: { imgPath: string; type: 'QFriend' }, done: (answer: ShareAnswer) => void): void;
}

export interface AlbumModule {
  saveImage(options: { path: string }, done: (answer: ShareAnswer) => void): void;
}

export interface ClipRect {
  x: number;
  y: number;
  w: number;
  h: number;
}

export interface ScreenClipAnswer {
  status: boolean;
  /** The picture's path when `status` is true. */
  path?: string;
}

export interface ScreenClipModule {
  /** Saves what the screen shows in the rectangle (page pixels) as a PNG at `path`, and into the album when asked. */
  clip(options: { rect: ClipRect; path: string; saveToAlbum: boolean }, done: (answer: ScreenClipAnswer) => void): void;
}
