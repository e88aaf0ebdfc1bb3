// Browser tests run against the built app served with the program server and simulators.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { startStack } from '../../scripts/stack.ts';

export default async function setup(project: TestProject) {
  const stack = await startStack({
    serverPort: 18790,
    devicesPort: 18791,
    appPort: 18792,
    dataDir: mkdtempSync(join(tmpdir(), 'e2e-')),
    appMode: 'preview',
  });
  project.provide('appUrl', stack.appUrl);
  project.provide('serverUrl', stack.serverUrl);
  project.provide('devicesUrl', stack.devicesUrl);
  return () => stack.stop();
}

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    serverUrl: string;
    devicesUrl: string;
  }
}
