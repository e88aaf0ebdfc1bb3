/*
 * Pins the rules that map a window name to its background, header colours, close behaviour, scan
 * button and help colour.
 */
import { describe, expect, it } from 'vitest';
import { answerButtonColour, headerClosesWindow, headerHasScanButton, headerOnPicture, windowBackground } from './header-rules.ts';

describe('normal header background', () => {
  // The last two names are in no list and fall through to 'first'; 'programme_win_x' shows that
  // the whole name must match, not its beginning.
  it.each([
    ['programme_win', 'second', true],
    ['sucDeviceCon_win', 'second', true],
    ['handBook_win', 'second', true],
    ['inventionCarHandle_win', 'carControl', true],
    ['personnal_data_win', 'white', false],
    ['privacy_policy_win', 'hidden', false],
    ['about_us_win', 'hidden', false],
    ['controlModel_win', 'first', true],
    ['programme_win_x', 'first', true],
  ])('%s shows %s; white header text: %s', (win, background, light) => {
    expect(windowBackground(win)).toBe(background);
    expect(headerOnPicture(win)).toBe(light);
  });
});

describe('header frame rules', () => {
  // The rules are independent of each other: webOTDetail_win has the orange help button yet is
  // closed by its header, unlike inventionCarHandle_win.
  it.each([
    ['sucDeviceCon_win', false, false, 'white'],
    ['inventionCarHandle_win', false, false, 'orange'],
    ['programme_win', true, true, 'white'],
    ['webOTDetail_win', true, false, 'orange'],
    ['bluetoothFinder_win', true, false, 'white'],
  ])('%s: closes %s, scan %s, help %s', (win, closes, scan, colour) => {
    expect(headerClosesWindow(win)).toBe(closes);
    expect(headerHasScanButton(win)).toBe(scan);
    expect(answerButtonColour(win)).toBe(colour);
  });
});
