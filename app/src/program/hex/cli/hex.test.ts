/*
 * Runs the HEX command line as a real child process and checks its exit code and standard output.
 * Input texts are written to a fresh temporary folder and passed by absolute path, so the folder
 * the command resolves relative names against has no effect.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('../../../../../', import.meta.url));
const dir = mkdtempSync(join(tmpdir(), 'hex-cli-'));

/**
 * Resolves for a failing command too: execFile reports a non-zero exit as an error whose code is
 * the exit status, and the tests want that number rather than a rejection.
 */
function run(...args: string[]): Promise<{ code: number; out: string }> {
  return new Promise((resolve) => {
    execFile(join(root, 'node_modules/.bin/tsx'), [join(root, 'app/src/program/hex/cli/hex.ts'), ...args], { cwd: root }, (err, stdout) =>
      resolve({ code: err ? Number(err.code) : 0, out: stdout }),
    );
  });
}

function file(name: string, text: string): string {
  const path = join(dir, name);
  writeFileSync(path, text);
  return path;
}

describe('hex command line', () => {
  it.each([
    ['a good image', ':0100000041BE\n:00000001FF\n', 0, '128\n'],
    ['an empty image', ':00000001FF', 0, '0\n'],
    ['data after the end of file', ':00000001FF\n\n', 1, '(1,) 格式错误: EOF之后不能有数据\n'],
    ['a text without records', 'hello', 1, '非hex文件\n'],
    ['text in Chinese before the first record', '中文:00000001FF', 1, '(1,1) 格式错误: 中文\n'],
  ])('check prints the result for %s', async (name, text, code, out) => {
    await expect(run('check', file(`${name}.hex`, text))).resolves.toEqual({ code, out });
  });

  // The 13 bytes compared hold the first record as a colon byte and its six bytes, then the start
  // of the end record, with no line break between them.
  it('prints one Base64 chunk a line, and nothing for no chunk', async () => {
    const good = await run('chunks', file('chunks.hex', ':0100000041BE\n:00000001FF\n'));
    expect(good.code).toBe(0);
    const lines = good.out.trimEnd().split('\n');
    expect(lines).toHaveLength(1);
    expect([...Buffer.from(lines[0], 'base64').subarray(0, 13)]).toEqual([0xff, 0x3a, 1, 0, 0, 0, 0x41, 0xbe, 0x3a, 0, 0, 0, 1]);
    await expect(run('chunks', file('none.hex', 'none'))).resolves.toEqual({ code: 0, out: '' });
  });

  // Exit code 2 covers wrong usage and an unreadable file, apart from 1 for a text that fails the
  // check. x.hex need not exist, as the unknown command is refused before reading.
  it.each([[['check']], [['burn', 'x.hex']], [['check', join(dir, 'missing.hex')]]])('fails on %j', async (args) => {
    expect((await run(...args)).code).toBe(2);
  });
});
