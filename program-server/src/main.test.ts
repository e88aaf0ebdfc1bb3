import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, expect, it } from 'vitest';
import { toolsIn } from './compile/jobs/test-processes.ts';

const root = resolve(fileURLToPath(new URL('../..', import.meta.url)));
const dataDir = mkdtempSync(join(tmpdir(), 'program-server-main-'));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

it('starts alone on 127.0.0.1, prints one line with its URL, serves from the data folder, and leaves no tool when stopped', async () => {
  // The server itself, not the tsx command: that one passes a signal on and may kill the server before it closed.
  const child = spawn(process.execPath, ['--import', 'tsx', 'program-server/src/main.ts', '--port', '0', '--data', dataDir], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  try {
    let output = '';
    const line = await new Promise<string>((resolveLine, reject) => {
      child.stdout.on('data', (chunk: Buffer) => {
        output += chunk.toString();
        const end = output.indexOf('\n');
        if (end >= 0) resolveLine(output.slice(0, end));
      });
      child.once('exit', (code) => reject(new Error(`exited with ${code}`)));
    });
    expect(line).toMatch(/^listening on http:\/\/127\.0\.0\.1:\d+$/);
    const url = line.slice('listening on '.length);
    const answer = await fetch(`${url}/programme/book?type=programme_faq`);
    expect((await answer.json()).code).toBe(200);
  } finally {
    const exited = new Promise((r) => child.once('exit', r));
    child.kill('SIGTERM');
    await exited;
  }
  // A listening server builds the core archive at once: stopped meanwhile, it stops that build too.
  expect(toolsIn(dataDir)).toEqual([]);
});
