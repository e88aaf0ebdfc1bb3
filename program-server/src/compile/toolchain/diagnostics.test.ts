/*
 * Feeds sample compiler and linker output to the message functions as plain strings, so no tool
 * runs. The cases cover which lines survive, how they are worded for a teacher and that folders
 * are cut from paths.
 */
import { describe, expect, it } from 'vitest';
import { stripPaths, teacherMessage } from './diagnostics.ts';

describe('teacherMessage', () => {
  it('keeps the first error lines with sketch line numbers and drops the context lines', () => {
    // The first line carries no error mark, so it is dropped as soon as real error lines exist.
    const stderr = [
      "sketch.ino: In function 'void loop()':",
      "sketch.ino:7:3: error: expected ';' before '}' token",
      "sketch.ino:9:5: error: 'foo' was not declared in this scope",
    ].join('\n');
    expect(teacherMessage(stderr)).toBe("编译失败\n第 7 行: expected ';' before '}' token\n第 9 行: 'foo' was not declared in this scope");
  });

  it('shows no server folder, even in linker and library messages', () => {
    // The undefined reference has no "error:" after its line number, so it keeps its sketch.ino:3
    // form instead of becoming 第 3 行.
    const stderr = [
      '/srv/data/compile/jobs/job-x1/sketch.ino:3: undefined reference to `missing()\'',
      '/usr/share/arduino/hardware/arduino/avr/cores/arduino/main.cpp:43: error: boom',
      'collect2: error: ld returned 1 exit status',
    ].join('\n');
    const message = teacherMessage(stderr);
    expect(message).not.toMatch(/\/srv|\/usr|jobs/);
    expect(message).toContain('main.cpp:43');
  });

  it('reports an image over the flash as too big', () => {
    expect(teacherMessage("avr-ld: region `text' overflowed by 1200 bytes\ncollect2: error")).toMatch(/^程序太大/);
  });

  it('limits the number of lines', () => {
    const stderr = Array.from({ length: 20 }, (_, i) => `sketch.ino:${i + 1}:1: error: e${i}`).join('\n');
    // Five error lines at most, plus the 编译失败 heading, make 6.
    expect(teacherMessage(stderr).split('\n')).toHaveLength(6);
  });
});

describe('stripPaths', () => {
  // The relative path stays because a match needs a slash before the folder and another after it.
  it.each([
    ['/a/b/c.h:3: x', 'c.h:3: x'],
    ["In file included from /usr/share/x/Arduino.h:28:0,", 'In file included from Arduino.h:28:0,'],
    ['relative/path.h stays', 'relative/path.h stays'],
  ])('%s', (input, output) => {
    expect(stripPaths(input)).toBe(output);
  });
});
