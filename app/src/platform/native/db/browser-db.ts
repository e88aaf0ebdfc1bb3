/*
 * Carries db requests to a worker and pairs each reply with its request by id. The waiting
 * resolvers, the id counter and the failure text live in the constructor's closure, shared by the
 * listeners and the send function.
 */
import type { DbReply } from './db-module.ts';
import type { DbWorkerMessage, DbWorkerReply } from './db-worker.ts';
import { RequestDb } from './request-db.ts';

/** The db module in a web page: one worker for the whole app, so every connection of a page meets the same files. */
export class BrowserDb extends RequestDb {
  constructor() {
    const worker = new Worker(new URL('./db-worker.ts', import.meta.url), { type: 'module' });
    const waiting = new Map<number, (reply: DbReply) => void>();
    let nextId = 0;
    let failure: string | undefined;
    worker.addEventListener('message', (event: MessageEvent<DbWorkerReply>) => {
      const { id, reply } = event.data;
      // A reply whose id is no longer waiting is dropped.
      waiting.get(id)?.(reply);
      waiting.delete(id);
    });
    worker.addEventListener('error', (event) => {
      // The failure sticks: waiting requests are answered now, later ones without being posted.
      failure = `db worker failed: ${event.message}`;
      for (const resolve of waiting.values()) resolve({ status: false, msg: failure });
      waiting.clear();
    });
    super(
      (request) =>
        new Promise<DbReply>((resolve) => {
          if (failure !== undefined) return resolve({ status: false, msg: failure });
          const id = ++nextId;
          waiting.set(id, resolve);
          worker.postMessage({ id, request } satisfies DbWorkerMessage);
        }),
    );
  }
}
