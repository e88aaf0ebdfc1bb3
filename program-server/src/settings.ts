import { resolve } from 'node:path';
import { readPushSettings, type PushSettings } from './push/push-settings.ts';
import type { CloudSettings } from './cloud/identity.ts';

export interface ServerSettings {
  /** Folder holding the database, uploaded files and the SMS outbox. */
  dataDir: string;
  /** Origins allowed by CORS; empty means same-origin only. */
  appOrigins: string[];
  /** Base of the download URLs handed out (ends with "/"); when absent, taken from the request. */
  publicUrl?: string;
  /** The IoT cloud that hands out the users' cloud identities; without it the cloud login is refused. */
  cloud?: CloudSettings;
  /** Where operational lines go (never secrets of the server itself). */
  log: (line: string) => void;
  /** Where pushes go; none when absent. */
  push?: PushSettings;
}

export interface StartSettings extends ServerSettings {
  port: number;
}

function option(argv: string[], name: string): string | undefined {
  const i = argv.indexOf(name);
  return i >= 0 ? argv[i + 1] : undefined;
}

export function parseOrigins(value: string | undefined): string[] {
  return (value ?? '')
    .split(',')
    .map((o) => o.trim().replace(/\/+$/, ''))
    .filter((o) => o !== '');
}

/** The cloud from CLOUD_URL, CLOUD_APP_ID and CLOUD_APP_SECRET: all three, or none. */
function readCloud(env: NodeJS.ProcessEnv): CloudSettings | undefined {
  const [url, appId, appSecret] = [env.CLOUD_URL, env.CLOUD_APP_ID, env.CLOUD_APP_SECRET].map((v) => v?.trim() ?? '');
  if (!url && !appId && !appSecret) return undefined;
  if (!url || !appId || !appSecret) throw new Error('CLOUD_URL, CLOUD_APP_ID and CLOUD_APP_SECRET go together');
  return { url, appId, appSecret };
}

/** Reads `--port`, `--data` and the environment (APP_ORIGIN, PUBLIC_URL, the CLOUD_* and PUSH_* settings). */
export function readStartSettings(argv: string[], env: NodeJS.ProcessEnv, log: (line: string) => void): StartSettings {
  const portText = option(argv, '--port') ?? env.PORT ?? '8790';
  const port = Number(portText);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`bad port: ${portText}`);
  const dataDir = resolve(option(argv, '--data') ?? env.DATA_DIR ?? '.data/program-server');
  const publicUrl = env.PUBLIC_URL ? env.PUBLIC_URL.replace(/\/?$/, '/') : undefined;
  return { port, dataDir, appOrigins: parseOrigins(env.APP_ORIGIN), publicUrl, cloud: readCloud(env), log, push: readPushSettings(env) };
}
