// Browser tests run against the built app served with the program server and simulators.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { startStack } from '../../scripts/stack.ts';
import { clearScreenshots } from './screenshots.ts';

// Free ports, so that several runs on one machine do not collide.
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
  });
}

export default async function setup(project: TestProject) {
  clearScreenshots();
  const dataDir = mkdtempSync(join(tmpdir(), 'e2e-'));
  const stack = await startStack({
    serverPort: await freePort(),
    devicesPort: await freePort(),
    appPort: await freePort(),
    dataDir,
    appMode: 'preview',
    demoPages: true,
  });
  project.provide('appUrl', stack.appUrl);
  project.provide('serverUrl', stack.serverUrl);
  project.provide('devicesUrl', stack.devicesUrl);
  project.provide('dataDir', dataDir);
  return async () => {
    await stack.stop();
    rmSync(dataDir, { recursive: true, force: true });
  };
}

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    serverUrl: string;
    devicesUrl: string;
    /** The stack's data folder; the program server's SMS outbox is in its `server` folder. */
    dataDir: string;
  }
}
