// Browser tests run against the built app served with the program server and simulators.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { freePort } from '../../program-server/src/free-port.ts';
import { startStack } from '../../scripts/stack.ts';
import { clearScreenshots } from './screenshots.ts';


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
