import { type ChildProcess, spawn, spawnSync, type StdioOptions } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createInterface } from 'node:readline';
import type { Writable } from 'node:stream';

export interface Mount {
  path: string;
  writable?: boolean;
}

/** Limits of each tool process. */
export interface ProcessLimits {
  cpuSeconds: number;
  memoryBytes: number;
  fileBytes: number;
  outputBytes: number;
}

export interface Limits extends ProcessLimits {
  wallMs: number;
}

export interface RunResult {
  code: number | null;
  stdout: string;
  stderr: string;
  timedOut: boolean;
}

export interface LaunchOptions {
  /** Host paths to make visible at the same place; read-only unless writable. */
  mounts: Mount[];
  cwd: string;
  limits: ProcessLimits;
  env?: Record<string, string>;
  /** Takes the tool's output line by line as it comes, all of it, instead of collecting up to outputBytes. */
  stdoutLines?: (line: string) => void;
  /** Sees each line of the tool's error output as it comes; that output is still collected. */
  stderrLines?: (line: string) => void;
}

export type LineReaders = Pick<LaunchOptions, 'stdoutLines' | 'stderrLines'>;

export interface RunOptions extends Omit<LaunchOptions, 'limits'> {
  limits: Limits;
}

/** A tool set up to run; its wall time counts from finish(). */
export interface Launch {
  /** Lets a held tool go and answers when it ends; kills it (and its children) after wallMs. */
  finish(wallMs: number): Promise<RunResult>;
  /** Kills the tool, held or running; a no-op once it ended. */
  cancel(): void;
  /** Kills the tool as cancel() does and answers once nothing it started runs any more. */
  stop(): Promise<void>;
  /** The tool ran and ended (or could not start). */
  readonly ended: boolean;
}

/** Runs tools with an argument list, never through a shell. */
export interface Runner {
  readonly kind: 'bubblewrap' | 'rlimits-only';
  /**
   * Starts a tool at once, or when held, prepares everything (the sandbox too) and lets the tool run
   * only at finish(), so that preparing can happen before the job needs the tool.
   */
  launch(argv: string[], options: LaunchOptions, held: boolean): Launch;
  run(argv: string[], options: RunOptions): Promise<RunResult>;
}

/** System parts every tool needs: its binaries and shared libraries, nothing else of the host. */
export interface SystemMounts {
  binaries: string[];
  libraries: string[];
}

const BASE_ENV = { PATH: '/usr/bin', LC_ALL: 'C', LANG: 'C' };

function prlimitArgs(limits: ProcessLimits): string[] {
  return [`--cpu=${limits.cpuSeconds}`, `--as=${limits.memoryBytes}`, `--fsize=${limits.fileBytes}`, '--core=0', '--'];
}

function collect(stream: NodeJS.ReadableStream, max: number): () => string {
  const parts: Buffer[] = [];
  let size = 0;
  stream.on('data', (chunk: Buffer) => {
    if (size >= max) return;
    parts.push(chunk.subarray(0, max - size));
    size += Math.min(chunk.length, max - size);
  });
  return () => Buffer.concat(parts).toString('utf8');
}

/** Hands each line to `take`; nothing is kept for the result. */
function readLines(stream: NodeJS.ReadableStream, take: (line: string) => void): () => string {
  createInterface({ input: stream, crlfDelay: Infinity }).on('line', take);
  return () => '';
}

interface Running {
  child: ChildProcess;
  ended: Promise<Omit<RunResult, 'timedOut'>>;
  /** Its output streams closed: nothing of the group is left to kill. */
  closed: boolean;
}

/** One tool process in its own process group, so that a kill reaches everything it started. */
class ToolLaunch implements Launch {
  private running: Running | undefined;
  private finishing = false;
  private cancelled = false;
  private timedOut = false;

