/*
 * Checks that `messageOf` finds the text in a bare envelope or in the `body` of a record with a
 * `statusCode`, and gives undefined, without throwing, when the message is empty, not text or
 * absent.
 */
import { describe, expect, it } from 'vitest';
import { messageOf } from './answer-message.ts';

describe('messageOf', () => {
  it.each([
    ['an envelope', { code: 500, message: '服务器忙' }, '服务器忙'],
    ['a failure carrying an envelope', { statusCode: 400, headers: {}, body: { code: 400, message: '手机号错误' } }, '手机号错误'],
    ['a failure without a body', { statusCode: 0, headers: {} }, undefined],
    ['a failure whose body is text', { statusCode: 502, headers: {}, body: 'Bad Gateway' }, undefined],
    ['an empty message', { code: 500, message: '' }, undefined],
    ['a message that is not text', { code: 500, message: 42 }, undefined],
    ['nothing', undefined, undefined],
  ])('%s', (_name, answer, message) => {
    expect(messageOf(answer)).toBe(message);
  });
});
