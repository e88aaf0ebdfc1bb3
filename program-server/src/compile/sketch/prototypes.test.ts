/*
 * Runs the installed ctags with CTAGS_ARGS on small sketches and checks which declarations get
 * added and where they land. tagsOf turns the tool's output into tags, which go to
 * missingDeclarations for the bare list or to sketchBody for the assembled text. Without ctags on
 * the PATH the tests that call tagsOf throw.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { CTAGS_ARGS, missingDeclarations, parseTag, sketchBody } from './prototypes.ts';

function tagsOf(source: string) {
  const dir = mkdtempSync(join(tmpdir(), 'tags-'));
  writeFileSync(join(dir, 'sketch.ino'), source);
  const output = execFileSync('ctags', [...CTAGS_ARGS, 'sketch.ino'], { cwd: dir, encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] });
  // Lines parseTag refuses, such as the empty one after the last line end, become empty arrays and
  // vanish in the flattening.
  return output.split('\n').flatMap((line) => parseTag(line) ?? []);
}

const SKETCH = `#include <dht11.h>
int counter;

void setup() { blink(3); }
void loop() {}
static int *lookup(int a, char b) { return 0; }
int twice(int a);
int twice(int a) { return 2 * a; }
dht11 dht11Read(int pin) {
  dht11 d;
  return d;
}
template <typename T> T same(T a) { return a; }
int withDefault(int a = 3) { return a; }
class Box { public: int size() { return 1; } };
void blink(int times) {}
`;

describe('missingDeclarations', () => {
  it('declares each top-level function lacking a declaration, before the first definition', () => {
    expect(missingDeclarations(tagsOf(SKETCH))).toEqual({
      line: 4,
      declarations: ['void setup();', 'void loop();', 'static int * lookup(int a,char b);', 'dht11 dht11Read(int pin);', 'void blink(int times);'],
    });
  });

  it('adds nothing to a sketch without functions', () => {
    expect(missingDeclarations(tagsOf('int x = 1;\n'))).toBeNull();
  });
});

describe('sketchBody', () => {
  it('keeps the sketch line numbers after the declarations', () => {
    const sketch = 'int led = 13;\nvoid setup() { go(); }\nvoid loop() {}\nvoid go() {}\n';
    expect(sketchBody(sketch, tagsOf(sketch))).toBe(
      '#line 1 "sketch.ino"\nint led = 13;\nvoid setup();\nvoid loop();\nvoid go();\n#line 2 "sketch.ino"\nvoid setup() { go(); }\nvoid loop() {}\nvoid go() {}\n',
    );
  });

  it.each([
    ['without a final line end', 'int x;'],
    ['with a byte-order mark', '\uFEFFint x;\n'],
  ])('takes a sketch %s', (_name, sketch) => {
    expect(sketchBody(sketch, [])).toBe('#line 1 "sketch.ino"\nint x;\n');
  });
});
