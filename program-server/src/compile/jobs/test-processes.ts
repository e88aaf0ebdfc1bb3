// Test and benchmark helper: program servers and compile workers as processes of their own, as on
// several machines.
import { type ChildProcess, spawn } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const SERVER_MAIN = fileURLToPath(new URL('../../main.ts', import.meta.url));
const WORKER_MAIN = fileURLToPath(new URL('../worker-main.ts', import.meta.url));

export interface RunningProcess {
  pid: number;
  /** Everything it wrote to stderr so far. */
  log(): string;
  /** SIGTERM, and waits for the exit. */
  stop(): Promise<void>;
  /** SIGKILL: gone mid-work, as when a machine dies. */
  kill(): Promise<void>;
}

export interface ServerProcess extends RunningProcess {
  /** Ends with "/". */
  url: string;
}

function start(main: string, args: string[], env: NodeJS.ProcessEnv, ready: RegExp): Promise<{ process: RunningProcess; match: RegExpMatchArray }> {
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', main, ...args], { env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
  let stderr = '';
  child.stderr!.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const end = async (signal: NodeJS.Signals) => {
    if (child.exitCode === null && child.signalCode === null) child.kill(signal);
    await exited;
  };
  const running: RunningProcess = { pid: child.pid!, log: () => stderr, stop: () => end('SIGTERM'), kill: () => end('SIGKILL') };
  return new Promise((resolve, reject) => {
    let stdout = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      stdout += chunk.toString();
      const match = stdout.match(ready);
      if (match) resolve({ process: running, match });
    });
    void exited.then(() => reject(new Error(`${main} stopped before it was ready: ${stderr.slice(-2000)}`)));
  });
}

/** A program server on a free port. */
export async function startServerProcess(dataDir: string, env: NodeJS.ProcessEnv): Promise<ServerProcess> {
  const { process: running, match } = await start(SERVER_MAIN, ['--port', '0', '--data', dataDir], env, /listening on (http:\/\/\S+)\n/);
  return { ...running, url: `${match[1]}/` };
}

/** A compile worker, answered once its core archive is built. */
export async function startWorkerProcess(dataDir: string, env: NodeJS.ProcessEnv): Promise<RunningProcess> {
  return (await start(WORKER_MAIN, ['--data', dataDir], env, /compile worker ready/)).process;
}

/** Processes whose tool environment points into the folder: tools of compile jobs set up below it. */
export function toolsIn(dir: string): number[] {
  return readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .filter((pid) => {
      try {
        return readFileSync(`/proc/${pid}/environ`, 'latin1').split('\0').some((v) => v.startsWith(`TMPDIR=${dir}/`));
      } catch {
        return false;
      }
    })
    .map(Number);
}
