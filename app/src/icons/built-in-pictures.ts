/** The pictures shipped with the app, and the rows the library starts with: one per built-in picture. */
export const BUILT_IN_PICTURES = [
  { category: 'device', code: 'wifi', file: 'device_wifi.png' },
  { category: 'device', code: 'bluetooth', file: 'device_ble.png' },
  { category: 'program', code: 'yellow_gg', file: 'prog_icon1.png' },
  { category: 'program', code: 'cyan_gg', file: 'prog_icon2.png' },
  { category: 'program', code: 'red_mm', file: 'prog_icon3.png' },
  { category: 'program', code: 'blue_gg', file: 'prog_icon4.png' },
  { category: 'program', code: 'write_bobo', file: 'prog_icon5.png' },
] as const;

const FOLDER = 'image/icon/';

/** The app's own picture for the pair, as an image address; empty when the app ships none. */
export function builtInPicture(category: string, code: string): string {
  const picture = BUILT_IN_PICTURES.find((p) => p.category === category && p.code === code);
  return picture ? FOLDER + picture.file : '';
}

/** Where the maker's image server keeps the seed picture of a built-in one. */
export function seedPictureUrl(pictureBase: string, file: string): string {
  return pictureBase === '' ? '' : pictureBase + file;
}
