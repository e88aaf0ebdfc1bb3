import type { IncomingMessage } from 'node:http';
import { Readable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { readJsonObject } from './json-body.ts';

function request(body: string, contentType = 'application/json; charset=utf-8'): IncomingMessage {
  // Split in two so a body is read across chunks, as it arrives off a socket.
  const bytes = Buffer.from(body);
  const half = Math.floor(bytes.length / 2);
  return Object.assign(Readable.from([bytes.subarray(0, half), bytes.subarray(half)]), { headers: { 'content-type': contentType } }) as unknown as IncomingMessage;
}

describe('a posted JSON object', () => {
  it.each([
    ['an object', request('{"名":true}'), { 名: true }],
    ['another content type', request('{}', 'text/plain'), 'expected application/json'],
    ['text that is not JSON', request('{on'), 'body is not JSON'],
    ['an array', request('[1]'), 'body is not an object'],
    ['null', request('null'), 'body is not an object'],
    // 8 characters, 20 bytes: the limit is on bytes.
    ['more bytes than allowed', request('"灯灯灯灯灯灯"'), 'body too large'],
  ])('%s', async (_name, req, expected) => {
    expect(await readJsonObject(req, 16)).toEqual(expected);
  });
});
