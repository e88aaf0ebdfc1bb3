/*
 * Checks over HTTP that the seed icons are served as real PNG data and that other names are
 * answered with 404. One test server is shared by both tables.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { imageKind } from '../images.ts';
import { startTestServer, type TestServer } from '../test-support.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe('seed pictures', () => {
  it.each(['device_wifi', 'device_ble', 'prog_icon1', 'prog_icon2', 'prog_icon3', 'prog_icon4', 'prog_icon5'])('serves %s.png as a PNG', async (name) => {
    const answer = await fetch(new URL(`image/icon/${name}.png`, server.url));
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('image/png');
    expect(imageKind(Buffer.from(await answer.arrayBuffer()))).toBe('png');
  });

  // The encoded slashes keep each name a single path segment, so `..` reaches the route as part of
  // the name.
  it.each(['other.png', '..%2Fapp.ts', '%2E%2E%2F%2E%2E%2Fpackage.json'])('knows nothing of %s', async (name) => {
    expect((await fetch(new URL(`image/icon/${name}`, server.url))).status).toBe(404);
  });
});