  /**
   * `release` lets go a child that was spawned held; without it a held tool is only spawned at finish().
   */
  constructor(
    private readonly spawnChild: () => ChildProcess,
    private readonly outputBytes: number,
    private readonly lines: LineReaders,
    private readonly release: ((child: ChildProcess) => void) | null,
    spawnNow: boolean,
  ) {
    if (spawnNow) this.running = this.start();
  }

  get ended(): boolean {
    return this.running?.closed ?? false;
  }

  async finish(wallMs: number): Promise<RunResult> {
    if (this.finishing) throw new Error('tool already finished');
    this.finishing = true;
    if (this.cancelled && !this.running) return { code: null, stdout: '', stderr: 'cancelled', timedOut: false };
    const running = (this.running ??= this.start());
    if (!this.cancelled) this.release?.(running.child);
    const timer = setTimeout(() => {
      this.timedOut = true;
      this.kill();
    }, wallMs);
    const result = await running.ended;
    clearTimeout(timer);
    return { ...result, timedOut: this.timedOut };
  }

  cancel(): void {
    this.cancelled = true;
    this.kill();
  }

  async stop(): Promise<void> {
    this.cancel();
    // The group's processes hold the output pipes until they end: the pipes closing is the group's end.
    await this.running?.ended;
  }

  private start(): Running {
    const child = this.spawnChild();
    const { stdoutLines, stderrLines } = this.lines;
    const stdout = stdoutLines ? readLines(child.stdout!, stdoutLines) : collect(child.stdout!, this.outputBytes);
    const stderr = collect(child.stderr!, this.outputBytes);
    if (stderrLines) readLines(child.stderr!, stderrLines);
    const running: Running = {
      child,
      closed: false,
      ended: new Promise((resolve) => {
        child.on('error', (error) => resolve({ code: null, stdout: '', stderr: String(error.message) }));
        child.on('close', (code) => {
          running.closed = true;
          resolve({ code, stdout: stdout(), stderr: stderr() });
        });
      }),
    };
    return running;
  }

  private kill(): void {
    const running = this.running;
    if (!running?.child.pid || running.closed) return;
    try {
      process.kill(-running.child.pid, 'SIGKILL');
    } catch {
      // The group ended between the check and the kill.
    }
  }
}

abstract class ToolRunner implements Runner {
  abstract readonly kind: Runner['kind'];
  abstract launch(argv: string[], options: LaunchOptions, held: boolean): Launch;

  run(argv: string[], options: RunOptions): Promise<RunResult> {
    return this.launch(argv, options, false).finish(options.limits.wallMs);
  }
}

/** File descriptor on which a held sandbox waits for one byte before it runs the tool. */
const RELEASE_FD = 3;

/** Bubblewrap with no network, no other namespaces shared, no capabilities; only the mounts given. */
class BubblewrapRunner extends ToolRunner {
  readonly kind = 'bubblewrap' as const;

  constructor(
    readonly system: SystemMounts,
    readonly namespaceFlags: string[],
  ) {
    super();
  }

  bwrapArgs(options: Omit<LaunchOptions, 'limits'>): string[] {
    // No new session: the sandbox stays in the tool's process group, so the group's kill reaches its init and with
    // it the whole sandbox; --die-with-parent alone misses a sandbox whose bwrap was killed while it started. The
    // tool's spawn makes a session of its own without a terminal, so the sandbox has none to reach.
    const args = [...this.namespaceFlags, '--die-with-parent', '--cap-drop', 'ALL'];
    for (const path of [...this.system.libraries, ...this.system.binaries]) args.push('--ro-bind', path, path);
    args.push('--symlink', 'usr/lib', '/lib', '--symlink', 'usr/lib64', '/lib64', '--symlink', 'usr/bin', '/bin');
    args.push('--dev', '/dev');
    for (const mount of options.mounts) args.push(mount.writable ? '--bind' : '--ro-bind', mount.path, mount.path);
    args.push('--chdir', options.cwd, '--clearenv');
    for (const [key, value] of Object.entries({ ...BASE_ENV, ...options.env })) args.push('--setenv', key, value);
    return args;
  }

