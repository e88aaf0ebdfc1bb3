// Starts the program server, the device simulators and the app as child processes.
// Each service prints one line with its URL once it listens; we wait for that line.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
// The services run as node with tsx's loader rather than under the tsx command, which passes a signal on and kills
// the service when it does not answer at once: stop() must wait for the service itself to close, its compiles with it.
const tsNode = ['--import', 'tsx'];
const vite = join(root, 'node_modules', '.bin', 'vite');

export interface StackOptions {
  serverPort: number;
  devicesPort: number;
  /** The cloud stand-in's MQTT broker, for Wi-Fi boards; 0 or absent picks a free port. */
  mqttPort?: number;
  appPort: number;
  dataDir: string;
  /** "dev" serves the sources with Vite; "preview" builds the bundle and serves it. */
  appMode: 'dev' | 'preview';
  /** Builds the preview bundle with the demo pages, which the browser tests open. */
  demoPages?: boolean;
  log?: (line: string) => void;
}

export interface Stack {
  serverUrl: string;
  devicesUrl: string;
  appUrl: string;
  stop(): Promise<void>;
}

function waitForUrl(child: ChildProcess, name: string, log: (l: string) => void): Promise<string> {
  return new Promise((resolveUrl, reject) => {
    let found = false;
    // The URL counts only from standard output: an error on standard error may name another server's address.
    const follow = (stream: NodeJS.ReadableStream | null, watchUrl: boolean) => {
      let buffer = '';
      stream?.on('data', (chunk: Buffer) => {
        buffer += chunk.toString();
        let nl: number;
        while ((nl = buffer.indexOf('\n')) >= 0) {
          const line = buffer.slice(0, nl);
          buffer = buffer.slice(nl + 1);
          log(`[${name}] ${line}`);
          // eslint-disable-next-line no-control-regex -- strips terminal colours
          const plain = line.replace(/\x1b\[[0-9;]*m/g, '');
          const m = watchUrl && !found && /(https?|wss?):\/\/[^\s'"]+/.exec(plain);
          if (m) {
            found = true;
            resolveUrl(m[0]);
          }
        }
      });
    };
    follow(child.stdout, true);
    follow(child.stderr, false);
    child.once('exit', (code) => {
      if (!found) reject(new Error(`${name} exited with ${code} before listening`));
    });
  });
}

function run(cmd: string, args: string[], env: NodeJS.ProcessEnv): ChildProcess {
  return spawn(cmd, args, { cwd: root, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
}

// The cloud settings come from the environment; for a local run without them, fresh values of the right form
// stand in. Those are kept in the data folder (readable by its owner only), so that a restart keeps the same app
// IDs and product keys and the cloud stand-in's restored bindings still match.
const CLOUD_SETTINGS = [
  'VITE_GIZ_APP_ID_ANDROID',
  'VITE_GIZ_APP_SECRET_ANDROID',
  'VITE_GIZ_APP_ID_IOS',
  'VITE_GIZ_APP_SECRET_IOS',
  'VITE_GIZ_SPECIAL_PRODUCT_KEYS',
  'VITE_GIZ_PRODUCT_SECRET',
] as const;

type CloudSettings = Record<(typeof CLOUD_SETTINGS)[number], string>;

const CLOUD_SETTINGS_FILE = 'cloud-settings.json';

function cloudSettings(dataDir: string): CloudSettings {
  const file = join(dataDir, CLOUD_SETTINGS_FILE);
  const kept: Partial<CloudSettings> = existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : {};
  const generated: Partial<CloudSettings> = {};
  const settings = Object.fromEntries(
    CLOUD_SETTINGS.map((name) => {
      const value = process.env[name] || kept[name] || (generated[name] = randomBytes(16).toString('hex'));
      return [name, value];
    }),
  ) as CloudSettings;
  if (Object.keys(generated).length > 0) writeFileSync(file, JSON.stringify({ ...kept, ...generated }, null, 2), { mode: 0o600 });
  return settings;
}

/** The stand-in's apps and products: both platforms' apps, and each special product key with the product secret. */
function cloudAccounts(c: CloudSettings): NodeJS.ProcessEnv {
  const keys = c.VITE_GIZ_SPECIAL_PRODUCT_KEYS.split(',').map((k) => k.trim()).filter((k) => k !== '');
  return {
    CLOUD_APPS: `${c.VITE_GIZ_APP_ID_ANDROID}:${c.VITE_GIZ_APP_SECRET_ANDROID},${c.VITE_GIZ_APP_ID_IOS}:${c.VITE_GIZ_APP_SECRET_IOS}`,
    CLOUD_PRODUCTS: keys.map((k) => `${k}:${c.VITE_GIZ_PRODUCT_SECRET}`).join(','),
  };
}

// Pushes go through the stand-in of the device service; the secret the program server shows it comes from the
// environment or is made fresh for the run.
function pushSettings(withDevices: boolean, devicesPort: number): { server: NodeJS.ProcessEnv; devices: NodeJS.ProcessEnv } {
  if (!withDevices) return { server: { PUSH_SENDER: 'none' }, devices: {} };
  const secret = process.env.PUSH_SECRET || randomBytes(16).toString('hex');
  return {
    server: { PUSH_SENDER: 'service', PUSH_URL: `http://127.0.0.1:${devicesPort}/`, PUSH_SECRET: secret },
    devices: { PUSH_SECRET: secret },
  };
}

async function buildApp(outDir: string, env: NodeJS.ProcessEnv, log: (l: string) => void): Promise<void> {
  const child = run(vite, ['build', 'app', '--outDir', outDir, '--logLevel', 'warn'], env);
  child.stdout?.on('data', (c: Buffer) => log(`[build] ${c.toString().trimEnd()}`));
  child.stderr?.on('data', (c: Buffer) => log(`[build] ${c.toString().trimEnd()}`));
  const code = await new Promise<number | null>((r) => child.once('exit', r));
  if (code !== 0) throw new Error(`app build failed (${code})`);
}

export async function startStack(options: StackOptions): Promise<Stack> {
  const log = options.log ?? (() => {});
  mkdirSync(options.dataDir, { recursive: true });
  const children: ChildProcess[] = [];
  const stop = async () => {
    await Promise.all(
      children.map(
        (c) =>
          new Promise<void>((r) => {
            if (c.exitCode !== null || c.signalCode !== null) return r();
            c.once('exit', () => r());
            c.kill('SIGTERM');
          }),
      ),
    );
  };
  try {
    const cloud = cloudSettings(options.dataDir);
    let devicesUrl = '';
    const devicesMain = join(root, 'devices/src/main.ts');
    const push = pushSettings(existsSync(devicesMain), options.devicesPort);
    if (existsSync(devicesMain)) {
      const args = [devicesMain, '--port', String(options.devicesPort), '--mqtt-port', String(options.mqttPort ?? 0), '--data', join(options.dataDir, 'devices')];
      const devices = run(process.execPath, [...tsNode, ...args], { ...cloudAccounts(cloud), ...push.devices });
      children.push(devices);
      devicesUrl = await waitForUrl(devices, 'devices', log);
    }
    let serverUrl = '';
    const serverMain = join(root, 'program-server/src/main.ts');
    if (existsSync(serverMain)) {
      const server = run(process.execPath, [...tsNode, serverMain, '--port', String(options.serverPort), '--data', join(options.dataDir, 'server')], {
        APP_ORIGIN: `http://127.0.0.1:${options.appPort},http://localhost:${options.appPort}`,
        ...push.server,
        // The program server signs its cloud calls as the Android app.
        ...(devicesUrl && { CLOUD_URL: devicesUrl, CLOUD_APP_ID: cloud.VITE_GIZ_APP_ID_ANDROID, CLOUD_APP_SECRET: cloud.VITE_GIZ_APP_SECRET_ANDROID }),
      });
      children.push(server);
      serverUrl = await waitForUrl(server, 'program-server', log);
    }
    const appEnv: NodeJS.ProcessEnv = {
      VITE_PROGRAM_SERVER_URL: serverUrl.replace(/\/?$/, '/'),
      VITE_DEVICES_URL: devicesUrl,
      VITE_CLOUD_URL: devicesUrl,
      VITE_PUSH_URL: devicesUrl,
      VITE_PICTURE_BASE: process.env.VITE_PICTURE_BASE || (serverUrl && `${serverUrl.replace(/\/?$/, '/')}image/icon/`),
      VITE_SHARE_BASE: process.env.VITE_SHARE_BASE || (serverUrl && `${serverUrl.replace(/\/?$/, '/')}share`),
      ...cloud,
    };
    const hostArgs = ['--host', '127.0.0.1', '--port', String(options.appPort), '--strictPort'];
    let appArgs = ['serve', 'app', ...hostArgs];
    if (options.appMode === 'preview') {
      // Each stack builds into its own folder, so that two runs on one machine do not share a bundle.
      const outDir = join(options.dataDir, 'dist');
      await buildApp(outDir, options.demoPages ? { ...appEnv, VITE_DEMO_PAGES: 'true' } : appEnv, log);
      // Vite allows one server per project unless told otherwise; this one serves its own folder.
      appArgs = ['preview', 'app', '--outDir', outDir, '--bypass-lock', ...hostArgs];
    }
    const app = run(vite, appArgs, appEnv);
    children.push(app);
    const appUrl = await waitForUrl(app, 'app', log);
    return { serverUrl, devicesUrl, appUrl, stop };
  } catch (e) {
    await stop();
    throw e;
  }
}
