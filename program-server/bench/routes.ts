// Program list and login under 200 concurrent clients on loopback, beside an empty route of a bare
// Fastify in the same run; then 10 clients compiling, alone and beside 200 clients listing programs and
// logging in. Prints figures only.
import autocannon, { type Options } from 'autocannon';
import Fastify, { type FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../src/app.ts';
import { hashPassword } from '../src/passwords.ts';

const CONNECTIONS = 200;
// The load comes from worker threads, so the server's event loop is measured alone.
const WORKERS = 3;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 3);
const ROUNDS = 3;
const PROGRAMS = 20;
const XML = '<xml xmlns="https://developers.google.com/blockly/xml"><block type="arduino_setup"/></xml>';
const COMPILERS = 10;
const COMPILE_SECONDS = Number(process.env.BENCH_COMPILE_SECONDS ?? 10);
const sketch = (n: number) =>
  `void setup() {\n  pinMode(13, OUTPUT);\n}\n\nvoid loop() {\n  digitalWrite(13, HIGH);\n  delay(${n});\n  digitalWrite(13, LOW);\n  delay(${n});\n}\n`;

// The bare HTTP server listens, so no onListen work (the compile warm-up) runs beside the measurement.
async function listen(app: FastifyInstance): Promise<string> {
  await app.ready();
  await new Promise<void>((resolve) => app.server.listen(0, '127.0.0.1', () => resolve()));
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('no address');
  return `http://127.0.0.1:${address.port}`;
}

async function hashesPerSecond(seconds: number): Promise<number> {
  const end = Date.now() + seconds * 1000;
  let done = 0;
  const worker = async () => {
    while (Date.now() < end) {
      await hashPassword('secret1');
      done += 1;
    }
  };
  const start = Date.now();
  await Promise.all(Array.from({ length: 8 }, worker));
  return done / ((Date.now() - start) / 1000);
}

const dataDir = mkdtempSync(join(tmpdir(), 'program-server-bench-'));
const server = await buildApp({ settings: { dataDir, appOrigins: [], log: () => {} } });
const serverUrl = await listen(server);
const empty = Fastify({ logger: false });
empty.get('/', async () => ({}));
const emptyUrl = await listen(empty);

const now = Date.now();
const reader = (await server.users.create('13800000001', await hashPassword('secret1'), '读者', now))!;
for (let i = 0; i < PROGRAMS; i++) await server.programs.create(reader.id, { name: `程序${i}`, bg_style: 'red' }, XML);
const token = (await server.sessions.start(reader.id, now)).token;
await server.users.create('13800000002', await hashPassword('secret1'), '登录者', now);

const emptyRoute: Options = { url: emptyUrl };
const programList: Options = { url: `${serverUrl}/program/program`, headers: { 'X-ZIB-PROGRAM-TOKEN': token } };
const login: Options = {
  url: `${serverUrl}/program/passport/login`,
  method: 'POST',
  headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
  body: 'phone=13800000002&type=pwd&pwd=secret1',
};

async function measure(name: string, options: Options, reference?: number): Promise<number> {
  const result = await autocannon({ ...options, connections: CONNECTIONS, duration: SECONDS, workers: WORKERS });
  const rate = result.requests.average;
  const faults = result.errors + result.timeouts + result.non2xx;
  const ratio = reference ? `  ${((rate / reference) * 100).toFixed(1).padStart(5)}% of empty` : '';
  console.log(
    `${name.padEnd(30)} ${rate.toFixed(0).padStart(7)} req/s  p99 ${String(result.latency.p99).padStart(5)} ms${ratio}` +
      (faults ? `  (${faults} errors/timeouts/non-2xx)` : ''),
  );
  return rate;
}

/** Upload to "compiled" as the app does it: the upload, then status polls (each waits on the server). */
async function compileOnce(programId: string, n: number): Promise<number> {
  const start = performance.now();
  const form = new FormData();
  form.append('file', new Blob([sketch(n)]), 'sketch.ino');
  const headers = { 'X-ZIB-PROGRAM-TOKEN': token };
  const upload = await fetch(`${serverUrl}/program/program/compile?path=a.ino&program_id=${programId}`, { method: 'POST', headers, body: form });
  if ((await upload.json()).code !== 200) throw new Error('upload refused');
  for (;;) {
    const answer = await (await fetch(`${serverUrl}/program/program/compilstatus?program_id=${programId}`, { headers })).json();
    if (answer.data?.status === 'compiled') return performance.now() - start;
    if (answer.data?.status !== 'init') throw new Error(`compile failed: ${JSON.stringify(answer)}`);
  }
}

