import type { KnipConfig } from 'knip';

// The unused-code check of the lint step, run twice: over everything (tests, benchmarks and browser tests among the
// entries), and in production mode, where only what the running app, servers and commands reach counts, so code kept
// alive only by its tests shows (an export only tests import is tagged `@internal`). Entries marked `!` are production
// ones. Entry points knip cannot find on its own are named here, each with why it is one; tests, the Vite app and the
// package scripts it finds itself.
const config: KnipConfig = {
  workspaces: {
    '.': {
      // The start, test and icon-drawing commands, run by scripts/*.sh or by hand (README).
      entry: ['scripts/*.{ts,mjs}'],
      project: ['scripts/**/*.{ts,mjs}', '*.{ts,js}'],
      // The root tsconfig compiles the app's JSX for the whole tree; preact itself is the app's dependency.
      ignoreDependencies: ['preact'],
    },
    app: {
      // The app (index.html loads main.tsx), the sketch and hex commands (scripts of the root package), the database
      // worker the browser starts by URL; benchmarks run by scripts/bench.sh, one file each.
      entry: ['src/main.tsx!', 'src/blocks/cli/sketch.ts!', 'src/program/hex/cli/hex.ts!', 'src/platform/native/db/db-worker.ts!', 'bench/*.ts'],
      // Test helpers (`testing.ts`, `*-testing.ts`), and the in-memory container with the native modules' memory
      // backends, which serve the tests only.
      project: ['src/**/*.{ts,tsx}!', '!src/**/*testing.ts!', '!src/platform/memory/**!', '!src/platform/native/*/memory-*.ts!', 'e2e/**/*.ts', 'bench/**/*.ts'],
    },
    'program-server': {
      // The server and the compile worker (commands of the root package), the threads the server starts by URL.
      entry: ['src/main.ts!', 'src/compile/worker-main.ts!', 'src/compile/threads/compile-thread.mjs!', 'src/password-worker.mjs!', 'bench/*.ts'],
      // The tests' servers, databases and ports.
      project: ['src/**/*.{ts,mjs}!', '!src/test-support.ts!', '!src/free-port.ts!', '!src/compile/jobs/test-*.ts!', 'bench/**/*.ts'],
    },
    devices: {
      // The device service, started by scripts/stack.ts; the simulator's fixture images, rebuilt by hand after a
      // sketch or library changes (README).
      // The device service's pages' scripts, bundled by URL, and its simulator thread, started by URL.
      entry: [
        'src/main.ts!',
        'src/view/browser/board-view.ts!',
        'src/cloud/browser/stand-in-page.ts!',
        'src/boards/sim/runner/sim-thread.mjs!',
        'src/boards/sim/fixtures/build.ts',
        'bench/*.ts',
      ],
      // Test helpers, and the fixture builder that compiles the tests' images by hand.
      project: ['src/**/*.{ts,mjs}!', '!src/**/testing.ts!', '!src/boards/sim/fixtures/compile-fixtures.ts!', 'bench/**/*.ts'],
    },
    protocol: {
      // The package's entry; the HEX test helpers are its second export.
      entry: ['src/index.ts!'],
      project: ['src/**/*.ts!', '!src/hex/testing.ts!'],
    },
  },
  // Tools the compiler, its tests and its benchmark run from the machine (installed by scripts/setup.sh), not npm
  // packages.
  ignoreBinaries: ['arduino-builder', 'avr-gcc', 'avr-objcopy', 'bwrap', 'ctags', 'g++', 'prlimit'],
};

export default config;
