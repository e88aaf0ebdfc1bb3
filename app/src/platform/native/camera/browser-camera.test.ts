// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileStore } from '../../memory/memory-backing.ts';
import { BrowserCamera } from './browser-camera.ts';
import type { PictureAnswer, PictureSource } from './camera-module.ts';

/**
 * Both tests below end in a cancel, so the size and quality here are passed along but never reach
 * the encoder.
 */
const OPTIONS = { quality: 100, targetWidth: 800, targetHeight: 800, saveToPhotoAlbum: false };

afterEach(() => {
  vi.unstubAllGlobals();
  // An input left behind by one test would be the first match of the `querySelector` in `pick`
  // during the next.
  document.body.innerHTML = '';
});

/** Opens the picker and hands the file input it shows to `act`, as the user at the chooser. */
async function pick(source: PictureSource, hasCamera: boolean, act: (input: HTMLInputElement) => void) {
  const kind = hasCamera ? 'videoinput' : 'audioinput';
  // The stub has to be in place before the constructor runs, because that is where the device list
  // is asked for.
  vi.stubGlobal('navigator', { mediaDevices: { enumerateDevices: async () => [{ kind }] } });
  const camera = new BrowserCamera(new MemoryFileStore());
  // Gives the constructor's `enumerateDevices` callback its turn; without it `getPicture` would
  // still see no camera.
  await Promise.resolve();
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
  // `getPicture` appends the input before it first waits, so the query on the next line already
  // finds it.
  const answer = new Promise<PictureAnswer>((resolve) => camera.getPicture({ sourceType: source, ...OPTIONS }, resolve));
  const input = document.querySelector<HTMLInputElement>('input[type=file]')!;
  act(input);
  return { input, answer: await answer };
}

describe('the browser picker', () => {
  it.each<[PictureSource, boolean, string | null]>([
    ['camera', true, 'environment'],
    ['camera', false, null],
    ['album', true, null],
  ])('%s on a device with a camera: %s → capture %s', async (source, hasCamera, capture) => {
    const { input } = await pick(source, hasCamera, (i) => i.dispatchEvent(new Event('cancel')));
    expect(input.accept).toBe('image/*');
    // A null means the attribute is absent; the input is already detached here but keeps its
    // attributes.
    expect(input.getAttribute('capture')).toBe(capture);
  });

  it('closing the chooser is a cancel, and the input goes away', async () => {
    const { answer } = await pick('album', false, (i) => i.dispatchEvent(new Event('cancel')));
    expect(answer).toEqual({ status: false, reason: 'cancel' });
    expect(document.querySelector('input[type=file]')).toBeNull();
  });
});
