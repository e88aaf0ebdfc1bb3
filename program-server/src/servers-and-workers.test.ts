// Two program server processes and two compile worker processes on one Redis and one database (SQLite
// file, or PostgreSQL in the suite's PostgreSQL run), as several machines run them: a user sees the same
// through either server, and a worker dying mid-compile still ends in "compiled".
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { Queue } from 'bullmq';
import { Redis } from 'ioredis';
import { QUEUE_NAME } from './compile/jobs/redis-jobs.ts';
import { workerName } from './compile/jobs/redis-worker.ts';
import { type RunningProcess, type ServerProcess, startServerProcess, startWorkerProcess } from './compile/jobs/test-processes.ts';
import { NO_REDIS_MESSAGE, REDIS_SERVER, startRedis, type TestRedis } from './compile/jobs/test-redis.ts';
import { BLOCK_XML, call, freshDatabaseUrl, register } from './test-support.ts';

/**
 * Sketches differ only in the delay: the same `ms` gives identical text, which the cache check
 * relies on, and another `ms` a different sketch.
 */
const blink = (ms: number) => `void setup() { pinMode(13, OUTPUT); }\nvoid loop() { digitalWrite(13, !digitalRead(13)); delay(${ms}); }\n`;

const database = inject('postgresUrl') ? 'PostgreSQL' : 'SQLite file';

