/*
 * Tests the upload of temporary pictures, their expiry and sweep, and the 404 answers of stored
 * file URLs, over HTTP against one server. All tests share that server, one user and one
 * hand-moved clock that only goes forward, so they measure time from their own uploads.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { TEMP_IMAGE_LIFETIME_MS } from '../db/temp-images.ts';
import { call, JPEG_BYTES, PNG_BYTES, register, startTestServer, type TestServer } from '../test-support.ts';
import { sweepTempImages, UploadMessages } from './upload.ts';

let server: TestServer;
let token: string;
beforeAll(async () => {
  // Only `Date` is faked: network timers and the server's own sweep interval keep real time, so
  // moving the clock changes ages without starting a sweep.
  vi.useFakeTimers({ toFake: ['Date'] });
  server = await startTestServer();
  token = await register(server);
});
afterAll(async () => {
  await server.close();
  vi.useRealTimers();
});

const upload = (parts: Record<string, Buffer | string>) => call(server, 'POST', 'public/uploadtmpimg', { token, parts });

describe('temporary images', () => {
  it.each([
    ['PNG', PNG_BYTES],
    ['JPEG', JPEG_BYTES],
  ])('stores a %s picture and answers its url at the top level', async (_kind, bytes) => {
    const answer = await upload({ file: bytes });
    expect(answer.body).toEqual({ code: 200, message: expect.any(String), url: expect.stringMatching(/\/files\/tmp\/[A-Za-z0-9]{32}\.(png|jpg)$/) });
    const picture = await fetch(answer.body.url);
    expect(Buffer.from(await picture.arrayBuffer()).equals(bytes)).toBe(true);
  });

  it('stops serving a picture once it expires', async () => {
    const { url } = (await upload({ file: PNG_BYTES })).body;
    vi.advanceTimersByTime(TEMP_IMAGE_LIFETIME_MS - 1);
    expect((await fetch(url)).status).toBe(200);
    // This last millisecond makes the age exactly the lifetime, which already counts as expired.
    vi.advanceTimersByTime(1);
    expect((await fetch(url)).status).toBe(404);
  });

  it('sweeps expired pictures out of the data folder and keeps live ones', async () => {
    const nameOf = (url: string) => url.slice(url.lastIndexOf('/') + 1);
    const old = nameOf((await upload({ file: PNG_BYTES })).body.url);
    vi.advanceTimersByTime(1000);
    const fresh = nameOf((await upload({ file: JPEG_BYTES })).body.url);
    // `old` is now exactly one lifetime old and `fresh` is 1000 ms younger, so a single sweep has
    // to tell them apart.
    vi.advanceTimersByTime(TEMP_IMAGE_LIFETIME_MS - 1000);
    await sweepTempImages(server.app);
    // Reads the file store directly, because an expired URL answers 404 even while its file is
    // still there.
    expect(await server.app.files.read('tmp', old)).toBeUndefined();
    expect(await server.app.files.read('tmp', fresh)).toBeDefined();
  });

  it.each([
    ['a file that is not a picture', { file: Buffer.from('<svg onload="alert(1)"/>') }, 415, UploadMessages.notPicture],
    ['no file', { name: 'x' }, 400, UploadMessages.noPicture],
  ])('refuses %s', async (_case, parts, code, message) => {
    expect((await upload(parts)).body).toEqual({ code, message, data: null });
  });
});

describe('stored file URLs', () => {
  // The traversal case encodes its slashes as `%2F`; with plain `../` segments, `fetch` would
  // shorten the path before sending it.
  it.each([
    ['an unknown kind', 'files/secret/AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA.png'],
    ['a traversal', 'files/xml/..%2F..%2Fprogram-server.sqlite'],
    ['a name we could not have made', 'files/xml/program-server.sqlite'],
    ['an unknown name', 'files/xml/AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA.xml'],
  ])('answer 404 for %s', async (_case, path) => {
    const response = await fetch(server.url + path);
    expect(response.status).toBe(404);
    expect(await response.json()).toMatchObject({ code: 404 });
  });
});
