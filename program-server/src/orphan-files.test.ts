/*
 * Checks the sweep that runs when the app is built, once with files in the data folder and once
 * with files in database rows. Each test builds an app, stores files that records name, adds
 * unnamed old and young ones, then builds a second app on the same store and looks at what is
 * left. Ages are set by hand, to either side of the request timeout.
 */
import { existsSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, expect, inject, it } from 'vitest';
import { buildApp } from './app.ts';
import type { FileKind } from './files.ts';
import { newFileKey } from './ids.ts';
import { DEFAULT_TIMEOUTS, type ServerSettings } from './settings.ts';
import { BLOCK_XML, freshDatabaseUrl, PNG_BYTES } from './test-support.ts';

const dataDir = mkdtempSync(join(tmpdir(), 'program-server-orphans-'));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

const logs: string[] = [];
/**
 * Without a `databaseUrl` the stored files lie on disk under `dataDir`, where `pathOf` finds them.
 * The second test adds a URL to these same settings.
 */
const settings: ServerSettings = { dataDir, appOrigins: [], log: (line) => logs.push(line) };
const pathOf = (kind: FileKind, name: string) => join(dataDir, 'files', kind, name);

/** Dates a stored file back by `ms`. */
function age(kind: FileKind, name: string, ms: number): void {
  const then = new Date(Date.now() - ms);
  // Sets access and modification time alike; the file's content stays as it is.
  utimesSync(pathOf(kind, name), then, then);
}

/**
 * One minute past the request timeout. The young files are dated one minute short of it, so the
 * two groups straddle the limit with room for a slow run.
 */
const old = DEFAULT_TIMEOUTS.requestMs + 60_000;
/**
 * A kind is the folder or column value, the extension only part of the name; the two differ for
 * avatars and shared pictures.
 */
const EXTENSIONS = [['xml', 'xml'], ['ino', 'ino'], ['avatar', 'png'], ['tmp', 'jpg']] as const;

/** One file of each kind that a record names: a program's XML and sketch, an avatar, a shared picture. */
async function namedFiles(app: FastifyInstance): Promise<[FileKind, string][]> {
  // The fixed phone works because each test calls this once, on a database of its own.
  const user = (await app.users.create('13800138000', null, 'x', Date.now()))!;
  const program = await app.programs.create(user.id, { name: 'p' }, BLOCK_XML);
  const sketch = (await app.programs.storeSketch(program.id, user.id, 'void setup() {}\nvoid loop() {}\n'))!;
  const avatar = await app.files.write('avatar', 'png', PNG_BYTES);
  await app.users.setAvatar(user.id, avatar);
  const picture = await app.files.write('tmp', 'png', PNG_BYTES);
  await app.tempImages.add(picture, user.id, Date.now());
  return [
    ['xml', program.xml_file],
    ['ino', sketch.ino_file!],
    ['avatar', avatar],
    ['tmp', picture],
  ];
}

it('removes at start the stored files no record names, once older than an upload can take', async () => {
  const first = await buildApp({ settings });
  const kept = await namedFiles(first);
  await first.close();

  // The named files are made just as old as the orphans, so they survive because a record names
  // them and not because they are young.
  for (const [kind, name] of kept) age(kind, name, old);
  // Debris of a crash between a file and its row, and a file a second server is still writing the row for.
  const orphans: [FileKind, string][] = [];
  const inProgress: [FileKind, string][] = [];
  for (const [kind, extension] of EXTENSIONS) {
    // Built from `newFileKey` so that it looks like a name the store makes; `notes.txt` below
    // shows that other names are left alone.
    const orphan = `${newFileKey()}.${extension}`;
    writeFileSync(pathOf(kind, orphan), 'left behind');
    age(kind, orphan, old);
    orphans.push([kind, orphan]);
    const fresh = `${newFileKey()}.${extension}`;
    writeFileSync(pathOf(kind, fresh), 'being saved');
    age(kind, fresh, DEFAULT_TIMEOUTS.requestMs - 60_000);
    inProgress.push([kind, fresh]);
  }
  // Not a name the store makes: not ours to remove.
  writeFileSync(pathOf('xml', 'notes.txt'), 'a person put this here');
  age('xml', 'notes.txt', old);

  // Building the app is what sets off the sweep; the folder is looked at after closing.
  const second = await buildApp({ settings });
  await second.close();
  // Filtering to the offenders and comparing with an empty list makes a failure name the files
  // concerned.
  expect(orphans.filter(([kind, name]) => existsSync(pathOf(kind, name)))).toEqual([]);
  const stays: [FileKind, string][] = [...kept, ...inProgress, ['xml', 'notes.txt']];
  expect(stays.filter(([kind, name]) => !existsSync(pathOf(kind, name)))).toEqual([]);
  // One orphan for each entry of `EXTENSIONS`, so the line reads "removed 4 stored files that no
  // record names".
  expect(logs).toContain(`removed ${orphans.length} stored files that no record names`);
});

// Skipped when the test run provides no PostgreSQL URL.
it.runIf(inject('postgresUrl'))('removes at start the files kept in the database that no record names, once old', async () => {
  const databaseUrl = await freshDatabaseUrl();
  const first = await buildApp({ settings: { ...settings, databaseUrl } });
  const kept = await namedFiles(first);
  // Has no `WHERE`, so it must come before the inserts below; run after them it would age the
  // young rows too.
  await first.database.run('UPDATE stored_files SET written_at = ?', [Date.now() - old]);
  const [orphans, inProgress] = [[], []] as [FileKind, string][][];
  for (const [kind, extension] of EXTENSIONS) {
    const orphan = `${newFileKey()}.${extension}`;
    const fresh = `${newFileKey()}.${extension}`;
    // Two rows in one statement: the orphan dated past the timeout, the fresh one a minute inside
    // it.
    await first.database.run('INSERT INTO stored_files (kind, name, content, written_at) VALUES (?, ?, ?, ?), (?, ?, ?, ?)', [
      kind,
      orphan,
      Buffer.from('left behind'),
      Date.now() - old,
      kind,
      fresh,
      Buffer.from('being saved'),
      Date.now() - DEFAULT_TIMEOUTS.requestMs + 60_000,
    ]);
    orphans.push([kind, orphan]);
    inProgress.push([kind, fresh]);
  }
  await first.close();

  const second = await buildApp({ settings: { ...settings, databaseUrl } });
  // Read through the second app after its start, and before closing it ends the connection.
  const left = (await second.database.all<{ kind: FileKind; name: string }>('SELECT kind, name FROM stored_files ORDER BY kind, name')).map((r): [FileKind, string] => [r.kind, r.name]);
  await second.close();
  // The expected list is in order of creation and SQL may collate differently from
  // `localeCompare`, so both sides are sorted here by the same rule.
  const sorted = (files: [FileKind, string][]) => [...files].sort((x, y) => `${x[0]} ${x[1]}`.localeCompare(`${y[0]} ${y[1]}`));
  expect(sorted(left)).toEqual(sorted([...kept, ...inProgress]));
});
