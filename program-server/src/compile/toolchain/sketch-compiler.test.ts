/*
 * Compiles whole sketches with the real toolchain and checks the outcome, down to the message a
 * user would see. The tests cover the time and memory limits, the refusals that apply without a
 * sandbox, functions called before their definition, and the files a sketch may include. Compilers
 * are registered in a shared list that is closed after each test, before the common temporary root
 * is removed at the end.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { ArchiveCache } from './archive-cache.ts';
import { chooseRunner, RlimitRunner, type Runner, systemMounts } from './sandbox.ts';
import { type CompileLimits, DEFAULT_COMPILE_LIMITS, SketchCompiler } from './sketch-compiler.ts';
import { TOOL_BINARIES, Toolchain } from './toolchain.ts';
import { toolchainPaths } from '../service.ts';

const toolchain = new Toolchain(toolchainPaths(process.env));
const sandbox = chooseRunner(systemMounts(TOOL_BINARIES)).runner;

const root = mkdtempSync(join(tmpdir(), 'sketch-compiler-'));
// A compiler keeps a compile job set up ahead, with its compiler process waiting for a sketch: each must be closed.
const open: SketchCompiler[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands the compilers over, so the next test's hook does not
  // close them again.
  await Promise.all(open.splice(0).map((compiler) => compiler.close()));
});
afterAll(() => rmSync(root, { recursive: true, force: true }));

/**
 * Limits left out keep their defaults. Each compiler gets its own jobs folder, so a test can check
 * that it ends up empty, while the archive cache folder is common to all of them.
 */
function compilerWith(limits: Partial<CompileLimits>, runner: Runner = sandbox) {
  const jobs = mkdtempSync(join(root, 'jobs-'));
  const compiler = new SketchCompiler(toolchain, runner, new ArchiveCache(toolchain, runner, join(root, 'cache'), 4), jobs, {
    ...DEFAULT_COMPILE_LIMITS,
    ...limits,
  });
  open.push(compiler);
  return { compiler, jobs };
}

/** Each level doubles the expression the compiler has to parse. */
function exponentialSketch(levels: number): string {
  // With two levels, X2 becomes X1+X1 and then 1+1+1+1; 21 levels give 2,097,152 terms from a
  // short text.
  const lines = ['#define X0 1'];
  for (let i = 1; i <= levels; i++) lines.push(`#define X${i} X${i - 1}+X${i - 1}`);
  return `${lines.join('\n')}\nlong v = X${levels};\nvoid setup() {}\nvoid loop() {}\n`;
}

describe('SketchCompiler limits', () => {
  it('stops a compile that runs past its time and leaves no job folder', async () => {
    const { compiler, jobs } = compilerWith({ timeMs: 400 });
    const started = Date.now();
    // The message rounds the limit up to whole seconds, so 400 ms reads as 1. The deadline starts
    // only once a job is taken, so the looser bound below also has to cover preparing one.
    await expect(compiler.compile(exponentialSketch(21))).resolves.toEqual({ ok: false, message: '编译超时 (超过 1 秒)' });
    expect(Date.now() - started).toBeLessThan(3000);
    // Closing also removes the folder set up for the next job.
    await compiler.close();
    // The finished job's folder is removed after the answer has gone out; the listing is reliable
    // only because close() waits for pending cleanups.
    expect(readdirSync(jobs)).toEqual([]);
  });

  it('fails, rather than hangs, a compile that needs more memory than allowed', async () => {
    const { compiler } = compilerWith({ memoryBytes: 200 << 20 });
    const result = await compiler.compile(exponentialSketch(22));
    expect(result.ok).toBe(false);
    // The dot does not match a line break, so "memory" must stand in the first line under the
    // heading; a timeout message would not match.
    if (!result.ok) expect(result.message).toMatch(/^编译失败\n.*memory/);
  });

  // The check runs on the text after line splices are joined, so the split keyword is found too.
  // One message names both asm and ##, which is why the token pasting rows also match "asm".
  it.each([
    ['inline assembly', 'asm(".incbin \\"/etc/passwd\\"");\n'],
    ['the other spelling of it', '__asm__(".incbin \\"/etc/passwd\\"");\n'],
    ['token pasting', '#define J(a, b) a##b\n'],
    ['inline assembly spelt across a line splice', 'a\\\nsm(".incbin \\"/etc/passwd\\"");\n'],
    ['token pasting spelt as digraphs', '#define J(a, b) a%:%:b\n'],
  ])('refuses %s when no sandbox is available', async (_name, text) => {
    const { compiler } = compilerWith({}, new RlimitRunner());
    const result = await compiler.compile(`${text}void setup() {}\nvoid loop() {}\n`);
    expect(result).toEqual({ ok: false, message: expect.stringContaining('asm') });
  });

  it('still compiles a sketch with "asm" inside a name when no sandbox is available', async () => {
    const { compiler } = compilerWith({}, new RlimitRunner());
    // The letters "asm" inside "plasma" have no word boundary around them, so the pattern passes
    // over them.
    const result = await compiler.compile('int plasma = 1;\nvoid setup() { pinMode(plasma, OUTPUT); }\nvoid loop() {}\n');
    // The message, not just the flag, so that a failure says why.
    expect(result.ok ? 'compiled' : result.message).toBe('compiled');
  });
});

