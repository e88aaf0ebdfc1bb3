import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

export interface Mount {
  path: string;
  writable?: boolean;
}

export interface Limits {
  cpuSeconds: number;
  memoryBytes: number;
  fileBytes: number;
  wallMs: number;
  outputBytes: number;
}

export interface RunResult {
  code: number | null;
  stdout: string;
  stderr: string;
  timedOut: boolean;
}

export interface RunOptions {
  /** Host paths to make visible at the same place; read-only unless writable. */
  mounts: Mount[];
  cwd: string;
  limits: Limits;
  env?: Record<string, string>;
}

/** Runs one tool with an argument list, never through a shell. */
export interface Runner {
  readonly kind: 'bubblewrap' | 'rlimits-only';
  run(argv: string[], options: RunOptions): Promise<RunResult>;
}

/** System parts every tool needs: its binaries and shared libraries, nothing else of the host. */
export interface SystemMounts {
  binaries: string[];
  libraries: string[];
}

const BASE_ENV = { PATH: '/usr/bin', LC_ALL: 'C', LANG: 'C' };

function prlimitArgs(limits: Limits): string[] {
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

function runProcess(command: string, args: string[], cwd: string, env: Record<string, string>, limits: Limits): Promise<RunResult> {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd, env, stdio: ['ignore', 'pipe', 'pipe'], detached: true });
    const stdout = collect(child.stdout, limits.outputBytes);
    const stderr = collect(child.stderr, limits.outputBytes);
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      try {
        if (child.pid) process.kill(-child.pid, 'SIGKILL');
      } catch {
        // The group ended between the timer firing and the kill.
      }
    }, limits.wallMs);
    child.on('error', (error) => {
      clearTimeout(timer);
      resolve({ code: null, stdout: '', stderr: String(error.message), timedOut });
    });
    child.on('close', (code) => {
      clearTimeout(timer);
      resolve({ code, stdout: stdout(), stderr: stderr(), timedOut });
    });
  });
}

/** Bubblewrap with no network, no other namespaces shared, no capabilities; only the mounts given. */
export class BubblewrapRunner implements Runner {
  readonly kind = 'bubblewrap' as const;

  constructor(
    private readonly system: SystemMounts,
    private readonly namespaceFlags: string[],
  ) {}

  bwrapArgs(options: Omit<RunOptions, 'limits'>): string[] {
    const args = [...this.namespaceFlags, '--die-with-parent', '--new-session', '--cap-drop', 'ALL'];
    for (const path of [...this.system.libraries, ...this.system.binaries]) args.push('--ro-bind', path, path);
    args.push('--symlink', 'usr/lib', '/lib', '--symlink', 'usr/lib64', '/lib64', '--symlink', 'usr/bin', '/bin');
    args.push('--dev', '/dev');
    for (const mount of options.mounts) args.push(mount.writable ? '--bind' : '--ro-bind', mount.path, mount.path);
    args.push('--chdir', options.cwd, '--clearenv');
    for (const [key, value] of Object.entries({ ...BASE_ENV, ...options.env })) args.push('--setenv', key, value);
    return args;
  }

  run(argv: string[], options: RunOptions): Promise<RunResult> {
    const args = [...prlimitArgs(options.limits), 'bwrap', ...this.bwrapArgs(options), '--', ...argv];
    return runProcess('prlimit', args, options.cwd, BASE_ENV, options.limits);
  }
}

/** Used only where bubblewrap cannot start: resource limits, a clean environment and the job folder as cwd. */
export class RlimitRunner implements Runner {
  readonly kind = 'rlimits-only' as const;

  run(argv: string[], options: RunOptions): Promise<RunResult> {
    return runProcess('prlimit', [...prlimitArgs(options.limits), ...argv], options.cwd, { ...BASE_ENV, ...options.env }, options.limits);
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
  return { runner: new RlimitRunner(), warning: `bubblewrap unavailable (${lastError}); compiling with resource limits only` };
}
