import { describe, expect, it } from 'vitest';
import { checkIncludes, type HeaderIndex } from './include-check.ts';
import { findIncludes } from './include-scan.ts';

const headers: HeaderIndex = {
  has: (h) => ['Arduino.h', 'Servo.h', 'SPI.h', 'avr/pgmspace.h', 'math.h'].includes(h),
  // Arduino.h, math.h and avr/pgmspace.h are known headers without a library: they are accepted
  // but add nothing to the list.
  libraryOf: (h) => ({ 'Servo.h': 'Servo', 'SPI.h': 'SPI' })[h],
};

describe('findIncludes', () => {
  it.each([
    ['a plain include', '#include <Servo.h>\n', [{ line: 1, header: 'Servo.h' }]],
    ['a quoted include with blanks', '  #  include "a/b.h"\n', [{ line: 1, header: 'a/b.h' }]],
    ['a digraph hash', '%:include </etc/passwd>\n', [{ line: 1, header: '/etc/passwd' }]],
    ['a spliced directive', '#inc\\\nlude <x.h>\n', [{ line: 1, header: 'x.h' }]],
    ['a comment between hash and name', '# /* c */ include <y.h>\n', [{ line: 1, header: 'y.h' }]],
    ['include_next', 'int a;\n#include_next <z.h>\n', [{ line: 2, header: 'z.h' }]],
    ['a macro include', '#define F "/etc/passwd"\n#include F\n', [{ line: 2, header: null }]],
    ['a directive after a block comment that ends on its line', '/* a\n b */ #include <q.h>\n', [{ line: 2, header: 'q.h' }]],
    // Spellings the compiler reads as a directive.
    ['a lone CR as the line end', 'int a;\r#include </etc/passwd>\rint b;\r', [{ line: 2, header: '/etc/passwd' }]],
    ['a NUL byte before the hash', 'int a;\n\0#include </etc/passwd>\n', [{ line: 2, header: '/etc/passwd' }]],
    ['a NUL byte between hash and name', '#\0include </etc/passwd>\n', [{ line: 1, header: '/etc/passwd' }]],
    ['a leading byte-order mark', '\uFEFF#include </etc/passwd>\n', [{ line: 1, header: '/etc/passwd' }]],
    ['a backslash, a space, then a newline', '#inc\\ \nlude </etc/passwd>\n', [{ line: 1, header: '/etc/passwd' }]],
    ['a number ending in R before a quote', 'int x = 1R"(\n#include </etc/passwd>\n)";\n', [{ line: 2, header: '/etc/passwd' }]],
    ['a number with an exponent sign before R', 'float x = 0x1p-R"(\n#include </etc/passwd>\n)";\n', [{ line: 2, header: '/etc/passwd' }]],
  ])('finds %s', (_name, source, expected) => {
    // The findings may carry more fields than listed, but their number must match, so an extra
    // include fails too.
    expect(findIncludes(source)).toMatchObject(expected);
  });

  // After 1+ the number has ended, so R does open a raw string here, unlike 1R above. One
  // byte-order mark is dropped; a second stays as a character in front of the hash.
  it.each([
    ['a line comment', '// #include <x.h>\n'],
    ['a block comment', '/*\n#include <x.h>\n*/\n'],
    ['a string literal', 'const char *s = "#include <x.h>";\n'],
    ['a raw string spanning lines', 'const char *s = R"x(\n#include <x.h>\n)x";\n'],
    ['a hash that is not first on its line', 'int a; #include <x.h>\n'],
    ['a raw string after an operator', 'const char *s = 1+R"(\n#include <x.h>\n)";\n'],
    ['a second byte-order mark', '\uFEFF\uFEFF#include <x.h>\n'],
  ])('ignores one inside %s', (_name, source) => {
    expect(findIncludes(source)).toEqual([]);
  });

  it('does not let a raw string hide a real comment opener', () => {
    // A naive lexer ends the string at the first quote and then reads /* as a comment hiding line 2.
    const source = 'const char *s = R"(")/*)";\n#include </etc/passwd>\n// */\n';
    expect(findIncludes(source)).toMatchObject([{ line: 2, header: '/etc/passwd' }]);
  });

  it('keeps a string that ends at its line from swallowing the next line', () => {
    expect(findIncludes('char *s = "open\n#include <x.h>\n')).toMatchObject([{ line: 2, header: 'x.h' }]);
  });
});

describe('checkIncludes', () => {
  it('lists the libraries a sketch uses, once each', () => {
    const source = '#include <Servo.h>\n#include <SPI.h>\n#include <Servo.h>\n#include <math.h>\n#include <avr/pgmspace.h>\n';
    // Servo is included twice and listed once, in the order of first use.
    expect(checkIncludes(source, headers)).toEqual({ ok: true, libraries: ['Servo', 'SPI'] });
  });

  it.each([
    ['an absolute path', '#include "/etc/passwd"\n', /第 1 行.*"\/etc\/passwd"/],
    ['a path up the tree', 'int x;\n#include "../../data/app.db"\n', /第 2 行.*"\.\.\/\.\.\/data\/app\.db"/],
    ['an unknown library', '#include <WiFi.h>\n', /"WiFi.h"/],
    ['a macro', '#define P </etc/shadow>\n#include P\n', /第 2 行.*#include P/],
  ])('refuses %s, naming it', (_name, source, message) => {
    // The first expectation keeps an accepted sketch from slipping past the if, which is there
    // because message exists only on a refusal.
    const result = checkIncludes(source, headers);
    expect(result.ok).toBe(false);
    if (!result.ok) expect(result.message).toMatch(message);
  });
});
