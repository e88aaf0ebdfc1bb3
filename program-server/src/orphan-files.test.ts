import { existsSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { buildApp } from './app.ts';
import type { FileKind } from './files.ts';
import { newFileKey } from './ids.ts';
import { DEFAULT_TIMEOUTS, type ServerSettings } from './settings.ts';
import { BLOCK_XML, PNG_BYTES } from './test-support.ts';

const dataDir = mkdtempSync(join(tmpdir(), 'program-server-orphans-'));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

const logs: string[] = [];
const settings: ServerSettings = { dataDir, appOrigins: [], log: (line) => logs.push(line) };
const pathOf = (kind: FileKind, name: string) => join(dataDir, 'files', kind, name);

/** Dates a stored file back by `ms`. */
function age(kind: FileKind, name: string, ms: number): void {
  const then = new Date(Date.now() - ms);
  utimesSync(pathOf(kind, name), then, then);
}

it('removes at start the stored files no record names, once older than an upload can take', async () => {
  const first = await buildApp({ settings });
  const user = (await first.users.create('13800138000', null, 'x', Date.now()))!;
  const program = await first.programs.create(user.id, { name: 'p' }, BLOCK_XML);
  const sketch = (await first.programs.storeSketch(program.id, user.id, 'void setup() {}\nvoid loop() {}\n'))!;
  const avatar = await first.files.write('avatar', 'png', PNG_BYTES);
  await first.users.setAvatar(user.id, avatar);
  const picture = await first.files.write('tmp', 'png', PNG_BYTES);
  await first.tempImages.add(picture, user.id, Date.now());
  await first.close();

  const kept: [FileKind, string][] = [
    ['xml', program.xml_file],
    ['ino', sketch.ino_file!],
    ['avatar', avatar],
    ['tmp', picture],
  ];
  const old = DEFAULT_TIMEOUTS.requestMs + 60_000;
  for (const [kind, name] of kept) age(kind, name, old);
  // Debris of a crash between a file and its row, and a file a second server is still writing the row for.
  const orphans: [FileKind, string][] = [];
  const inProgress: [FileKind, string][] = [];
  for (const [kind, extension] of [['xml', 'xml'], ['ino', 'ino'], ['avatar', 'png'], ['tmp', 'jpg']] as const) {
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

  const second = await buildApp({ settings });
  await second.close();
  expect(orphans.filter(([kind, name]) => existsSync(pathOf(kind, name)))).toEqual([]);
  const stays: [FileKind, string][] = [...kept, ...inProgress, ['xml', 'notes.txt']];
  expect(stays.filter(([kind, name]) => !existsSync(pathOf(kind, name)))).toEqual([]);
  expect(logs).toContain(`removed ${orphans.length} stored files that no record names`);
});
