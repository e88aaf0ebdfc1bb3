// Program list and login under 200 concurrent clients on loopback, beside an empty route of a bare
// Fastify in the same run. Prints figures only.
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
const reader = server.users.create('13800000001', await hashPassword('secret1'), '读者', now)!;
for (let i = 0; i < PROGRAMS; i++) server.programs.create(reader.id, { name: `程序${i}`, bg_style: 'red' }, XML);
const token = server.sessions.start(reader.id, now);
server.users.create('13800000002', await hashPassword('secret1'), '登录者', now);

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

for (const app of [server, empty]) {
  app.server.closeAllConnections();
  await new Promise<void>((resolve) => app.server.close(() => resolve()));
  await app.close();
}
rmSync(dataDir, { recursive: true, force: true });
