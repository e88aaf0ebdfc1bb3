import { execFile } from 'node:child_process';
import { constants, existsSync, open } from 'node:fs';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { Socket } from 'node:net';
import { join, resolve } from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';
import { promisify } from 'node:util';
import { openedFile } from '../sketch/header-trace.ts';
import { BODY_FILE, CTAGS_ARGS, parseTag, SKETCH_FILE, type Tag, UNIT_TEXT } from '../sketch/prototypes.ts';
import type { Launch, LaunchOptions, LineReaders, Mount, ProcessLimits, Runner } from './sandbox.ts';
import { FLAGS, type Toolchain } from './toolchain.ts';

const execFileAsync = promisify(execFile);
const openAsync = promisify(open);

const UNIT_FILE = `${SKETCH_FILE}.cpp`;
export const ELF_FILE = 'sketch.elf';
export const JOB_PREFIX = 'job-';

/**
 * A fresh job folder with its tools set up before the sketch arrives: each tool's sandbox is ready and
 * waits to be let go, and the compiler has already read Arduino.h and waits for the sketch on a pipe.
 * Only the job's own work is left when a sketch comes; the folder serves one job and is then removed.
 */
export class PreparedJob {
  private readonly launches: Launch[] = [];
  private disposed = false;
  private body: Socket | undefined;
  private opening: Promise<number | undefined> | undefined;
  readonly tags: Launch;
  /** The sketch's functions, as ctags reports them. */
  readonly tagList: Tag[] = [];
  readonly compile: Launch;
  /** A file the compiler opened that no sketch may reach, as the compiler named it; the compile is stopped. */
  refusedFile: string | undefined;

  private constructor(
    readonly dir: string,
    private readonly runner: Runner,
    private readonly mounts: Mount[],
    private readonly limits: ProcessLimits,
    toolchain: Toolchain,
  ) {
    // The files the preprocessor opened decide what a sketch reached, whatever its spelling.
    const body = join(dir, BODY_FILE);
    const stderrLines = (line: string) => {
      const file = openedFile(line);
      if (file === undefined || this.refusedFile !== undefined) return;
      const path = resolve(dir, file);
      if (path === body || toolchain.mayOpen(path)) return;
      this.refusedFile = file;
      this.compile.cancel();
    };
    this.compile = this.launch(['avr-g++', ...FLAGS.cpp, '-H', ...toolchain.includeFlags(), UNIT_FILE, '-o', 'sketch.o'], [], false, { stderrLines });
    const stdoutLines = (line: string) => {
      const tag = parseTag(line);
      if (tag) this.tagList.push(tag);
    };
    this.tags = this.launch(['ctags', ...CTAGS_ARGS, SKETCH_FILE], [], true, { stdoutLines });
  }

  static async prepare(toolchain: Toolchain, runner: Runner, jobsDir: string, limits: ProcessLimits): Promise<PreparedJob> {
    await mkdir(jobsDir, { recursive: true });
    const dir = await mkdtemp(join(jobsDir, JOB_PREFIX));
    try {
      await writeFile(join(dir, UNIT_FILE), UNIT_TEXT);
      await execFileAsync('mkfifo', ['-m', '600', join(dir, BODY_FILE)]);
      const mounts = [...toolchain.readableDirs.map((path) => ({ path })), { path: dir, writable: true }];
      return new PreparedJob(dir, runner, mounts, limits, toolchain);
    } catch (error) {
      await rm(dir, { recursive: true, force: true });
      throw error;
    }
  }

  /** The compiler is still waiting for a sketch, in a folder no other server's start swept away. */
  get ready(): boolean {
    return !this.disposed && !this.compile.ended && existsSync(this.dir);
  }

  /** Opens the pipe to the compiler ahead of the text; the compiler has usually opened its end long ago. */
  openBody(): void {
    this.opening ??= this.openWriteEnd();
  }

  /**
   * Hands the compiler the sketch's part of the translation unit, once the compiler has opened the pipe:
   * text written before that would be lost when the pipe closes. A handover that fails stops the compiler.
   */
  async writeBody(text: string): Promise<void> {
    this.openBody();
    try {
      const fd = await this.opening;
      if (fd === undefined) return;
      this.body = new Socket({ fd, readable: false, writable: true });
      // A compiler that ends without reading everything reports its own failure.
      this.body.on('error', () => undefined);
      this.body.end(text);
    } catch {
      this.compile.cancel();
    }
  }

  /** The pipe's writing end, or nothing when the compiler ended before it opened the pipe. */
  private async openWriteEnd(): Promise<number | undefined> {
    for (;;) {
      if (this.disposed || this.compile.ended) return undefined;
      try {
        return await openAsync(join(this.dir, BODY_FILE), constants.O_WRONLY | constants.O_NONBLOCK);
      } catch (error) {
        // No reader yet: the compiler is still reading Arduino.h.
        if ((error as NodeJS.ErrnoException).code !== 'ENXIO') throw error;
        await delay(1);
      }
    }
  }

  /** Sets up one more tool in this job's folder, held until finish(); `readable` are extra read-only folders. */
  launch(argv: string[], readable: string[], held = true, lines: LineReaders = {}): Launch {
    // A tool started while the job goes could write into the folder after it was removed.
    if (this.disposed) throw new Error('compile job disposed');
    const options: LaunchOptions = {
      mounts: [...this.mounts, ...readable.map((path) => ({ path }))],
      cwd: this.dir,
      limits: this.limits,
      env: { TMPDIR: this.dir },
      ...lines,
    };
    const launch = this.runner.launch(argv, options, held);
    this.launches.push(launch);
    return launch;
  }

  /** Stops every tool of the job and removes its folder once none of them can write there any more. */
  async dispose(): Promise<void> {
    this.disposed = true;
    const stopped = Promise.all(this.launches.map((launch) => launch.stop()));
    this.body?.destroy();
    await stopped;
    await rm(this.dir, { recursive: true, force: true });
  }
}

interface Preparable {
  readonly ready: boolean;
  dispose(): Promise<void>;
}

/** Keeps one prepared job ready for the next sketch. */
export class JobPreparer<Job extends Preparable = PreparedJob> {
  private spare: Promise<Job> | undefined;
  private closed = false;

  constructor(private readonly make: () => Promise<Job>) {}

  /** The spare when it is still good, otherwise a job prepared now. */
  async take(): Promise<Job> {
    const spare = this.spare;
    this.spare = undefined;
    const job = await spare?.catch(() => undefined);
    if (job?.ready) return job;
    await job?.dispose();
    return this.make();
  }

  /** Prepares the next job's folder and tools, unless one is ready. */
  prepareSpare(): void {
    if (this.closed || this.spare) return;
    this.spare = this.make();
    this.spare.catch(() => undefined);
  }

  async close(): Promise<void> {
    this.closed = true;
    const spare = this.spare;
    this.spare = undefined;
    await (await spare?.catch(() => undefined))?.dispose();
  }
}
