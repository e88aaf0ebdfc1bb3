/*
 * Runs sketchLineOf over a table of compile failure messages and compares the line number it
 * finds, or undefined when no line of the sketch is named.
 */
import { describe, expect, it } from 'vitest';
import { sketchLineOf } from './compile-error-line.ts';

// Messages as the program server's compile status answers them, taken from real compiler runs.
describe('sketchLineOf', () => {
  // The pattern matches at the start of any line of the message and nowhere else. So
  // "Servo.h:12:3" is passed over and 14 is found below it, while the "第 5 行: " quoted inside the
  // main.cpp line gives undefined.
  it.each([
    ['a missing semicolon', "编译失败\n第 6 行: expected ';' before 'delay'", 6],
    ['several errors: the first counts', "编译失败\n第 7 行: expected ';' before '}' token\n第 9 行: 'foo' was not declared in this scope", 7],
    ['an include refused before compiling', '第 1 行: 不支持的头文件 "NoSuchLib.h"，只能使用 Arduino 自带的库和本服务器提供的库', 1],
    ['a header error before the sketch line', "编译失败\nServo.h:12:3: error: boom\n第 14 行: 'x' was not declared in this scope", 14],
    ['a linker line in the sketch', "编译失败\nsketch.ino:3: undefined reference to `missing()'", 3],
    ['a linker line elsewhere', "编译失败\nwiring.c:63: undefined reference to `missing()'", undefined],
    ['an image too big', '程序太大: 超出了 Uno 的 32256 字节程序空间', undefined],
    ['a line number inside the error text', "编译失败\nmain.cpp:43: error: '第 5 行: ' is odd", undefined],
    ['an empty message', '', undefined],
  ])('%s', (_, message, line) => {
    expect(sketchLineOf(message)).toBe(line);
  });
});
