/*
 * Pins which paths parseFilePath accepts, in what canonical form, and which it refuses.
 */
import { describe, expect, it } from 'vitest';
import { parseFilePath } from './file-paths.ts';

describe('file paths', () => {
  it.each([
    ['cache://program/7/a.xml', 'cache://program/7/a.xml'],
    ['fs://procode//1.png', 'fs://procode/1.png'],
    ['cache://./a/./b', 'cache://a/b'],
  ])('%s is %s', (path, full) => {
    expect(parseFilePath(path)?.full).toBe(full);
  });

  it.each(['cache://', 'fs://a/../../b', 'file:///etc/passwd', 'program/a.xml', 'cache://a/..'])('%s is refused', (path) => {
    expect(parseFilePath(path)).toBeUndefined();
  });
});
