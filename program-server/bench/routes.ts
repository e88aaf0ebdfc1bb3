// Program list and login under 200 concurrent clients on loopback, beside an empty route of a bare
// Fastify in the same run; then 10 clients compiling, alone and beside 200 clients listing programs and
// logging in. Prints figures only.
import type { Options } from 'autocannon';
import Fastify from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../src/app.ts';
import { hashPassword } from '../src/passwords.ts';
import { compileThrough, CONNECTIONS, faults, listen, load, newProgram, newUser, stop, WORKERS } from './http.ts';

/**
 * The default stands in only when the variable is unset: an empty BENCH_SECONDS becomes
 * Number(''), which is 0 seconds and not 3.
 */
const SECONDS = Number(process.env.BENCH_SECONDS ?? 3);
const ROUNDS = 3;
const PROGRAMS = 20;
const COMPILERS = 10;
const COMPILE_SECONDS = Number(process.env.BENCH_COMPILE_SECONDS ?? 10);
/**
 * The number lands in both delay calls, so two different numbers always give two different source
 * texts.
 */
const sketch = (n: number) =>
  `void setup() {\n  pinMode(13, OUTPUT);\n}\n\nvoid loop() {\n  digitalWrite(13, HIGH);\n  delay(${n});\n  digitalWrite(13, LOW);\n  delay(${n});\n}\n`;

/**
 * Eight loops share the counter, which needs no lock because they all run on one thread. A hash
 * begun just before the deadline still finishes and counts, so the division uses the time really
 * taken: 42 hashes in 2.1 s give 20 per second, not 21.
 */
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
/**
 * No SMS sender is passed, so buildApp writes codes to the outbox in this data folder, and newUser
 * reads them from there. The folder given here and the one given to newUser must therefore stay
 * the same.
 */
const server = await buildApp({ settings: { dataDir, appOrigins: [], log: () => {} } });
const serverUrl = await listen(server);
const empty = Fastify({ logger: false });
empty.get('/', async () => ({}));
const emptyUrl = await listen(empty);

const token = await newUser(serverUrl, dataDir, '13800000001');
for (let i = 0; i < PROGRAMS; i++) await newProgram(serverUrl, token, `程序${i}`);
// The login run signs in as this second account, so its session token is not kept. The login body
// below repeats its phone number and newUser's default password; change them together, or the run
// counts refused logins.
await newUser(serverUrl, dataDir, '13800000002');

const emptyRoute: Options = { url: emptyUrl };
const programList: Options = { url: `${serverUrl}/program/program`, headers: { 'X-ZIB-PROGRAM-TOKEN': token } };
const login: Options = {
  url: `${serverUrl}/program/passport/login`,
  method: 'POST',
  headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
  body: 'phone=13800000002&type=pwd&pwd=secret1',
};

/**
 * Prints one line and returns the rate, so that a later run can be set against it. With a
 * reference of 10000 req/s, a run at 7000 shows as 70.0% of empty; without a reference that column
 * is left out.
 */
async function measure(name: string, options: Options, reference?: number): Promise<number> {
  const result = await load(options, SECONDS);
  const rate = result.requests.average;
  const failed = faults(result);
  const ratio = reference ? `  ${((rate / reference) * 100).toFixed(1).padStart(5)}% of empty` : '';
  console.log(
    `${name.padEnd(30)} ${rate.toFixed(0).padStart(7)} req/s  p99 ${String(result.latency.p99).padStart(5)} ms${ratio}` +
      (failed ? `  (${failed} errors/timeouts/non-2xx)` : ''),
  );
  return rate;
}

/** Upload to "compiled" as the app does it: the upload, then status polls (each waits on the server). */
async function compileOnce(programId: string, n: number): Promise<number> {
  const start = performance.now();
  await compileThrough(serverUrl, token, programId, sketch(n));
  return performance.now() - start;
}

/** Each client compiles its own program again and again for the given time; answers every compile's time. */
async function compileClients(programs: string[], seconds: number): Promise<number[]> {
  // One deadline serves all the clients. It is tested before a compile starts, so the last compile
  // of each client may run past it and still counts.
  const end = Date.now() + seconds * 1000;
  const times: number[] = [];
  await Promise.all(
    programs.map(async (id, client) => {
      // The client's index times 1000 keeps the clients' sketches apart: client 2 compiles 2001,
      // 2002 and so on. The ranges would meet only if one client got past 999 compiles.
      for (let n = 1; Date.now() < end; n++) times.push(await compileOnce(id, client * 1000 + n));
    }),
  );
  // The percentile helper picks by position, so the times must leave here in ascending order.
  return times.sort((a, b) => a - b);
}

