/** The container's image-file reader as pages see it through `require('trans')`. */
export const TRANS_MODULE = 'trans';

export interface DecodeImgAnswer {
  status: boolean;
  /** The whole file as Base64, present when `status` is true. */
  base64Str?: string;
  msg?: string;
}

export interface TransModule {
  /** Reads a file of the container ("fs://…" or "cache://…") whole and gives it as Base64. */
  decodeImgToBase64(options: { imgPath: string }, done: (answer: DecodeImgAnswer) => void): void;
}
