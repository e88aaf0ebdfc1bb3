import { describe, expect, it } from 'vitest';
import { cutSmsCode, isAuthCode, isSmsCode, regExpPhoneNumber, regExpUserNickName, regExpUserPwd, SMS_CODE_LENGTH } from './account-fields.ts';

describe('regExpPhoneNumber', () => {
  const prefixes = [
    ...Array.from({ length: 10 }, (_, i) => `13${i}`),
    '145', '147', '149',
    '150', '151', '152', '153', '155', '156', '157', '158', '159',
    '166',
    '170', '171', '173', '175', '176', '177', '178',
    ...Array.from({ length: 10 }, (_, i) => `18${i}`),
    '198', '199',
  ];
  it.each(prefixes)('accepts the prefix %s', (prefix) => {
    expect(regExpPhoneNumber(`${prefix}00138000`)).toBe(true);
  });

  const others = Array.from({ length: 900 }, (_, i) => String(100 + i)).filter((p) => !prefixes.includes(p));
  it('rejects every other three-digit prefix', () => {
    expect(others.filter((prefix) => regExpPhoneNumber(`${prefix}00138000`))).toEqual([]);
  });

  it.each([
    ['13800138000', true],
    ['14512345678', true],
    ['16612345678', true],
    ['17212345678', false],
    ['19912345678', true],
    ['19712345678', false],
    ['11122223333', false],
    ['15412345678', false],
    ['1380013800', false],
    ['138001380001', false],
    ['1380013800a', false],
    [' 13800138000', false],
    ['13800138000\n', false],
    ['1380013８000', false],
    ['', false],
  ])('%j → %s', (text, valid) => {
    expect(regExpPhoneNumber(text)).toBe(valid);
  });
});

describe('regExpUserPwd', () => {
  it.each([
    ['abcdef', true],
    ['abc12', false],
    ['abcde', false],
    ['a'.repeat(16), true],
    ['a'.repeat(17), false],
    ['Ab1!@#$%^&*', true],
    ['abc def', false],
    ['abcdef-', false],
    ['abc-def', false],
    ['abcdef.', false],
    ['abcdéf', false],
    ['abcdé1', false],
    ['密码密码密码', false],
    ['abcdef\n', false],
    ['', false],
  ])('%j → %s', (text, valid) => {
    expect(regExpUserPwd(text)).toBe(valid);
  });

  it.each([undefined, null])('an absent password (%s) is invalid', (absent) => {
    expect(regExpUserPwd(absent)).toBe(false);
  });
});

describe('regExpUserNickName', () => {
  it.each([
    ['ab', true],
    ['a', false],
    ['a'.repeat(10), true],
    ['a'.repeat(11), false],
    ['12345678901', false],
    ['小明', true],
    ['a b', true],
    ['小 明 1', true],
    ['a_b', false],
    ['a.b', false],
    ['"ab"', false],
    ['😀😀', true],
    ['😀😀😀😀😀😀', false],
  ])('%j → %s', (text, valid) => {
    expect(regExpUserNickName(text)).toBe(valid);
  });

  it.each([...'-_~!@#$%^&*.()[]{}<>?\\/\'"'])('rejects a name holding %s', (symbol) => {
    expect(regExpUserNickName(`ab${symbol}c`)).toBe(false);
  });
});

describe('SMS code', () => {
  it.each([
    ['0123', true, true],
    ['12a4', false, false],
    ['123', false, false],
    ['１２３４', false, false],
    ['', false, false],
    // Uncut, the form's check takes more than the server does; the cut below is what keeps them together.
    ['ab1234cd', true, false],
    ['12345', true, false],
  ])('%j: the form says %s, the server %s', (text, form, server) => {
    expect(isAuthCode(text)).toBe(form);
    expect(isSmsCode(text)).toBe(server);
  });

  it.each([
    ['12345', '1234'],
    ['0123\n', '0123'],
    ['ab1234cd', 'ab12'],
    // An emoji typed last is cut in half: its high surrogate stays.
    ['123😀', '123\ud83d'],
    ['12', '12'],
  ])('the field keeps %j as %j', (typed, kept) => {
    expect(cutSmsCode(typed)).toBe(kept);
  });

  it('the form and the server agree on every code a form can send', () => {
    // Every kind of code unit the two patterns could tell apart: both ends of the ASCII digits and their neighbours,
    // a letter, white space, digits of other scripts and half an emoji.
    const units = ['0', '9', '/', ':', 'a', ' ', '\n', '１', '٣', '\ud83d'];
    const texts = [''];
    for (let length = 1; length <= SMS_CODE_LENGTH + 1; length++) {
      for (const text of texts.filter((t) => t.length === length - 1)) texts.push(...units.map((unit) => text + unit));
    }
    const sent = texts.map(cutSmsCode);
    expect(sent.filter((code) => isAuthCode(code) !== isSmsCode(code))).toEqual([]);
    // Only codes of four ASCII digits pass: 2⁴ typed at that length and 2⁴ × 10 cut from one unit more.
    expect(sent.filter(isSmsCode)).toHaveLength(2 ** 4 * 11);
  });
});
