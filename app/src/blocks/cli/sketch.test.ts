/*
 * Runs the command in a child process, so argument handling, output streams and exit status are
 * tested together. The expected sketch comes from calling convertToSketch directly in the test
 * process.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { block, num, programXml } from '../testing.ts';
import { convertToSketch } from './convert.ts';

/**
 * Four levels up from this folder is the directory that holds `app`, which the script path in
 * `sketch` is relative to.
 */
const root = new URL('../../../../', import.meta.url).pathname;
const program = programXml('', block('time_delay', { values: { DELAY_TIME_MILI: num(500) } }));

function sketch(args: string[], input?: string) {
  return spawnSync('npx', ['tsx', 'app/src/blocks/cli/sketch.ts', ...args], { cwd: root, input, encoding: 'utf8' });
}

describe('sketch command', () => {
  it('prints exactly the sketch for a file, and for standard input', () => {
    const dir = mkdtempSync(join(tmpdir(), 'sketch-'));
    const file = join(dir, 'program.xml');
    writeFileSync(file, program);
    const fromFile = sketch([file, '--board', 'uno']);
    const fromStdin = sketch([], program);
    expect(fromFile.status).toBe(0);
    expect(fromFile.stdout).toBe(convertToSketch(program));
    // Matches only if `--board uno` and no board at all yield the same sketch for this program.
    expect(fromStdin.stdout).toBe(fromFile.stdout);
  }, 30_000);

  it('exits non-zero with one line naming the problem', () => {
    const result = sketch(['--board', 'nope'], program);
    expect(result.status).toBe(1);
    expect(result.stdout).toBe('');
    expect(result.stderr).toMatch(/^sketch: unknown board "nope".*\n$/);
    // Trimming first drops the final line break, which would otherwise count as a second, empty
    // line.
    expect(result.stderr.trim().split('\n')).toHaveLength(1);
  }, 30_000);
});
