/** The camera and photo-album picker as pages see it through `require('camera')`. */
export const CAMERA_MODULE = 'camera';

export type PictureSource = 'camera' | 'album';

export interface PictureOptions {
  sourceType: PictureSource;
  /** JPEG quality, 1 to 100. */
  quality: number;
  /** The picture is scaled down to fit this box; a smaller one keeps its size. */
  targetWidth: number;
  targetHeight: number;
  saveToPhotoAlbum: boolean;
}

/**
 * `data` is the path of the JPEG in the cache area when `status` is true. Otherwise `reason` says why: the user
 * cancelled, or the chosen file is not a picture.
 */
export type PictureAnswer = { status: true; data: string } | { status: false; reason: 'cancel' | 'notImage' };

export interface CameraModule {
  getPicture(options: PictureOptions, done: (answer: PictureAnswer) => void): void;
}
