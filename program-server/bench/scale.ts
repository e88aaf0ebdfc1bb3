// The program server on SQLite beside PostgreSQL (a throwaway cluster, or DATABASE_URL): program-list
// requests per second at 200 clients beside an empty route; a classroom of 30 different sketches uploaded
// at once until all are "compiled", by one server and by two compile workers on Redis; and how soon a
// cached identical sketch is "compiled" after its upload's answer. Prints figures beside their targets.
import type { Options } from 'autocannon';
import Fastify, { type FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../src/app.ts';
import { type RunningProcess, startWorkerProcess } from '../src/compile/jobs/test-processes.ts';
import { REDIS_SERVER, startRedis, type TestRedis } from '../src/compile/jobs/test-redis.ts';
import { compileStatus, compileThrough, faults, listen, load, newProgram, newUser, stop, uploadSketch } from './http.ts';
import { type Cluster, postgresBin, startCluster } from '../src/db/test-cluster.ts';
import { typicalSketch } from './sketches.ts';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 3);
const ROUNDS = 3;
const LISTED_PROGRAMS = 20;
const CLASSROOM = 30;
const CLASSROOM_RUNS = 3;
const CACHED_RUNS = 10;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const ms = (x: number) => `${x < 10 ? x.toFixed(1) : x.toFixed(0)} ms`;
// Every sketch of a run is new to the HEX cache, which Redis keeps across runs and backends.
let nextSketch = Date.now() % 100_000;
const newSketch = () => typicalSketch(nextSketch++);

const root = mkdtempSync(join(tmpdir(), 'scale-bench-'));
const log = (line: string) => process.stderr.write(`server: ${line}\n`);

interface Figures {
  listRatio: number;
  classroom: Record<string, number>;
  cached: Record<string, { median: number; worst: number; pending: number }>;
}

/** List and empty route in turns, so a change in the machine's load touches both; median of the ratios. */
async function listBesideEmpty(list: Options, empty: Options): Promise<number> {
  for (const options of [empty, list]) await load(options, 1);
  const ratios: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const emptyRun = await load(empty, SECONDS);
    const listRun = await load(list, SECONDS);
    const ratio = listRun.requests.average / emptyRun.requests.average;
    ratios.push(ratio);
    const failed = faults(emptyRun) + faults(listRun);
    console.log(
      `  empty ${emptyRun.requests.average.toFixed(0).padStart(6)} req/s, list ${listRun.requests.average.toFixed(0).padStart(6)} req/s (p99 ${listRun.latency.p99} ms): ${(ratio * 100).toFixed(1)}%` +
        (failed ? ` (${failed} errors/timeouts/non-2xx)` : ''),
    );
  }
  return median(ratios);
}

/** 30 children press download together: from the first upload until every status says "compiled". */
async function classroom(base: string, token: string, programs: string[]): Promise<number> {
  const start = performance.now();
  await Promise.all(programs.map((id) => compileThrough(base, token, id, newSketch())));
  return performance.now() - start;
}

/** A sketch compiled before, uploaded for other programs: from each upload's answer to its status answer. */
async function cachedAfterUpload(base: string, token: string, programs: string[]): Promise<Figures['cached'][string]> {
  const sketch = newSketch();
  await compileThrough(base, token, programs[0], sketch);
  const times: number[] = [];
  let pending = 0;
  for (const id of programs.slice(1, CACHED_RUNS + 1)) {
    await uploadSketch(base, token, id, sketch);
    const start = performance.now();
    if ((await compileStatus(base, token, id)) !== 'compiled') pending += 1;
    times.push(performance.now() - start);
  }
  return { median: median(times), worst: Math.max(...times), pending };
}

async function compiling(name: string, base: string, token: string, programs: string[], figures: Figures): Promise<void> {
  // Untimed: builds the core and library archives and starts the compile jobs' spare folders.
  await classroom(base, token, programs);
  const runs: number[] = [];
  for (let run = 0; run < CLASSROOM_RUNS; run++) runs.push(await classroom(base, token, programs));
  figures.classroom[name] = median(runs);
  console.log(`  ${CLASSROOM} sketches, ${name}: ${runs.map(ms).join(', ')}`);
  figures.cached[name] = await cachedAfterUpload(base, token, programs);
  const cached = figures.cached[name];
  console.log(`  cached sketch, ${name}: status answer ${ms(cached.median)} after the upload's (worst ${ms(cached.worst)}${cached.pending ? `, ${cached.pending} not yet compiled` : ''})`);
}

