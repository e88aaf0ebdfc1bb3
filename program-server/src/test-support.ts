// Test helpers: a real server on a free loopback port with a fresh data folder, and small HTTP callers.
import type { FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { inject } from 'vitest';
import { buildApp, type AppOptions } from './app.ts';
import type { ServerSettings } from './settings.ts';
import { OUTBOX_FILE } from './sms/outbox.ts';

export interface TestServer {
  url: string;
  dataDir: string;
  app: FastifyInstance;
  logs: string[];
  close(): Promise<void>;
}

export type TestServerOptions = Partial<Omit<AppOptions, 'settings'>> & { settings?: Partial<ServerSettings> };

/** The PostgreSQL cluster of this run, or undefined when the tests run on SQLite. */
const postgresUrl = inject('postgresUrl');
let admin: pg.Pool | undefined;

/**
 * In the PostgreSQL run, a URL to an empty schema of its own, so test files and servers run side by side;
 * undefined in the SQLite run.
 */
export async function freshDatabaseUrl(): Promise<string | undefined> {
  if (!postgresUrl) return undefined;
  admin ??= new pg.Pool({ connectionString: postgresUrl, max: 2, allowExitOnIdle: true });
  const schema = `test_${randomBytes(8).toString('hex')}`;
  await admin.query(`CREATE SCHEMA ${schema}`);
  return `${postgresUrl}?options=${encodeURIComponent(`-c search_path=${schema}`)}`;
}

/** Each data folder's database in the PostgreSQL run, so servers on one folder share it as they share SQLite. */
const databases = new Map<string, Promise<string | undefined>>();

/** A fresh data folder, or the given one: a second server on it shares the first one's database. */
export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const dataDir = options.settings?.dataDir ?? mkdtempSync(join(tmpdir(), 'program-server-'));
  if (!databases.has(dataDir)) databases.set(dataDir, freshDatabaseUrl());
  const databaseUrl = await databases.get(dataDir);
  const logs: string[] = [];
  const app = await buildApp({ ...options, settings: { appOrigins: [], log: (line) => logs.push(line), databaseUrl, ...options.settings, dataDir } });
  // Listening on the bare HTTP server skips the onListen hooks: the compile warm-up builds the toolchain
  // core, which these tests never use and which would outlive the test's data folder.
  await app.ready();
  await new Promise<void>((resolve, reject) => {
    app.server.once('error', reject);
    app.server.listen(0, '127.0.0.1', () => resolve());
  });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('no address');
  return {
    url: `http://127.0.0.1:${address.port}/`,
    dataDir,
    app,
    logs,
    async close() {
      app.server.closeAllConnections();
      await new Promise<void>((resolve) => app.server.close(() => resolve()));
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface Answer {
  status: number;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are checked field by field
  body: any;
  headers: Headers;
}

export interface CallOptions {
  token?: string;
  /** URL-encoded form fields. */
  form?: Record<string, string>;
  /** Multipart parts: Buffers become file parts, texts plain fields. */
  parts?: Record<string, Buffer | string>;
  /** Raw query text, written as given (so `name[]=` forms stay exact). */
  query?: string;
}

export async function call(server: Pick<TestServer, 'url'>, method: string, path: string, options: CallOptions = {}): Promise<Answer> {
  const headers: Record<string, string> = { 'X-ZIB-CLIENT': 'ANDROID' };
  if (options.token) headers['X-ZIB-PROGRAM-TOKEN'] = options.token;
  let body: string | FormData | undefined;
  if (options.form) {
    headers['Content-Type'] = 'application/x-www-form-urlencoded';
    body = new URLSearchParams(options.form).toString();
  } else if (options.parts) {
    const data = new FormData();
    for (const [name, value] of Object.entries(options.parts)) {
      if (Buffer.isBuffer(value)) data.append(name, new Blob([new Uint8Array(value)]), `${name}.bin`);
      else data.append(name, value);
    }
    body = data;
  }
  const url = server.url + path + (options.query ? `?${options.query}` : '');
  const response = await fetch(url, { method, headers, body });
  const text = await response.text();
  let parsed: unknown = text;
  try {
    parsed = JSON.parse(text);
  } catch {
    // not JSON: keep the text
  }
  return { status: response.status, body: parsed, headers: response.headers };
}

export function outbox(server: Pick<TestServer, 'dataDir'>): string[] {
  try {
    return readFileSync(join(server.dataDir, OUTBOX_FILE), 'utf8').trim().split('\n');
  } catch {
    return [];
  }
}

/** The last SMS code sent to the phone, read from the outbox. */
export function lastCode(server: Pick<TestServer, 'dataDir'>, phone: string): string {
  const line = outbox(server).reverse().find((l) => l.startsWith(`code for ${phone}: `));
  if (!line) throw new Error(`no code for ${phone}`);
  return line.slice(line.lastIndexOf(' ') + 1);
}

let phoneCounter = 0;
/** A valid mobile number not used before in this test process. */
export function freshPhone(): string {
  phoneCounter += 1;
  return `139${String(process.pid % 10000).padStart(4, '0')}${String(phoneCounter).padStart(4, '0')}`;
}

export async function register(server: Pick<TestServer, 'url' | 'dataDir'>, phone: string = freshPhone(), password = 'secret1'): Promise<string> {
  const sent = await call(server, 'POST', 'program/passport/sendsms', { form: { phone, type: 'reg' } });
  if (sent.body.code !== 200) throw new Error(`sendsms: ${JSON.stringify(sent.body)}`);
  const answer = await call(server, 'POST', 'program/passport/register', { form: { phone, pwd: password, vaild: lastCode(server, phone) } });
  if (answer.body.code !== 200) throw new Error(`register: ${JSON.stringify(answer.body)}`);
  return answer.body.data.token;
}

export const BLOCK_XML = '<xml xmlns="https://developers.google.com/blockly/xml"><block type="arduino_setup" x="10" y="10"></block></xml>';

/** Smallest real PNG (1×1) and a JPEG header: pictures by content. */
export const PNG_BYTES = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d49444154789c6360000002000154a24f5d0000000049454e44ae426082',
  'hex',
);
export const JPEG_BYTES = Buffer.concat([Buffer.from('ffd8ffe000104a46494600010100000100010000', 'hex'), Buffer.alloc(64), Buffer.from('ffd9', 'hex')]);
