import { describe, expect, it } from 'vitest';
import { answerButtonColour, headerClosesWindow, headerHasScanButton, windowBackground } from './header-rules.ts';

describe('normal header background', () => {
  it.each([
    ['programme_win', 'second'],
    ['sucDeviceCon_win', 'second'],
    ['handBook_win', 'second'],
    ['inventionCarHandle_win', 'carControl'],
    ['personnal_data_win', 'white'],
    ['privacy_policy_win', 'hidden'],
    ['about_us_win', 'hidden'],
    ['controlModel_win', 'first'],
    ['programme_win_x', 'first'],
  ])('%s shows %s', (win, background) => {
    expect(windowBackground(win)).toBe(background);
  });
});

describe('header frame rules', () => {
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
