// What the HTTP benchmarks share: listening without the onListen work, and the load they send.
import autocannon, { type Options, type Result } from 'autocannon';
import type { FastifyInstance } from 'fastify';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { OUTBOX_FILE } from '../src/sms/outbox.ts';

export const CONNECTIONS = 200;
// The load comes from worker threads, so the server's event loop is measured alone.
export const WORKERS = 3;

// The bare HTTP server listens, so no onListen work (the compile warm-up) runs beside the measurement.
export async function listen(app: FastifyInstance): Promise<string> {
  await app.ready();
  await new Promise<void>((resolve) => app.server.listen(0, '127.0.0.1', () => resolve()));
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('no address');
  return `http://127.0.0.1:${address.port}`;
}

export async function stop(app: FastifyInstance): Promise<void> {
  app.server.closeAllConnections();
  await new Promise<void>((resolve) => app.server.close(() => resolve()));
  await app.close();
}

/** CONNECTIONS clients from WORKERS threads for the given seconds. */
export function load(options: Options, seconds: number): Promise<Result> {
  return autocannon({ ...options, connections: CONNECTIONS, duration: seconds, workers: WORKERS });
}

export const faults = (result: Result) => result.errors + result.timeouts + result.non2xx;

interface Sent {
  token?: string;
  query?: string;
  /** URL-encoded form fields. */
  form?: Record<string, string>;
  /** One multipart file part named "file". */
  file?: string;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are read field by field
async function send(base: string, method: string, path: string, sent: Sent): Promise<any> {
  const headers: Record<string, string> = { 'X-ZIB-CLIENT': 'ANDROID' };
  if (sent.token) headers['X-ZIB-PROGRAM-TOKEN'] = sent.token;
  let body: string | FormData | undefined;
  if (sent.form) {
    headers['Content-Type'] = 'application/x-www-form-urlencoded';
    body = new URLSearchParams(sent.form).toString();
  } else if (sent.file !== undefined) {
    body = new FormData();
    body.append('file', new Blob([sent.file]), 'file.bin');
  }
  const response = await fetch(`${base}/${path}${sent.query ? `?${sent.query}` : ''}`, { method, headers, body });
  return response.json();
}

function expectOk(what: string, answer: { code: number }): void {
  if (answer.code !== 200) throw new Error(`${what} refused: ${JSON.stringify(answer)}`);
}

/** A user registered through the routes with the SMS code from the outbox, as a phone does it; answers the session token. */
export async function newUser(base: string, dataDir: string, phone: string, password = 'secret1'): Promise<string> {
  expectOk('sendsms', await send(base, 'POST', 'program/passport/sendsms', { form: { phone, type: 'reg' } }));
  const line = readFileSync(join(dataDir, OUTBOX_FILE), 'utf8').split('\n').reverse().find((l) => l.startsWith(`code for ${phone}: `));
  const answer = await send(base, 'POST', 'program/passport/register', { form: { phone, pwd: password, vaild: line?.split(' ').pop() ?? '' } });
  expectOk('register', answer);
  return answer.data.token;
}

export const BLOCK_PROGRAM = '<xml xmlns="https://developers.google.com/blockly/xml"><block type="arduino_setup"/></xml>';

/** A new program of the user's, through the block-program upload; answers its id. */
export async function newProgram(base: string, token: string, name: string): Promise<string> {
  const answer = await send(base, 'POST', 'program/program/blockly', { token, query: `name=${encodeURIComponent(name)}&bg_style=red`, file: BLOCK_PROGRAM });
  expectOk('program upload', answer);
  return answer.data.id;
}

export async function uploadSketch(base: string, token: string, programId: string, sketch: string): Promise<void> {
  expectOk('sketch upload', await send(base, 'POST', 'program/program/compile', { token, query: `path=a.ino&program_id=${programId}`, file: sketch }));
}

/** One status request (the server waits a while for an unfinished job); "compiled" or "init", else throws. */
export async function compileStatus(base: string, token: string, programId: string): Promise<'compiled' | 'init'> {
  const answer = await send(base, 'GET', 'program/program/compilstatus', { token, query: `program_id=${programId}` });
  const status = answer.data?.status;
  if (status === 'compiled' || status === 'init') return status;
  throw new Error(`compile failed: ${JSON.stringify(answer)}`);
}

/** Upload, then status requests until "compiled", as the app does it. */
export async function compileThrough(base: string, token: string, programId: string, sketch: string): Promise<void> {
  await uploadSketch(base, token, programId, sketch);
  while ((await compileStatus(base, token, programId)) !== 'compiled');
}
