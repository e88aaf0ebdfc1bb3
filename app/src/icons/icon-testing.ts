import type { PageContext } from '../platform/context.ts';
import type { FakeHttpHandler } from '../platform/memory/fake-http.ts';
import type { Harness } from '../platform/memory/harness.ts';
import { openProbe } from '../platform/memory/probe.ts';
import { DB_MODULE } from '../platform/native/db/db-module.ts';
import { MemoryDb } from '../platform/native/db/memory-db.ts';
import { StoreTrans } from '../platform/native/trans/store-trans.ts';
import { TRANS_MODULE } from '../platform/native/trans/trans-module.ts';
import { Icon } from './icon.ts';

/** The first bytes of a PNG file, which is all the library looks at. */
export const PNG_BYTES = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
export const PNG_DATA_URL = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUg==';

export interface IconPhone {
  harness: Harness;
  ctx: PageContext;
  db: MemoryDb;
}

/** A probe page on a phone with the db and trans modules; pass `db` to start the app again over its database. */
export async function openIconPhone(answer?: FakeHttpHandler, db?: MemoryDb): Promise<IconPhone> {
  const { harness, ctx } = await openProbe({ answer });
  const module = db ?? (await MemoryDb.create());
  harness.installNative(DB_MODULE, module);
  harness.installNative(TRANS_MODULE, new StoreTrans(harness.backing.files, (fn) => harness.clock.setTimeout(fn, 0)));
  return { harness, ctx, db: module };
}

/** What the home screen does at start: creates the library before any record asks for a picture. */
export async function initIconLibrary(phone: IconPhone): Promise<void> {
  const status = await answerOf(phone.harness, (done: (s: { status: boolean }) => void) => new Icon(phone.ctx).initIconLibraryData(done));
  if (!status.status) throw new Error('the icon library did not start');
}

/** Gives what the callback-style operation answered once the phone has settled. */
export async function answerOf<A>(harness: Harness, call: (done: (answer: A) => void) => void): Promise<A> {
  const answers: A[] = [];
  call((answer) => answers.push(answer));
  await harness.settle();
  if (answers.length !== 1) throw new Error(`expected one answer, got ${answers.length}`);
  return answers[0];
}
