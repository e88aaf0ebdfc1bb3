import { createHash, randomUUID } from 'node:crypto';
import { existsSync } from 'node:fs';
import { link, mkdir, rm } from 'node:fs/promises';
import { basename, join } from 'node:path';
import { runLimited } from './pool.ts';
import type { Launch, Limits, RunResult, Runner, RunOptions } from './sandbox.ts';
import { FLAGS, type Toolchain } from './toolchain.ts';

const BUILD_LIMITS: Limits = { cpuSeconds: 60, memoryBytes: 1 << 30, fileBytes: 64 << 20, wallMs: 120_000, outputBytes: 64 << 10 };

class ArchiveBuildError extends Error {}

/**
 * The core and each library compiled once into an archive, kept under a folder named after the toolchain's
 * fingerprint; sources are compiled in parallel. Archives survive restarts.
 */
export class ArchiveCache {
  readonly dir: string;
  private readonly pending = new Map<string, Promise<string>>();
  /** The build tools running now, stopped by close(). */
  private readonly tools = new Set<Launch>();
  private closed = false;

  constructor(
    private readonly toolchain: Toolchain,
    private readonly runner: Runner,
    cacheRoot: string,
    private readonly parallel: number,
  ) {
    const key = createHash('sha256').update(toolchain.fingerprint()).digest('hex').slice(0, 16);
    this.dir = join(cacheRoot, key);
  }

  core(): Promise<string> {
    return this.archive('core', this.toolchain.coreSources);
  }

  library(name: string): Promise<string> {
    const library = this.toolchain.libraries.get(name);
    if (!library) return Promise.reject(new ArchiveBuildError(`unknown library ${name}`));
    return this.archive(`lib-${name}`, library.sources);
  }

  /** Stops the builds running, builds no more, and answers once their folders are gone. */
  async close(): Promise<void> {
    this.closed = true;
    for (const tool of this.tools) tool.cancel();
    await Promise.all([...this.pending.values()].map((build) => build.catch(() => undefined)));
  }

  private archive(name: string, sources: string[]): Promise<string> {
    let promise = this.pending.get(name);
    if (!promise) {
      promise = this.build(name, sources);
      this.pending.set(name, promise);
      promise.catch(() => this.pending.delete(name));
    }
    return promise;
  }

  private async build(name: string, sources: string[]): Promise<string> {
    const target = join(this.dir, `${name}.a`);
    if (existsSync(target)) return target;
    if (this.closed) throw new ArchiveBuildError('archive cache closed');
    const work = join(this.dir, `build-${name}-${randomUUID()}`);
    await mkdir(work, { recursive: true });
    try {
      const options: RunOptions = {
        mounts: [...this.toolchain.readableDirs.map((path) => ({ path })), { path: work, writable: true }],
        cwd: work,
        limits: BUILD_LIMITS,
        env: { TMPDIR: work },
      };
      const objects = await runLimited(
        sources.map((source, index) => async () => {
          const object = join(work, `${index}-${basename(source)}.o`);
          const [tool, flags] = source.endsWith('.c') ? ['avr-gcc', FLAGS.c] : source.endsWith('.S') ? ['avr-gcc', FLAGS.asm] : ['avr-g++', FLAGS.cpp];
          const result = await this.run([tool, ...flags, ...this.toolchain.includeFlags(), source, '-o', object], options);
          if (result.code !== 0) throw new ArchiveBuildError(`${basename(source)}: ${result.stderr.slice(0, 2000)}`);
          return object;
        }),
        this.parallel,
      );
      const archive = join(work, `${name}.a`);
      const result = await this.run(['avr-gcc-ar', 'rcs', archive, ...objects], options);
      if (result.code !== 0) throw new ArchiveBuildError(`${name}.a: ${result.stderr.slice(0, 2000)}`);
      // Published once and never replaced: the LTO linker reopens an archive by name at member offsets, so a link
      // reading one archive while another build renamed a different one over it read garbage ("lto-wrapper failed").
      await link(archive, target).catch((error: NodeJS.ErrnoException) => {
        if (error.code !== 'EEXIST') throw error;
      });
      return target;
    } finally {
      await rm(work, { recursive: true, force: true });
    }
  }

  /** One build tool, which close() stops; a tool it stopped fails the build as closed. */
  private async run(argv: string[], options: RunOptions): Promise<RunResult> {
    if (this.closed) throw new ArchiveBuildError('archive cache closed');
    const tool = this.runner.launch(argv, options, false);
    this.tools.add(tool);
    try {
      const result = await tool.finish(options.limits.wallMs);
      if (this.closed) throw new ArchiveBuildError('archive cache closed');
      return result;
    } finally {
      this.tools.delete(tool);
    }
  }
}
