import { resolve } from 'node:path';
import { startCompileWorker } from './jobs/redis-worker.ts';
import { createLocalCompiler, redisUrl } from './service.ts';

// A compile worker: `--data DIR` holds this machine's compile cache and job folders; REDIS_URL names the
// queue the program servers add to. Run as many as wanted, on any machines.
const log = (line: string) => process.stderr.write(`${line}\n`);
const argv = process.argv.slice(2);
const dataIndex = argv.indexOf('--data');
const dataDir = resolve((dataIndex >= 0 ? argv[dataIndex + 1] : undefined) ?? process.env.DATA_DIR ?? '.data/compile-worker');
const url = redisUrl(process.env);
if (!url) {
  log('compile worker: REDIS_URL is not set');
  process.exit(2);
}

const local = createLocalCompiler({ dataDir, env: process.env, log });
await local.warmUp();
const worker = await startCompileWorker({ redisUrl: url, compile: local.compile, fingerprint: local.fingerprint, concurrency: local.parallel, log });
process.stdout.write(`compile worker ready, ${local.parallel} at once\n`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void worker
      .close()
      .then(() => local.close())
      .then(() => process.exit(0));
  });
}
