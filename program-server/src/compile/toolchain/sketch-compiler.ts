import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { writeHexImage } from '@tessaly/protocol';
import type { ArchiveCache } from './archive-cache.ts';
import { readAsCompiler, splice } from '../sketch/compiler-text.ts';
import { stripPaths, teacherMessage } from './diagnostics.ts';
import { readFlash } from './elf-flash.ts';
import { checkHex } from './hex.ts';
import { withoutTrace } from '../sketch/header-trace.ts';
import { checkIncludes, unsupportedHeader } from '../sketch/include-check.ts';
import { ELF_FILE, JobPreparer, PreparedJob } from './prepared-job.ts';
import { SKETCH_FILE, sketchBody } from '../sketch/prototypes.ts';
import type { RunResult, Runner } from './sandbox.ts';
import { FLAGS, type Toolchain, UNO_PROGRAM_BYTES } from './toolchain.ts';

export type CompileOutcome = { ok: true; hex: string; size: number } | { ok: false; message: string };

export interface CompileLimits {
  /** Wall time for the whole compile. */
  timeMs: number;
  cpuSeconds: number;
  memoryBytes: number;
  fileBytes: number;
  outputBytes: number;
}

export const DEFAULT_COMPILE_LIMITS: CompileLimits = {
  timeMs: 30_000,
  cpuSeconds: 20,
  memoryBytes: 1 << 30,
  fileBytes: 16 << 20,
  outputBytes: 64 << 10,
};

class CompileTimeout extends Error {}

/** Turns one sketch into a checked Intel HEX image for the Uno, every tool run in the sandbox. */
export class SketchCompiler {
  private readonly jobs: JobPreparer;
  private readonly cleanups = new Set<Promise<void>>();

  constructor(
    private readonly toolchain: Toolchain,
    private readonly runner: Runner,
    private readonly archives: ArchiveCache,
    jobsDir: string,
    private readonly limits: CompileLimits = DEFAULT_COMPILE_LIMITS,
  ) {
    this.jobs = new JobPreparer(() => PreparedJob.prepare(toolchain, runner, jobsDir, limits));
  }

  /** Sets up the next job's folder and tools ahead of its sketch. */
  prepare(): void {
    this.jobs.prepareSpare();
  }

  async compile(sketch: string): Promise<CompileOutcome> {
    const includes = checkIncludes(sketch, this.toolchain);
    if (!includes.ok) return { ok: false, message: includes.message };
    // Without the sandbox the assembler could read any file of the server (.incbin); token pasting
    // could spell the keyword.
    if (this.runner.kind !== 'bubblewrap' && /\b(?:asm|__asm|__asm__)\b|##|%:%:/.test(splice(readAsCompiler(sketch)).text)) {
      return { ok: false, message: '这台服务器不能编译含有汇编 (asm) 或 ## 的程序' };
    }

    const archives = Promise.all([...includes.libraries.map((l) => this.archives.library(l)), this.archives.core()]);
    // Awaited only at the link; a sketch that fails earlier must not leave the rejection unhandled.
    archives.catch(() => undefined);
    const job = await this.jobs.take();
    const deadline = Date.now() + this.limits.timeMs;
    const remaining = () => {
      const left = deadline - Date.now();
      if (left <= 0) throw new CompileTimeout();
      return left;
    };
    const finished = (result: RunResult) => {
      if (result.timedOut) throw new CompileTimeout();
      return result;
    };
    try {
      await writeFile(join(job.dir, SKETCH_FILE), sketch);
      // The compiler's time runs from here: it already waits for the sketch.
      const compiling = job.compile.finish(remaining());
      const tagging = job.tags.finish(remaining());
      job.openBody();
      // The link's sandbox is set up while ctags runs (or, on a first build, once the archives exist).
      const link = archives.then((paths) =>
        job.launch(['avr-gcc', ...FLAGS.link, '-o', ELF_FILE, 'sketch.o', ...paths, '-lm'], [this.archives.dir]),
      );
      link.catch(() => undefined);
      const tags = finished(await tagging);
      void job.writeBody(sketchBody(sketch, tags.code === 0 ? job.tagList : []));

      const compiled = finished(await compiling);
      if (job.refusedFile !== undefined) return { ok: false, message: unsupportedHeader(stripPaths(job.refusedFile)) };
      if (compiled.code !== 0) return { ok: false, message: teacherMessage(withoutTrace(compiled.stderr)) };

      const linked = finished(await (await link).finish(remaining()));
      if (linked.code !== 0) return { ok: false, message: teacherMessage(linked.stderr) };

      const flash = readFlash(await readFile(join(job.dir, ELF_FILE)), UNO_PROGRAM_BYTES);
      if (!flash.ok) return { ok: false, message: `程序太大: 需要 ${flash.size} 字节，Uno 最多 ${UNO_PROGRAM_BYTES} 字节` };
      const hex = writeHexImage(flash.image);
      const check = checkHex(hex, UNO_PROGRAM_BYTES);
      if (!check.ok) throw new Error(`HEX check failed: ${check.reason}`);
      return { ok: true, hex, size: check.size };
    } catch (error) {
      if (error instanceof CompileTimeout) return { ok: false, message: `编译超时 (超过 ${Math.ceil(this.limits.timeMs / 1000)} 秒)` };
      throw error;
    } finally {
      // Cleaning up and setting up the next job happen after the answer has gone out.
      const cleanup = job.dispose().finally(() => this.cleanups.delete(cleanup));
      this.cleanups.add(cleanup);
      setImmediate(() => this.jobs.prepareSpare());
    }
  }

  /**
   * Stops the job kept ready and the archive builds (the compiler owns the cache it was given: a sketch that failed
   * early leaves its archives building), and waits until every job's and build's folder is gone.
   */
  async close(): Promise<void> {
    await this.jobs.close();
    await Promise.all([...this.cleanups]);
    await this.archives.close();
  }
}
