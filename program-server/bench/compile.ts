// Compile times of a typical generated sketch: our service cold and warm, side by side with Debian's
// arduino-builder on the same sketch and flags, and upload-to-"compiled" through the HTTP routes.
import { execFile } from 'node:child_process';
import { setTimeout as delay } from 'node:timers/promises';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../src/app.ts';
import { createInProcessService, OUR_LIBRARIES_DIR, toolchainPaths } from '../src/compile/service.ts';
import { openSqlite } from '../src/db/sqlite.ts';
import { compileThrough, newProgram, newUser } from './http.ts';
import { typicalSketch as sketch } from './sketches.ts';

const COLD_RUNS = 3;
const WARM_RUNS = 10;
const HTTP_RUNS = 10;
/** A child's next edit comes well after the answer; back-to-back edits are timed apart. */
const PAUSE_MS = 300;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const ms = (x: number) => `${x.toFixed(0).padStart(6)} ms`;

async function time(action: () => Promise<unknown> | unknown): Promise<number> {
  const start = performance.now();
  await action();
  return performance.now() - start;
}

const root = mkdtempSync(join(tmpdir(), 'compile-bench-'));
const log = (line: string) => process.stderr.write(`${line}\n`);

/** Run without blocking this process, so that the compile service (a server of its own in real use) goes on meanwhile. */
function arduinoBuilder(sketchDir: string, buildDir: string): Promise<void> {
  const paths = toolchainPaths(process.env);
  const hardware = join(paths.arduinoDir, '..', '..');
  const flags = '-DDECIMAL_DIG=__DECIMAL_DIG__';
  const args = ['-compile', '-hardware', hardware, '-hardware', '/usr/share/arduino-builder', '-tools', '/usr/bin', '-fqbn', 'arduino:avr:uno',
    '-libraries', OUR_LIBRARIES_DIR, '-build-path', buildDir, '-ide-version', '10819',
    '-prefs', `compiler.cpp.extra_flags=${flags}`, '-prefs', `compiler.c.extra_flags=${flags}`, join(sketchDir, 'bench.ino')];
  return new Promise((resolve, reject) => {
    execFile('arduino-builder', args, { encoding: 'utf8', maxBuffer: 16 << 20 }, (error, stdout, stderr) => {
      if (error) reject(new Error(`arduino-builder failed: ${stdout}${stderr}`));
      else resolve();
    });
  });
}

interface Times {
  cold: number[];
  warm: number[];
  /** Edits sent the moment the previous one finished, before the next job could be set up. */
  backToBack: number[];
}

/** Both builders side by side, each cold run and each warm edit taken in turns so load hits both alike. */
async function sideBySide(): Promise<{ ours: Times; reference: Times }> {
  const ours: Times = { cold: [], warm: [], backToBack: [] };
  const reference: Times = { cold: [], warm: [], backToBack: [] };
  for (let run = 0; run < COLD_RUNS; run++) {
    const dataDir = join(root, `ours-${run}`);
    mkdirSync(dataDir, { recursive: true });
    const service = await createInProcessService({ db: openSqlite(join(dataDir, 'jobs.sqlite')), dataDir, env: process.env, log });
    const sketchDir = join(root, `ab-${run}`, 'bench');
    const buildDir = join(root, `ab-${run}`, 'build');
    mkdirSync(sketchDir, { recursive: true });
    mkdirSync(buildDir, { recursive: true });
    const edit = async (speed: number, times: number[][]) => {
      times[0].push(
        await time(async () => {
          const result = await service.compiler.compile(sketch(speed));
          if (!result.ok) throw new Error(result.message);
        }),
      );
      writeFileSync(join(sketchDir, 'bench.ino'), sketch(speed));
      // The service sets up its next job meanwhile; arduino-builder's timed run does not share the machine with that.
      await delay(PAUSE_MS);
      times[1].push(await time(() => arduinoBuilder(sketchDir, buildDir)));
    };
    await edit(100, [ours.cold, reference.cold]);
    const warmOurs: number[] = [];
    const warmReference: number[] = [];
    for (let i = 0; i < WARM_RUNS; i++) await edit(101 + i, [warmOurs, warmReference]);
    ours.warm.push(...warmOurs);
    reference.warm.push(...warmReference);
    for (let i = 0; i < WARM_RUNS; i++) {
      ours.backToBack.push(
        await time(async () => {
          const result = await service.compiler.compile(sketch(150 + i));
          if (!result.ok) throw new Error(result.message);
        }),
      );
    }
    await service.close();
  }
  return { ours, reference };
}

async function throughHttp(): Promise<{ median: number; worst: number }> {
  const dataDir = join(root, 'http');
  const app = await buildApp({ settings: { dataDir, appOrigins: [], log } });
  const base = (await app.listen({ host: '127.0.0.1', port: 0 })).replace(/\/$/, '');
  const token = await newUser(base, dataDir, '13900000000');
  const programId = await newProgram(base, token, 'bench');
  const uploadAndPoll = (text: string) => compileThrough(base, token, programId, text);
  await uploadAndPoll(sketch(99));
  const times: number[] = [];
  for (let i = 0; i < HTTP_RUNS; i++) {
    await delay(PAUSE_MS);
    times.push(await time(() => uploadAndPoll(sketch(200 + i))));
  }
  await app.close();
  return { median: median(times), worst: Math.max(...times) };
}

try {
  const { ours, reference } = await sideBySide();
  const http = await throughHttp();
  const row = (name: string, a: number[], b: number[]) =>
    console.log(`${name}     ${ms(median(a))}   ${ms(median(b))}         ${(median(b) / median(a)).toFixed(1)}×`);
  console.log(`typical sketch (display, motor, ultrasonic), medians of ${COLD_RUNS} cold builds and ${COLD_RUNS * WARM_RUNS} warm edits`);
  console.log(`               ours      arduino-builder   ratio`);
  row('cold', ours.cold, reference.cold);
  row('warm', ours.warm, reference.warm);
  console.log(`ours, warm edits back to back: median ${ms(median(ours.backToBack)).trim()} (${ours.backToBack.length} edits)`);
  console.log(`upload to "compiled" over HTTP, ${PAUSE_MS} ms after the previous answer: median ${ms(http.median).trim()}, worst ${ms(http.worst).trim()} (${HTTP_RUNS} runs)`);
} finally {
  rmSync(root, { recursive: true, force: true });
}