describe('SketchCompiler sketches', () => {
  it('declares each of 1,000 functions defined after their first call', async () => {
    const { compiler } = compilerWith({});
    const count = 1000;
    // setup() calls step0 to step999 before any is defined, so the sketch compiles only if the
    // ctags results become prototypes. Those tags arrive through a line reader, which outputBytes
    // does not cut short.
    const calls = Array.from({ length: count }, (_, i) => `  total ^= step${i}();`).join('\n');
    const definitions = Array.from({ length: count }, (_, i) => `byte step${i}() {\n  return ${i % 256};\n}\n`).join('\n');
    const sketch = `volatile byte total;\nvoid setup() {\n${calls}\n}\nvoid loop() {}\n${definitions}`;
    expect(await compiler.compile(sketch)).toMatchObject({ ok: true });
  }, 60_000);
});

describe('SketchCompiler and the files a sketch reaches', () => {
  const program = (text: string) => `${text}void setup() {}\nvoid loop() {}\n`;

  it.each([
    ['a lone CR as the line end', 'int a;\r#include "/dev/null"\r'],
    ['a NUL byte before the hash', 'int a;\n\0#include "/dev/null"\n'],
    ['a leading byte-order mark', '\uFEFF#include "/dev/null"\n'],
    ['a backslash, a space, then a newline', '#inc\\ \nlude "/dev/null"\n'],
    ['a number ending in R before a quote', 'int x = 1R"(\n#include "/dev/null"\n)";\n'],
  ])('refuses an include written with %s, naming the file', async (_name, text) => {
    const { compiler } = compilerWith({});
    // The full path shows that the include scan refused the sketch: a refusal based on the opened
    // files passes through stripPaths and would name just "null".
    expect(await compiler.compile(program(text))).toEqual({ ok: false, message: expect.stringContaining('不支持的头文件 "/dev/null"') });
  });

  // A header index that knows every name stands for a spelling the scan misses: the files the
  // compiler opened still decide.
  class EveryHeader extends Toolchain {
    /**
     * Only has() is overridden; mayOpen(), which judges the files the compiler opened, is
     * inherited.
     */
    override has(): boolean {
      return true;
    }
  }
  const trusting = new EveryHeader(toolchainPaths(process.env));

  // Opening such a file cancels the compiler, so compile() looks at refusedFile before the exit
  // code; otherwise the kill would pass for an ordinary compile error.
  it.each([
    ['a device file', '#include "/dev/null"\n', 'null'],
    ['a file of the job folder', '#include "sketch.ino"\n', 'sketch.ino'],
  ])('stops a compile whose preprocessor opens %s, naming it', async (_name, text, file) => {
    const jobs = mkdtempSync(join(root, 'jobs-'));
    // Built by hand because compilerWith() always uses the plain toolchain; it must therefore be
    // added to the open list here.
    const compiler = new SketchCompiler(trusting, sandbox, new ArchiveCache(trusting, sandbox, join(root, 'cache'), 4), jobs);
    open.push(compiler);
    expect(await compiler.compile(program(text))).toEqual({ ok: false, message: expect.stringContaining(`不支持的头文件 "${file}"`) });
  });
});