/** Each client compiles its own program again and again for the given time; answers every compile's time. */
async function compileClients(programs: string[], seconds: number): Promise<number[]> {
  const end = Date.now() + seconds * 1000;
  const times: number[] = [];
  await Promise.all(
    programs.map(async (id, client) => {
      for (let n = 1; Date.now() < end; n++) times.push(await compileOnce(id, client * 1000 + n));
    }),
  );
  return times.sort((a, b) => a - b);
}

const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))];
const compileFigures = (times: number[]) =>
  `${String(times.length).padStart(4)} compiles  p50 ${percentile(times, 0.5).toFixed(0).padStart(6)} ms  p90 ${percentile(times, 0.9).toFixed(0).padStart(6)} ms`;

// Hash rate first: after the login run the pool still holds the queued logins' hashes.
const hashRate = await hashesPerSecond(2);
console.log(`${CONNECTIONS} connections from ${WORKERS} worker threads, ${SECONDS} s per run, Node ${process.version}`);
// One unprinted second each first, so both run compiled code when measured.
for (const options of [emptyRoute, programList]) await autocannon({ ...options, connections: CONNECTIONS, duration: 1, workers: WORKERS });
// Empty route and list alternate, so a change in the machine's load touches both.
const ratios: number[] = [];
let emptyRate = 0;
for (let round = 0; round < ROUNDS; round++) {
  emptyRate = await measure('empty route (bare Fastify)', emptyRoute);
  ratios.push((await measure(`program list (${PROGRAMS} programs)`, programList, emptyRate)) / emptyRate);
}
ratios.sort((a, b) => a - b);
console.log(`program list / empty route, median of ${ROUNDS}: ${(ratios[Math.floor(ROUNDS / 2)] * 100).toFixed(1)}% (target at least 50%)`);
await measure('login (password)', login, emptyRate);
console.log(`password hashes per second (scrypt, 8 in parallel, idle server): ${hashRate.toFixed(1)}; login is bounded by it by design`);

const compilePrograms = await Promise.all(
  Array.from({ length: COMPILERS }, async (_, i) => (await server.programs.create(reader.id, { name: `编译${i}`, bg_style: 'red' }, XML)).id),
);
// The first compile builds the core archive.
await compileOnce(compilePrograms[0], 0);
console.log(`\n${COMPILERS} compiling clients, ${COMPILE_SECONDS} s per run; UV_THREADPOOL_SIZE=${process.env.UV_THREADPOOL_SIZE ?? '4 (unset)'}`);
const alone = await compileClients(compilePrograms, COMPILE_SECONDS);
console.log(`compiles alone                  ${compileFigures(alone)}`);
const mixed: Options = {
  url: serverUrl,
  requests: [
    { path: '/program/program', headers: { 'X-ZIB-PROGRAM-TOKEN': token } },
    { path: '/program/passport/login', method: 'POST', headers: login.headers, body: login.body },
  ],
};
const mixedAlone = await autocannon({ ...mixed, connections: CONNECTIONS, duration: COMPILE_SECONDS, workers: WORKERS });
const [loaded, mixedRun] = await Promise.all([
  compileClients(compilePrograms, COMPILE_SECONDS),
  autocannon({ ...mixed, connections: CONNECTIONS, duration: COMPILE_SECONDS, workers: WORKERS }),
]);
const ratio = percentile(loaded, 0.5) / percentile(alone, 0.5);
console.log(`compiles beside ${CONNECTIONS} mixed clients    ${compileFigures(loaded)}  p50 ${ratio.toFixed(1)}× alone (target at most 3×)`);
const logins = (run: typeof mixedRun) => {
  const faults = run.errors + run.timeouts + run.non2xx;
  return `${(run.requests.total / COMPILE_SECONDS / 2).toFixed(0)} logins/s${faults ? ` (${faults} errors/timeouts/non-2xx)` : ''}`;
};
console.log(`the ${CONNECTIONS} mixed clients (list, login in turn): alone ${logins(mixedAlone)}, beside the compiles ${logins(mixedRun)}`);

for (const app of [server, empty]) {
  app.server.closeAllConnections();
  await new Promise<void>((resolve) => app.server.close(() => resolve()));
  await app.close();
}
rmSync(dataDir, { recursive: true, force: true });