/**
 * Takes an ascending, non-empty list. With 10 times, p = 0.5 gives index 5 and p = 0.9 gives index
 * 9; the upper bound matters at p = 1, which would otherwise point one past the end.
 */
const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))];
const compileFigures = (times: number[]) =>
  `${String(times.length).padStart(4)} compiles  p50 ${percentile(times, 0.5).toFixed(0).padStart(6)} ms  p90 ${percentile(times, 0.9).toFixed(0).padStart(6)} ms`;

// Hash rate first: after the login run the pool still holds the queued logins' hashes.
const hashRate = await hashesPerSecond(2);
console.log(`${CONNECTIONS} connections from ${WORKERS} worker threads, ${SECONDS} s per run, Node ${process.version}`);
// One unprinted second each first, so both run compiled code when measured.
for (const options of [emptyRoute, programList]) await load(options, 1);
// Empty route and list alternate, so a change in the machine's load touches both.
const ratios: number[] = [];
/**
 * Declared outside the loop because the login run further down is compared with the empty route's
 * last round.
 */
let emptyRate = 0;
for (let round = 0; round < ROUNDS; round++) {
  emptyRate = await measure('empty route (bare Fastify)', emptyRoute);
  ratios.push((await measure(`program list (${PROGRAMS} programs)`, programList, emptyRate)) / emptyRate);
}
// With three rounds the median is at index 1 after sorting, so a single disturbed round does not
// decide the figure.
ratios.sort((a, b) => a - b);
console.log(`program list / empty route, median of ${ROUNDS}: ${(ratios[Math.floor(ROUNDS / 2)] * 100).toFixed(1)}% (target at least 70%)`);
await measure('login (password)', login, emptyRate);
console.log(`password hashes per second (scrypt, 8 in parallel, idle server): ${hashRate.toFixed(1)}; login is bounded by it by design`);

/**
 * These belong to the same user as the listed programs, so that account owns 30 programs by the
 * time the mixed load runs.
 */
const compilePrograms: string[] = [];
for (let i = 0; i < COMPILERS; i++) compilePrograms.push(await newProgram(serverUrl, token, `编译${i}`));
// The first compile builds the core archive.
await compileOnce(compilePrograms[0], 0);
console.log(`\n${COMPILERS} compiling clients, ${COMPILE_SECONDS} s per run; UV_THREADPOOL_SIZE=${process.env.UV_THREADPOOL_SIZE ?? '4 (unset)'}`);
const alone = await compileClients(compilePrograms, COMPILE_SECONDS);
console.log(`compiles alone                  ${compileFigures(alone)}`);
/**
 * Two requests sent in turn by each connection, so about half of the answers are logins; the
 * logins figure below relies on that share.
 */
const mixed: Options = {
  url: serverUrl,
  requests: [
    { path: '/program/program', headers: { 'X-ZIB-PROGRAM-TOKEN': token } },
    { path: '/program/passport/login', method: 'POST', headers: login.headers, body: login.body },
  ],
};
/**
 * The same load without compiles gives the baseline for the logins beside them.
 */
const mixedAlone = await load(mixed, COMPILE_SECONDS);
/**
 * Both start together and last the same nominal time, so the compiles are under load nearly
 * throughout.
 */
const [loaded, mixedRun] = await Promise.all([
  compileClients(compilePrograms, COMPILE_SECONDS),
  load(mixed, COMPILE_SECONDS),
]);
/**
 * Medians of 200 ms alone and 500 ms beside the load give 2.5×.
 */
const ratio = percentile(loaded, 0.5) / percentile(alone, 0.5);
console.log(`compiles beside ${CONNECTIONS} mixed clients    ${compileFigures(loaded)}  p50 ${ratio.toFixed(1)}× alone (target at most 3×)`);
/**
 * The total covers both kinds of request, hence the division by 2: 6000 requests in 10 s are 300
 * logins per second.
 */
const logins = (run: typeof mixedRun) => {
  const failed = faults(run);
  return `${(run.requests.total / COMPILE_SECONDS / 2).toFixed(0)} logins/s${failed ? ` (${failed} errors/timeouts/non-2xx)` : ''}`;
};
console.log(`the ${CONNECTIONS} mixed clients (list, login in turn): alone ${logins(mixedAlone)}, beside the compiles ${logins(mixedRun)}`);

// The server is stopped before its data folder is removed, because closing the app also closes the
// database.
for (const app of [server, empty]) await stop(app);
rmSync(dataDir, { recursive: true, force: true });
