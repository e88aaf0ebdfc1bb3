import type { PageContext } from '../../platform/context.ts';
import { CAMERA_MODULE, type CameraModule, type PictureSource } from '../../platform/native/camera/camera-module.ts';

/** The avatar goes up as a JPEG of at most 800 × 800 at full quality, and stays out of the photo album. */
const AVATAR_PICTURE = { quality: 100, targetWidth: 800, targetHeight: 800, saveToPhotoAlbum: false } as const;

/** The action sheet's buttons in order: 1 the camera, 2 the album, 3 cancel. */
export const AVATAR_SOURCES: readonly PictureSource[] = ['camera', 'album'];
export const AVATAR_SOURCE_LABELS: readonly string[] = ['拍照', '相册'];

export type AvatarPicture = { path: string } | { notImage: true } | undefined;

/** Takes or chooses the avatar picture; nothing when the user cancels. */
export function takeAvatarPicture(ctx: PageContext, sourceType: PictureSource, done: (picture: AvatarPicture) => void): void {
  ctx.require<CameraModule>(CAMERA_MODULE).getPicture({ sourceType, ...AVATAR_PICTURE }, (answer) => {
    if (answer.status) done({ path: answer.data });
    else done(answer.reason === 'notImage' ? { notImage: true } : undefined);
  });
}
