/*
 * Runs the Base64 reader over a memory file store, checking one successful read and three
 * failures. Answers are scheduled as microtasks, and a helper turns the callback into a promise.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFileStore } from '../../memory/memory-backing.ts';
import { StoreTrans } from './store-trans.ts';
import type { DecodeImgAnswer } from './trans-module.ts';

function decode(trans: StoreTrans, imgPath: string): Promise<DecodeImgAnswer> {
  return new Promise((resolve) => trans.decodeImgToBase64({ imgPath }, resolve));
}

describe('trans.decodeImgToBase64', () => {
  it('gives a file of the container whole as Base64', async () => {
    const files = new MemoryFileStore();
    // Byte values wrap at 256, so index 37 gives 259 & 0xff = 3.
    const bytes = new Uint8Array(70_000).map((_, i) => (i * 7) & 0xff);
    await files.write('fs://image/icon/device_wifi.png', bytes);
    // The double slash is deliberate input: the file was written with a single one, so the read
    // succeeds only if the path is normalised first.
    const answer = await decode(new StoreTrans(files, queueMicrotask), 'fs://image//icon/device_wifi.png');
    expect(answer.status).toBe(true);
    expect(Buffer.from(answer.base64Str!, 'base64').equals(Buffer.from(bytes))).toBe(true);
  });

  it.each([
    ['a missing file', 'fs://image/icon/none.png', 'no file: fs://image/icon/none.png'],
    ['a path outside the areas', '/etc/passwd', 'invalid path: /etc/passwd'],
    ['a path that climbs out', 'fs://image/../../x.png', 'invalid path: fs://image/../../x.png'],
  ])('answers %s with a failure', async (_, path, msg) => {
    // Failures arrive as answers, not rejections, and carry no Base64 text.
    expect(await decode(new StoreTrans(new MemoryFileStore(), queueMicrotask), path)).toEqual({ status: false, msg });
  });
});
