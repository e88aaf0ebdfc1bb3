// Program list and login under 200 concurrent clients on loopback, beside an empty route of a bare
// Fastify in the same run. Prints figures only.
import autocannon, { type Options } from 'autocannon';
import Fastify from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../src/app.ts';
import { hashPassword } from '../src/passwords.ts';

const CONNECTIONS = 200;
// The load comes from worker threads, so the server's event loop is measured alone.
const WORKERS = 2;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const PROGRAMS = 20;
const XML = '<xml xmlns="https://developers.google.com/blockly/xml"><block type="arduino_setup"/></xml>';

async function listen(app: { listen(o: { host: string; port: number }): Promise<string> }): Promise<string> {
  return app.listen({ host: '127.0.0.1', port: 0 });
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

const runs: { name: string; options: Options }[] = [
  { name: 'empty route (bare Fastify)', options: { url: emptyUrl } },
  { name: `program list (${PROGRAMS} programs)`, options: { url: `${serverUrl}/program/program`, headers: { 'X-ZIB-PROGRAM-TOKEN': token } } },
  {
    name: 'login (password)',
    options: {
      url: `${serverUrl}/program/passport/login`,
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'phone=13800000002&type=pwd&pwd=secret1',
    },
  },
];

// Hash rate first: after the login run the pool still holds the queued logins' hashes.
const hashRate = await hashesPerSecond(2);
console.log(`${CONNECTIONS} connections from ${WORKERS} worker threads, ${SECONDS} s per route, Node ${process.version}`);
let emptyRate = 0;
for (const run of runs) {
  const result = await autocannon({ ...run.options, connections: CONNECTIONS, duration: SECONDS, workers: WORKERS });
  if (emptyRate === 0) emptyRate = result.requests.average;
  const ratio = result.requests.average / emptyRate;
  const faults = result.errors + result.timeouts + result.non2xx;
  console.log(
    `${run.name.padEnd(30)} ${result.requests.average.toFixed(0).padStart(7)} req/s  p99 ${String(result.latency.p99).padStart(5)} ms  ` +
      `${(ratio * 100).toFixed(1).padStart(5)}% of empty${faults ? `  (${faults} errors/timeouts/non-2xx)` : ''}`,
  );
}
console.log(`password hashes per second (scrypt, 8 in parallel, idle server): ${hashRate.toFixed(1)}; login is bounded by it by design`);

await server.close();
await empty.close();
rmSync(dataDir, { recursive: true, force: true });