async function backend(name: string, databaseUrl: string | undefined, empty: Options, redis: TestRedis | undefined): Promise<Figures> {
  console.log(`\n${name}`);
  const figures: Figures = { listRatio: 0, classroom: {}, cached: {} };
  const dataDir = join(root, name);
  const apps: FastifyInstance[] = [];
  const serve = async () => {
    const app = await buildApp({ settings: { dataDir, databaseUrl, appOrigins: [], log } });
    apps.push(app);
    return listen(app);
  };
  const base = await serve();
  const phone = `1380000${name === 'SQLite' ? 1 : 2}${String(nextSketch % 1000).padStart(3, '0')}`;
  const token = await newUser(base, dataDir, phone);
  for (let i = 0; i < LISTED_PROGRAMS; i++) await newProgram(base, token, `程序${i}`);
  figures.listRatio = await listBesideEmpty({ url: `${base}/program/program`, headers: { 'X-ZIB-PROGRAM-TOKEN': token } }, empty);

  const programs: string[] = [];
  for (let i = 0; i < Math.max(CLASSROOM, CACHED_RUNS + 1); i++) programs.push(await newProgram(base, token, `班级${i}`));
  await compiling('one server', base, token, programs, figures);
  if (redis) {
    // A second server on the same database, its compile jobs on Redis; the workers run as their own processes.
    process.env.REDIS_URL = redis.url;
    const queued = await serve();
    await compiling('two workers', queued, token, programs, figures);
    delete process.env.REDIS_URL;
  }
  for (const app of apps.reverse()) await stop(app);
  return figures;
}

const empty = Fastify({ logger: false });
empty.get('/', async () => ({}));
const emptyOptions: Options = { url: await listen(empty) };
let cluster: Cluster | undefined;
let redis: TestRedis | undefined;
const workers: RunningProcess[] = [];
try {
  const bin = postgresBin();
  const postgresUrl = process.env.DATABASE_URL || (bin ? (cluster = await startCluster(bin)).url : undefined);
  if (REDIS_SERVER) {
    redis = await startRedis();
    for (const name of ['worker-1', 'worker-2']) workers.push(await startWorkerProcess(join(root, name), { REDIS_URL: redis.url }));
  }
  console.log(`${new Date().toISOString()}, Node ${process.version}; ${SECONDS} s per list run, medians of ${ROUNDS} list and ${CLASSROOM_RUNS} classroom runs`);
  if (!redis) console.log('redis-server is not installed: no figures with compile workers');
  const results: [string, Figures][] = [['SQLite', await backend('SQLite', undefined, emptyOptions, redis)]];
  if (postgresUrl) results.push(['PostgreSQL', await backend('PostgreSQL', postgresUrl, emptyOptions, redis)]);
  else console.log('PostgreSQL is not installed and DATABASE_URL is not set: no PostgreSQL figures');

  const cell = (text: string) => text.padStart(14);
  const row = (label: string, values: string[], target: string) => console.log(`${label.padEnd(40)}${values.map(cell).join('')}   ${target}`);
  console.log('');
  row('', results.map(([name]) => name), 'target');
  row(
    'program list / empty route, 200 clients',
    results.map(([, f]) => `${(f.listRatio * 100).toFixed(1)}%`),
    'SQLite ≥ 70%, PostgreSQL ≥ 40%',
  );
  for (const name of ['one server', 'two workers']) {
    if (!(name in results[0][1].classroom)) continue;
    row(`${CLASSROOM} different sketches, ${name}`, results.map(([, f]) => ms(f.classroom[name])), '≤ 1000 ms');
    row(`cached sketch after the upload, ${name}`, results.map(([, f]) => ms(f.cached[name].median)), '≤ 5 ms');
  }
} finally {
  await Promise.all(workers.map((w) => w.stop()));
  await redis?.stop();
  cluster?.stop();
  await stop(empty);
  rmSync(root, { recursive: true, force: true });
}