describe.skipIf(!REDIS_SERVER)(`two servers and two compile workers on one Redis and one ${database}${REDIS_SERVER ? '' : ` (${NO_REDIS_MESSAGE})`}`, () => {
  let redis: TestRedis;
  const root = mkdtempSync(join(tmpdir(), 'servers-and-workers-'));
  // Both servers get this one folder, so without PostgreSQL they open the same SQLite file. The
  // workers get folders of their own.
  const dataDir = join(root, 'server');
  let servers: (ServerProcess & { dataDir: string })[] = [];
  let workers: { process: RunningProcess }[] = [];
  let queueRedis: Redis;
  let queue: Queue;

  beforeAll(async () => {
    redis = await startRedis();
    // An empty DATABASE_URL counts as unset and selects SQLite. The servers share one SMS key,
    // which has exactly the 32 characters the settings demand at least.
    const env = { REDIS_URL: redis.url, DATABASE_URL: (await freshDatabaseUrl()) ?? '', SMS_CODE_KEY: 'k'.repeat(32), PUBLIC_URL: 'http://programs.test/' };
    // One after the other: the first creates the tables.
    for (let i = 0; i < 2; i++) servers.push({ ...(await startServerProcess(dataDir, env)), dataDir });
    workers = await Promise.all(
      ['worker-a', 'worker-b'].map(async (name) => ({ process: await startWorkerProcess(join(root, name), env) })),
    );
    // The test's own view of the queue, used to see which worker holds a job.
    queueRedis = new Redis(redis.url);
    queue = new Queue(QUEUE_NAME, { connection: queueRedis });
  }, 120_000);

  afterAll(async () => {
    // The optional calls cover a setup that failed halfway. The queue closes before its
    // connection, and the processes stop before the Redis they use; the folder goes last, when
    // nothing writes to it.
    await queue?.close();
    await queueRedis?.quit();
    await Promise.all([...servers, ...workers.map((w) => w.process)].map((p) => p.stop()));
    await redis?.stop();
    rmSync(root, { recursive: true, force: true });
    servers = [];
  }, 60_000);

  const newProgram = async (token: string, name: string) => {
    // Goes through the first server whichever one issued the token, so it also relies on shared
    // sessions.
    const answer = await call(servers[0], 'POST', 'program/program/blockly', { token, query: `name=${name}`, parts: { file: Buffer.from(BLOCK_XML) } });
    return answer.body.data.id as string;
  };
  const upload = (server: ServerProcess, token: string, id: string, sketch: string) =>
    call(server, 'POST', 'program/program/compile', { token, query: `path=a.ino&program_id=${id}`, parts: { file: Buffer.from(sketch) } });
  const status = async (server: ServerProcess, token: string, id: string) => (await call(server, 'GET', 'program/program/compilstatus', { token, query: `program_id=${id}` })).body;
  /** Polls as the app does, until the job is no longer "init". */
  const finished = async (server: ServerProcess, token: string, id: string) => {
    // There is no pause between polls: the wait is only as long as 15 status requests take. An
    // answer without data also ends the loop, so callers must check the status themselves.
    for (let poll = 0; poll < 15; poll++) {
      const answer = await status(server, token, id);
      if (answer.data?.status !== 'init') return answer;
    }
    throw new Error('still compiling');
  };

  it('serves one session, the same programs and the same compile results through either server', async () => {
    const [a, b] = servers;
    const token = await register(a);
    const [meA, meB] = await Promise.all([a, b].map((s) => call(s, 'GET', 'program/personal', { token })));
    expect(meB.body).toEqual(meA.body);
    // Two identical refusals would pass the comparison above, so success is checked separately.
    expect(meB.body.code).toBe(200);

    const first = await newProgram(token, 'first');
    const second = await newProgram(token, 'second');
    const [listA, listB] = await Promise.all([a, b].map((s) => call(s, 'GET', 'program/program', { token })));
    expect(listB.body).toEqual(listA.body);
    // Sorted on both sides, because the order of the list is not the point here.
    expect(listA.body.data.list.map((p: { id: string }) => p.id).sort()).toEqual([first, second].sort());

    // Uploaded through one server and polled through the other, so the job's state has to be
    // shared.
    expect((await upload(b, token, first, blink(250))).body.code).toBe(200);
    const compiled = await finished(a, token, first);
    // Intel HEX lines start with a colon, so this tells a real image from an empty or error text.
    expect(compiled.data).toMatchObject({ status: 'compiled', hex: expect.stringMatching(/^:/) });
    expect(await status(b, token, first)).toEqual(compiled);

    // The same sketch for another program gets the same image, from the shared cache.
    await upload(a, token, second, blink(250));
    // Read once without polling: a fresh compile would most likely still be "init" here, while a
    // cached image is ready at once.
    expect((await status(b, token, second)).data).toEqual(compiled.data);
  });

  it('finishes a compile on the other worker when the worker running it is killed', async () => {
    const [a, b] = servers;
    const token = await register(b);
    const id = await newProgram(token, 'killed');
    // The changing delay makes a cached image unlikely; a cache hit would leave no running compile
    // to interrupt. A clock ending in 4321 gives `delay(4321)`.
    await upload(a, token, id, blink(Date.now() % 10_000));
    // The job in Redis names the worker that took it.
    let running: (typeof workers)[number] | undefined;
    // Looks often, since the compile has to be caught while it runs. With 5 ms between looks, 2000
    // of them give a worker at least ten seconds to start.
    for (let look = 0; !running && look < 2000; look++) {
      // The job id begins with the program id and a dash, which singles out this compile.
      const job = (await queue.getActive()).find((j) => j.id?.startsWith(`${id}-`));
      // With no active job yet, `processedBy` is undefined and matches no worker, so the loop goes
      // on.
      running = workers.find((w) => job?.processedBy === workerName(w.process.pid));
      if (!running) await delay(5);
    }
    expect(running, 'no worker started the compile').toBeDefined();
    await running!.process.kill();
    const survivor = workers.find((w) => w !== running)!;

    // The upload went through the first server; asking the second shows that the recovered result
    // reaches both.
    const answer = await finished(b, token, id);
    expect(answer.data).toMatchObject({ status: 'compiled', hex: expect.stringMatching(/^:/) });
    // The status alone could also come from the killed worker finishing just in time; this line in
    // the survivor's log shows that it took the job over.
    expect(survivor.process.log()).toMatch(/left by a stopped worker/);
  }, 90_000);
});
