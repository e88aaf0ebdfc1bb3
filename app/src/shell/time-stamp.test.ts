/*
 * Pins the pattern rules of formateTimeStamp: which letters are tokens, how the length of a run
 * sets the digits, and that only a letter's first run is replaced.
 */
import { describe, expect, it } from 'vitest';
import { formateTimeStamp } from './time-stamp.ts';

describe('formateTimeStamp', () => {
  // Local times, so the expectations hold in any time zone.
  const at = (y: number, mo: number, d: number, h: number, mi: number, s: number, ms = 0) =>
    new Date(y, mo - 1, d, h, mi, s, ms).getTime() / 1000;

  it('gives the local date of the epoch with hour and second, the minutes not shown', () => {
    const epoch = new Date(0);
    const two = (n: number) => String(n).padStart(2, '0');
    expect(formateTimeStamp(0, 'yyyy-MM-dd hh:ss')).toBe(
      `${epoch.getFullYear()}-${two(epoch.getMonth() + 1)}-${two(epoch.getDate())} ${two(epoch.getHours())}:${two(epoch.getSeconds())}`,
    );
  });

  // Years are cut from the right: 'yyy' takes 026 from 2026, and 'yyyyy' still gives four digits.
  // Capital H is no token, and a second 'yyyy' or 'MM' stays as written.
  it.each([
    ['yyyy-MM-dd hh:mm:ss', '2026-03-04 05:06:07'],
    ['yy/M/d h:m:s', '26/3/4 5:6:7'],
    ['YYYY', '2026'],
    ['yyy', '026'],
    ['y', '6'],
    ['yyyyy', '2026'],
    ['q', '1'],
    ['MMM', '03'],
    ['HH:mm', 'HH:06'],
    ['dd.MM yyyy yyyy MM', '04.03 2026 yyyy MM'],
    ['at hh o\'clock', 'at 05 o\'clock'],
  ])('%j → %j', (pattern, text) => {
    expect(formateTimeStamp(at(2026, 3, 4, 5, 6, 7), pattern)).toBe(text);
  });

  // The pairs sit on both sides of each quarter's edge: March gives floor(5 / 3) = 1, April
  // floor(6 / 3) = 2.
  it.each([
    [1, 1], [3, 1], [4, 2], [6, 2], [7, 3], [9, 3], [10, 4], [12, 4],
  ])('month %i is in quarter %i', (month, quarter) => {
    expect(formateTimeStamp(at(2026, month, 15, 12, 0, 0), 'q')).toBe(String(quarter));
  });

  // A run of two or more keeps the last two digits, so 125 loses its hundreds with 'SS' but not
  // with 'S'.
  it.each([
    [125, 'S', '125'],
    [125, 'SS', '25'],
    [7, 'SS', '07'],
    [7, 'S', '7'],
    [62, 'SSS', '62'],
  ])('%i ms with %s gives %s', (ms, pattern, text) => {
    expect(formateTimeStamp(at(2026, 3, 4, 5, 6, 7, ms), pattern)).toBe(text);
  });

  // 1.007 * 1000 lands just under 1007 and Date drops the fraction, so unrounded it would show 6.
  it('keeps the milliseconds of a fractional stamp that binary arithmetic puts just below them', () => {
    expect(formateTimeStamp(1.007, 'S')).toBe('7');
  });

  it('takes 24-hour hours and two-digit days and months late in the year', () => {
    expect(formateTimeStamp(at(2026, 12, 23, 23, 59, 58), 'yyyy-MM-dd hh:mm:ss')).toBe('2026-12-23 23:59:58');
  });
});