  launch(argv: string[], options: LaunchOptions, held: boolean): Launch {
    const hold = held ? ['--block-fd', String(RELEASE_FD)] : [];
    const args = [...prlimitArgs(options.limits), 'bwrap', ...hold, ...this.bwrapArgs(options), '--', ...argv];
    const stdio: StdioOptions = held ? ['ignore', 'pipe', 'pipe', 'pipe'] : ['ignore', 'pipe', 'pipe'];
    const release = (child: ChildProcess) => {
      const gate = child.stdio[RELEASE_FD] as Writable;
      // A sandbox that failed to start has closed its end; its exit status tells why.
      gate.on('error', () => undefined);
      gate.end('1');
    };
    return new ToolLaunch(
      () => spawn('prlimit', args, { cwd: options.cwd, env: BASE_ENV, stdio, detached: true }),
      options.limits.outputBytes,
      options,
      held ? release : null,
      true,
    );
  }
}

/**
 * Used only where bubblewrap cannot start: resource limits, a clean environment and the job folder as cwd.
 * @internal
 */
export class RlimitRunner extends ToolRunner {
  readonly kind = 'rlimits-only' as const;

  launch(argv: string[], options: LaunchOptions, held: boolean): Launch {
    const args = [...prlimitArgs(options.limits), ...argv];
    const env = { ...BASE_ENV, ...options.env };
    return new ToolLaunch(
      () => spawn('prlimit', args, { cwd: options.cwd, env, stdio: ['ignore', 'pipe', 'pipe'], detached: true }),
      options.limits.outputBytes,
      options,
      null,
      !held,
    );
  }
}

const NAMESPACE_CHOICES = [
  ['--unshare-all'],
  // Inside some containers a new user namespace is refused while the others still work.
  ['--unshare-ipc', '--unshare-pid', '--unshare-net', '--unshare-uts', '--unshare-cgroup-try'],
];

export function systemMounts(toolBinaries: string[]): SystemMounts {
  const libraries = ['/usr/lib/x86_64-linux-gnu', '/usr/lib/aarch64-linux-gnu', '/usr/lib64', '/usr/lib/gcc/avr', '/usr/lib/avr'];
  return { binaries: toolBinaries.filter(existsSync), libraries: libraries.filter(existsSync) };
}

/** A runner as plain data, so that a worker thread can make the same one. */
export type RunnerSpec = { kind: 'bubblewrap'; system: SystemMounts; namespaceFlags: string[] } | { kind: 'rlimits-only' };

export function runnerSpec(runner: Runner): RunnerSpec {
  return runner instanceof BubblewrapRunner ? { kind: 'bubblewrap', system: runner.system, namespaceFlags: runner.namespaceFlags } : { kind: 'rlimits-only' };
}

export function runnerFrom(spec: RunnerSpec): Runner {
  return spec.kind === 'bubblewrap' ? new BubblewrapRunner(spec.system, spec.namespaceFlags) : new RlimitRunner();
}

export interface RunnerChoice {
  runner: Runner;
  /** Why the sandbox is missing, when it is. */
  warning?: string;
}

/** Picks the strongest runner that works here, probing bubblewrap with a trivial command. */
export function chooseRunner(system: SystemMounts): RunnerChoice {
  let lastError = 'bwrap not found';
  for (const flags of NAMESPACE_CHOICES) {
    const runner = new BubblewrapRunner(system, flags);
    const probeArgs = runner.bwrapArgs({ mounts: [{ path: '/usr/bin/true' }], cwd: '/' });
    const probe = spawnSync('bwrap', [...probeArgs, '--', '/usr/bin/true'], {
      encoding: 'utf8',
      timeout: 5000,
    });
    if (probe.status === 0) return { runner };
    lastError = (probe.stderr || probe.error?.message || `exit ${probe.status}`).trim();
  }
  return { runner: new RlimitRunner(), warning: `bubblewrap unavailable (${lastError})` };
}
