import { parentPort, workerData } from 'node:worker_threads';
import { ArchiveCache } from '../toolchain/archive-cache.ts';
import { runnerFrom } from '../toolchain/sandbox.ts';
import { type CompileOutcome, SketchCompiler } from '../toolchain/sketch-compiler.ts';
import { THREAD_READY, type ThreadData, type ThreadReply, type ThreadRequest } from './thread-messages.ts';
import { Toolchain } from '../toolchain/toolchain.ts';

// One compile thread: its own toolchain, runner, archive cache and compiler, so that the tools it spawns
// block this thread rather than the server's.
const data = workerData as ThreadData;
const port = parentPort!;
const toolchain = new Toolchain(data.paths);
const runner = runnerFrom(data.runner);
const archives = new ArchiveCache(toolchain, runner, data.cacheDir, data.parallel);
const compiler = new SketchCompiler(toolchain, runner, archives, data.jobsDir);
const compiling = new Set<Promise<unknown>>();

async function compile(sketch: string): Promise<CompileOutcome> {
  const outcome = compiler.compile(sketch);
  const settled = outcome.catch(() => undefined).finally(() => compiling.delete(settled));
  compiling.add(settled);
  return outcome;
}

async function answer(request: ThreadRequest): Promise<Omit<ThreadReply, 'id'>> {
  switch (request.type) {
    case 'compile':
      return { outcome: await compile(request.sketch) };
    case 'warm-up':
      compiler.prepare();
      await archives.core();
      return {};
    case 'close':
      // The thread ends after this answer: compiles still running finish first, or their folders would stay; the
      // compiler's close stops the archive builds too, the warm-up's among them.
      await Promise.all([...compiling]);
      await compiler.close();
      return {};
  }
}

port.on('message', (request: ThreadRequest) => {
  void answer(request).then(
    (reply) => port.postMessage({ id: request.id, ...reply } satisfies ThreadReply),
    (error: unknown) => port.postMessage({ id: request.id, error: error instanceof Error ? error.message : String(error) } satisfies ThreadReply),
  );
});
port.postMessage(THREAD_READY);
