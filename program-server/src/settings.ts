import { resolve } from 'node:path';
import { isPostgresUrl } from './db/sql.ts';
import { readPushSettings, type PushSettings } from './push/push-settings.ts';
import type { CloudSettings } from './cloud/identity.ts';

/** How long a connection may take; generous enough for a phone on a slow mobile link. */
export interface Timeouts {
  /** From the connection (or the end of the last answer) to a request's complete headers. */
  headersMs: number;
  /** A whole request, body included: a 5 MB picture at about 17 KB/s. */
  requestMs: number;
  /** An answered connection waits this long for the next request. */
  keepAliveMs: number;
  /** A connection that sends nothing for this long is closed, mid-request or not. */
  idleMs: number;
}

export const DEFAULT_TIMEOUTS: Timeouts = { headersMs: 15_000, requestMs: 300_000, keepAliveMs: 5_000, idleMs: 60_000 };

export interface ServerSettings {
  /** Folder holding the database, uploaded files and the SMS outbox. */
  dataDir: string;
  /** PostgreSQL (postgres://…) holding the records and stored files in place of the data folder's SQLite and files. */
  databaseUrl?: string;
  /** Origins allowed by CORS; empty means same-origin only. */
  appOrigins: string[];
  /** Base of the download URLs handed out (ends with "/"); when absent, the address the server listens on. */
  publicUrl?: string;
  /** The IoT cloud that hands out the users' cloud identities; without it the cloud login is refused. */
  cloud?: CloudSettings;
  /** Where operational lines go (never secrets of the server itself). */
  log: (line: string) => void;
  /** Where pushes go; none when absent. */
  push?: PushSettings;
  /** DEFAULT_TIMEOUTS when absent. */
  timeouts?: Timeouts;
  /** Keys the stored SMS-code digests; servers sharing a database need the same. Random per process when absent. */
  smsCodeKey?: Buffer;
}

export interface StartSettings extends ServerSettings {
  port: number;
}

function option(argv: string[], name: string): string | undefined {
  const i = argv.indexOf(name);
  return i >= 0 ? argv[i + 1] : undefined;
}

function parseOrigins(value: string | undefined): string[] {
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

const TIMEOUT_VARIABLES: Record<keyof Timeouts, string> = {
  headersMs: 'HEADERS_TIMEOUT_MS',
  requestMs: 'REQUEST_TIMEOUT_MS',
  keepAliveMs: 'KEEP_ALIVE_TIMEOUT_MS',
  idleMs: 'IDLE_TIMEOUT_MS',
};

function readTimeouts(env: NodeJS.ProcessEnv): Timeouts {
  const timeouts = { ...DEFAULT_TIMEOUTS };
  for (const [key, variable] of Object.entries(TIMEOUT_VARIABLES) as [keyof Timeouts, string][]) {
    const text = env[variable];
    if (text === undefined || text === '') continue;
    const ms = Number(text);
    if (!Number.isInteger(ms) || ms <= 0) throw new Error(`bad ${variable}: ${text}`);
    timeouts[key] = ms;
  }
  // The HTTP server refuses a headers time-out longer than the request's.
  if (timeouts.headersMs > timeouts.requestMs) throw new Error('HEADERS_TIMEOUT_MS must not exceed REQUEST_TIMEOUT_MS');
  return timeouts;
}

/** SMS_CODE_KEY: at least 32 characters, so the four-digit codes' digests cannot be worked back without it. */
function readSmsCodeKey(env: NodeJS.ProcessEnv): Buffer | undefined {
  const text = env.SMS_CODE_KEY ?? '';
  if (text === '') return undefined;
  if (text.length < 32) throw new Error('SMS_CODE_KEY must have at least 32 characters');
  return Buffer.from(text, 'utf8');
}

/** DATABASE_URL: a PostgreSQL URL, or nothing for SQLite in the data folder. Never logged: it may carry a password. */
function readDatabaseUrl(env: NodeJS.ProcessEnv): string | undefined {
  const url = env.DATABASE_URL?.trim() ?? '';
  if (url === '') return undefined;
  if (!isPostgresUrl(url)) throw new Error('DATABASE_URL must be a postgres:// URL');
  return url;
}

/** Reads `--port`, `--data` and the environment (APP_ORIGIN, PUBLIC_URL, the CLOUD_* and PUSH_* settings, the *_TIMEOUT_MS time-outs, SMS_CODE_KEY, DATABASE_URL). */
export function readStartSettings(argv: string[], env: NodeJS.ProcessEnv, log: (line: string) => void): StartSettings {
  const portText = option(argv, '--port') ?? env.PORT ?? '8790';
  const port = Number(portText);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`bad port: ${portText}`);
  const dataDir = resolve(option(argv, '--data') ?? env.DATA_DIR ?? '.data/program-server');
  const publicUrl = env.PUBLIC_URL ? env.PUBLIC_URL.replace(/\/?$/, '/') : undefined;
  return {
    port,
    dataDir,
    databaseUrl: readDatabaseUrl(env),
    appOrigins: parseOrigins(env.APP_ORIGIN),
    publicUrl,
    cloud: readCloud(env),
    log,
    push: readPushSettings(env),
    timeouts: readTimeouts(env),
    smsCodeKey: readSmsCodeKey(env),
  };
}
