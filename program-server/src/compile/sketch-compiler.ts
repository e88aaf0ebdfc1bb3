/*
 * Takes one sketch through ctags, avr-g++, avr-gcc and avr-objcopy in a job folder of its own and
 * returns the HEX text or a message about the sketch. Includes are checked before any of these
 * tools starts, and the archives to link are requested early so they can be prepared meanwhile.
 * The tools share one deadline. Faults of the sketch and timeouts come back as ok: false, while
 * faults of the server are thrown to the caller.
 */
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { ArchiveCache } from './archive-cache.ts';
import { teacherMessage } from './diagnostics.ts';
import { checkHex, readHexImage, writeHex } from './hex.ts';
import { checkIncludes } from './include-check.ts';
import { CTAGS_ARGS, parseTags, SKETCH_FILE, translationUnit } from './prototypes.ts';
import type { Limits, RunOptions, Runner } from './sandbox.ts';
import { FLAGS, type Toolchain, UNO_PROGRAM_BYTES } from './toolchain.ts';

export type CompileOutcome = { ok: true; hex: string; size: number } | { ok: false; message: string };

export interface CompileLimits {
  /** Wall time for the whole compile. */
  timeMs: number;
  /**
   * Given in full to every tool run, unlike timeMs, which the runs of one compile use up together.
   */
  cpuSeconds: number;
  memoryBytes: number;
  fileBytes: number;
  outputBytes: number;
}

/**
 * The shifts give 1 GiB of address space, 16 MiB per written file and 64 KiB kept of each output
 * stream.
 */
export const DEFAULT_COMPILE_LIMITS: CompileLimits = {
  timeMs: 30_000,
  cpuSeconds: 20,
  memoryBytes: 1 << 30,
  fileBytes: 16 << 20,
  outputBytes: 64 << 10,
};

const UNIT_FILE = `${SKETCH_FILE}.cpp`;

class CompileTimeout extends Error {}

/** Turns one sketch into a checked Intel HEX image for the Uno, every tool run in the sandbox. */
export class SketchCompiler {
  constructor(
    private readonly toolchain: Toolchain,
    private readonly runner: Runner,
    private readonly archives: ArchiveCache,
    private readonly jobsDir: string,
    private readonly limits: CompileLimits = DEFAULT_COMPILE_LIMITS,
  ) {}

  async compile(sketch: string): Promise<CompileOutcome> {
    const includes = checkIncludes(sketch, this.toolchain);
    if (!includes.ok) return { ok: false, message: includes.message };
    // Without the sandbox the assembler could read any file of the server (.incbin); token pasting
    // could spell the keyword.
    if (this.runner.kind !== 'bubblewrap' && /\b(?:asm|__asm|__asm__)\b|##/.test(sketch)) {
      return { ok: false, message: '这台服务器不能编译含有汇编 (asm) 或 ## 的程序' };
    }

    // Promise.all keeps this order whichever archive is ready first: libraries, then the core. The
    // linker resolves symbols from left to right, so the core has to follow the libraries that
    // call it.
    const archives = Promise.all([...includes.libraries.map((l) => this.archives.library(l)), this.archives.core()]);
    // Awaited only at the link; a sketch that fails earlier must not leave the rejection unhandled.
    archives.catch(() => undefined);
    await mkdir(this.jobsDir, { recursive: true });
    const job = await mkdtemp(join(this.jobsDir, 'job-'));
    const deadline = Date.now() + this.limits.timeMs;
    try {
      const run = async (argv: string[]) => {
        // Each tool gets what the earlier ones left: if 12 of 30 seconds are gone, the next may
        // run for 18. With nothing left, no further tool is started.
        const remaining = deadline - Date.now();
        if (remaining <= 0) throw new CompileTimeout();
        const limits: Limits = { ...this.limits, wallMs: remaining };
        // Just the job folder is writable. TMPDIR points there because the sandbox mounts no /tmp
        // for the compiler's temporary files.
        const options: RunOptions = {
          mounts: [...this.toolchain.readableDirs.map((path) => ({ path })), { path: this.archives.dir }, { path: job, writable: true }],
          cwd: job,
          limits,
          env: { TMPDIR: job },
        };
        const result = await this.runner.run(argv, options);
        // Checked before any exit code is read: a killed tool has code null, which would pass for
        // a compile error or, from ctags, for a sketch without tags.
        if (result.timedOut) throw new CompileTimeout();
        return result;
      };

      await writeFile(join(job, SKETCH_FILE), sketch);
      const tags = await run(['ctags', ...CTAGS_ARGS, SKETCH_FILE]);
      // A failed ctags does not end the compile; the unit is built without prototypes and the
      // compiler reports what is wrong.
      await writeFile(join(job, UNIT_FILE), translationUnit(sketch, tags.code === 0 ? parseTags(tags.stdout) : []));

      const compiled = await run(['avr-g++', ...FLAGS.cpp, ...this.toolchain.includeFlags(), UNIT_FILE, '-o', 'sketch.o']);
      if (compiled.code !== 0) return { ok: false, message: teacherMessage(compiled.stderr) };

      // The archives are awaited before run works out the remaining time, so a slow archive
      // shortens the link's share.
      const linked = await run(['avr-gcc', ...FLAGS.link, '-o', 'sketch.elf', 'sketch.o', ...(await archives), '-lm']);
      if (linked.code !== 0) return { ok: false, message: teacherMessage(linked.stderr) };

      const copied = await run(['avr-objcopy', '-O', 'ihex', '-R', '.eeprom', 'sketch.elf', 'sketch.hex']);
      if (copied.code !== 0) return { ok: false, message: teacherMessage(copied.stderr) };

      const image = readHexImage(await readFile(join(job, 'sketch.hex'), 'utf8'));
      if (image.length > UNO_PROGRAM_BYTES) {
        return { ok: false, message: `程序太大: 需要 ${image.length} 字节，Uno 最多 ${UNO_PROGRAM_BYTES} 字节` };
      }
      const hex = writeHex(image);
      const check = checkHex(hex, UNO_PROGRAM_BYTES);
      // Thrown rather than returned, since the sketch's author cannot mend it; the queue turns it
      // into its internal failure message.
      if (!check.ok) throw new Error(`HEX check failed: ${check.reason}`);
      return { ok: true, hex, size: check.size };
    } catch (error) {
      if (error instanceof CompileTimeout) return { ok: false, message: `编译超时 (超过 ${Math.ceil(this.limits.timeMs / 1000)} 秒)` };
      throw error;
    } finally {
      // Runs on the early returns and on errors too, and the caller gets its outcome once the
      // folder is gone.
      await rm(job, { recursive: true, force: true });
    }
  }
}
