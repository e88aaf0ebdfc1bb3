/*
 * Drives the compile routes of a whole app, built once on a temporary data directory and a fresh
 * database, through injected requests. The usual path is a new program, a multipart upload of a
 * sketch, then status requests until the job has left `init`; the tests then read the HEX or the
 * failure message. The app, the two users' tokens and the first user's id are shared by the tests,
 * so `beforeAll` must have run before a helper is called. Isolation between tests comes from
 * making a new program for each compile.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { hexImageBytes } from '@tessaly/protocol';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshDatabaseUrl } from '../test-support.ts';
import { buildApp } from '../app.ts';

const BLINK = `void setup() {
  pinMode(13, OUTPUT);
}

void loop() {
  digitalWrite(13, HIGH);
  delay(500);
  digitalWrite(13, LOW);
  delay(500);
}
`;

// What the block generator writes for the device blocks, one of each library.
const ALL_LIBRARIES = `#include <TM1637.h>
#include <dht11.h>
#include <Stepper.h>
#include <Servo.h>
#include <SPI.h>
#include <Hx711.h>

int my_S_pin[4] = {4, 5, 6, 7};

TM1637 my_D(2, 3);
Stepper my_S(360, 4, 5, 6, 7);
Servo servo_9;
Hx711 my_W(A1, A2);

void TM1637Display(TM1637 tm, int value, bool zero) {
  value = min(max(0, value), 9999);
  tm.Num(value, zero, 4, 0);
}


dht11 dht11Read(int pin) {
  dht11 dht;
  dht.humidity = -999;
  dht.temperature = -999;
  for (int i = 5; i > 0; --i) {
    if (DHTLIB_ERROR_TIMEOUT != dht.read(pin)) break;
  }
  return dht;
}


int dht11Temperature(int pin) {
  return dht11Read(pin).temperature;
}


void setup() {
  my_D.BL(7);
  my_S.setSpeed(90);
  servo_9.attach(9);
  SPI.begin();
  my_W.setScale(882.005f);
}

void loop() {
  TM1637Display(my_D, dht11Temperature(8), true);
  my_S.step(100);
  servo_9.write(servo_9.read() + 10);
  SPI.transfer(int(my_W.getGram()));
  my_D.cls();
}
`;

/**
 * In plain C++ a call to `square` or `blinkTimes` ahead of its definition is an error, so this
 * sketch compiles only if the service declares the functions first.
 */
const CALLED_BEFORE_DEFINED = `void setup() {
  Serial.begin(9600);
}

void loop() {
  Serial.println(square(7));
  blinkTimes(3);
}

long square(int x) {
  return (long)x * x;
}

void blinkTimes(int n) {
  for (int i = 0; i < n; i++) {
    digitalWrite(13, !digitalRead(13));
    delay(100);
  }
}
`;

/** A sketch whose flash use is twice `bytes` of constant data plus a small program. */
const bigSketch = (bytes: number) => `#include <avr/pgmspace.h>
const uint8_t low[${bytes}] PROGMEM = {1};
const uint8_t high[${bytes}] PROGMEM = {2};
void setup() { Serial.begin(9600); }
void loop() { Serial.println(pgm_read_byte(&low[analogRead(0)]) + pgm_read_byte(&high[analogRead(1)])); }
`;

/**
 * Builds a one-file form body by hand. The boundary in the header must be the one used in the
 * body, where each use has two leading hyphens and the last also two trailing ones. The CRLFs
 * belong to the format: the empty line ends the part's headers, and the break before the closing
 * boundary is not part of the file, so the sketch arrives unchanged.
 */
function multipart(field: string, filename: string, content: string) {
  const boundary = '----compile-test-boundary';
  const payload =
    `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\n` +
    `Content-Type: application/octet-stream\r\n\r\n${content}\r\n--${boundary}--\r\n`;
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

/**
 * Checks that the text is upper-case records, each ended by LF, the last the plain end record, and that the burn's
 * rule reads it (checksums, counts, data records from address 0 without gaps); returns the image.
 */
function verifiedImage(hex: string): Buffer {
  expect(hex).toMatch(/^(:[0-9A-F]+\n)*:00000001FF\n$/);
  return Buffer.from(hexImageBytes(hex));
}

/**
 * Filled in by `beforeAll`. The helpers name `ownerId` and `token` as parameter defaults, which
 * JavaScript evaluates at each call, so they see the values set there.
 */
let app: FastifyInstance;
let dataDir: string;
let token: string;
let otherToken: string;
let ownerId: number;
let otherProgram: string;

async function newProgram(owner = ownerId): Promise<string> {
  return (await app.programs.create(owner, { name: 'p' }, '<xml xmlns="https://developers.google.com/blockly/xml"></xml>')).id;
}

/**
 * Returns the HTTP status beside the parsed body, because the envelope has a `code` of its own and
 * the tests check one or the other.
 */
async function upload(programId: string, sketch: string, auth = token) {
  const { payload, headers } = multipart('file', 'sketch.ino', sketch);
  const res = await app.inject({ method: 'POST', url: `/program/program/compile?path=/tmp/a.ino&program_id=${programId}`, payload, headers: { ...headers, 'x-zib-program-token': auth } });
  return { http: res.statusCode, body: res.json() };
}

async function status(programId: string, auth = token) {
  const res = await app.inject({ method: 'GET', url: `/program/program/compilstatus?program_id=${programId}`, headers: { 'x-zib-program-token': auth } });
  return { http: res.statusCode, body: res.json() };
}

/** Uploads and polls until the job is finished, as the app does. */
async function compile(sketch: string) {
  const id = await newProgram();
  expect((await upload(id, sketch)).body).toMatchObject({ code: 200 });
  // There is no pause between polls, as the status route itself passes a waiting time to the
  // queue. The loop ends when the status is no longer `init`; a job that stays there runs into the
  // test's timeout.
  for (;;) {
    const { body } = await status(id);
    expect(body.code).toBe(200);
    if (body.data.status !== 'init') return body.data as { status: string; hex?: string; message?: string };
  }
}

// The order matters: users need the app, sessions need the users' ids, and the second user's
// program needs that user. The time limit is raised to two minutes for this setup.
beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'compile-routes-'));
  app = await buildApp({ settings: { dataDir, databaseUrl: await freshDatabaseUrl(), appOrigins: [], log: () => {} } });
  const owner = (await app.users.create('13800000001', null, 'owner', Date.now()))!;
  const other = (await app.users.create('13800000002', null, 'other', Date.now()))!;
  ownerId = owner.id;
  token = (await app.sessions.start(owner.id, Date.now())).token;
  otherToken = (await app.sessions.start(other.id, Date.now())).token;
  otherProgram = await newProgram(other.id);
}, 120_000);

afterAll(async () => {
  // `app` is still undefined when the setup failed before building it, and the optional call keeps
  // that first error from being joined by another.
  await app?.close();
});

describe('compiling through the routes', () => {
  it('compiles blink into a HEX whose records all check out', async () => {
    const result = await compile(BLINK);
    expect(result.status).toBe('compiled');
    // The image is checked from the HEX text itself, so a job marked compiled with a damaged or
    // incomplete record fails here.
    const image = verifiedImage(result.hex!);
    // The reset vector is a jmp instruction.
    expect(image.subarray(0, 2).toString('hex')).toBe('0c94');
    // A lower bound only: it catches an image without the program's code but leaves room for
    // changes in the compiler's output size.
    expect(image.length).toBeGreaterThan(500);
  });

  it('answers the first poll, sent at once after the upload, with the finished job', async () => {
    const id = await newProgram();
    // Replacing by a string changes the first match only, so the delays become 250 and 500 and the
    // source differs from the plain blink sketch compiled before.
    await upload(id, BLINK.replace('500', '250'));
    // One request without a loop, unlike `compile`: the route has to hold its answer until the job
    // is done, or this would read `init`.
    const { body } = await status(id);
    expect(body).toMatchObject({ code: 200, data: { status: 'compiled' } });
  });

  it.each([
    ['a sketch using every board library', ALL_LIBRARIES],
    ['a sketch calling functions defined further down', CALLED_BEFORE_DEFINED],
  ])('compiles %s', async (_name, sketch) => {
    const result = await compile(sketch);
    expect(result).toMatchObject({ status: 'compiled' });
  });

  it('keeps the uploaded sketch as the program\'s sketch file', async () => {
    const id = await newProgram();
    await upload(id, BLINK);
    const program = (await app.programs.findOwned(id, ownerId))!;
    expect((await app.programs.sketch(program))?.toString('utf8')).toBe(BLINK);
    // The answer is not looked at; the request gives the job time to finish before the next test
    // starts.
    await status(id);
  });

  it('fails a syntax error with the line number', async () => {
    const result = await compile('void setup() {\n  int x = 3\n}\nvoid loop() {}\n');
    expect(result.status).toBe('failed');
    expect(result.message).toMatch(/第 3 行: .*expected/);
    expect(result.message).not.toContain(dataDir);
  });

  // With 17,000 the two arrays take 34,000 bytes, more than the 32,768 of the flash. With 15,400
  // they take 30,800, and the expected 325xx total leaves 1,700 to 1,799 bytes for the rest of the
  // program: below 32,768, so only the tighter limit can refuse it. The two cases expect
  // differently worded messages.
  it.each([
    ['too big for the flash', bigSketch(17_000), /^程序太大: 超出了/],
    // Fits the chip's 32 KiB but not what the bootloader leaves free.
    ['over the program space the bootloader leaves', bigSketch(15_400), /^程序太大: 需要 325\d\d 字节/],
  ])('fails a sketch %s', async (_name, sketch, message) => {
    const result = await compile(sketch);
    expect(result).toMatchObject({ status: 'failed', message: expect.stringMatching(message) });
  });

  it('fails a sketch whose variables exceed the memory', async () => {
    // The indexes come from `analogRead`, so the compiler cannot work out the results and drop the
    // array; its 2,000 bytes really count as variables.
    const result = await compile('char buffer[2000];\nvoid setup() { buffer[analogRead(0)] = 1; Serial.print(buffer[analogRead(1)]); }\nvoid loop() {}\n');
    expect(result).toMatchObject({ status: 'failed', message: expect.stringMatching(/^变量太多/) });
  });
});

describe('a block program using every block type of the toolbox', () => {
  // Three levels above this folder is the repository root. The child processes run there, so that
  // `tsx` and the relative `app/src` paths resolve from it. `execFileSync` returns their standard
  // output and throws when one exits with an error.
  const repo = resolve(fileURLToPath(new URL('../../..', import.meta.url)));
  const fixture = fileURLToPath(new URL('../compile/fixtures/every-toolbox-block.xml', import.meta.url));
  const tsx = (args: string[]) => execFileSync(process.execPath, ['--import', 'tsx', ...args], { cwd: repo, encoding: 'utf8' });
  // The procedure blocks come from a dynamic category, so they are not in the toolbox document.
  const PROCEDURES = ['procedures_defnoreturn', 'procedures_defreturn', 'procedures_callnoreturn', 'procedures_callreturn', 'procedures_ifreturn'];

  it('uses every toolbox block type', () => {
    const toolbox = tsx(['-e', "import('./app/src/blocks/editor/toolbox.ts').then((m) => process.stdout.write(m.toolboxXml()))"]);
    // Collects distinct types, shadow blocks included: `<shadow type="math_number">` gives
    // `math_number`. The pattern needs `type` to be the first attribute, so a block written with
    // `id` first would not be found.
    const typesIn = (xml: string) => new Set([...xml.matchAll(/<(?:block|shadow) type="([^"]+)"/g)].map((m) => m[1]));
    const used = typesIn(readFileSync(fixture, 'utf8'));
    // Comparing the list of absent types with an empty one makes a failure print which blocks the
    // fixture lacks. Extra types in the fixture are accepted.
    expect([...typesIn(toolbox), ...PROCEDURES].filter((t) => !used.has(t))).toEqual([]);
  }, 60_000);

  it('compiles the sketch the block generator makes of it', async () => {
    // All that the generator prints is taken as the sketch, so any other output on its standard
    // output would be compiled too.
    const sketch = tsx(['app/src/blocks/cli/sketch.ts', fixture]);
    expect(await compile(sketch)).toMatchObject({ status: 'compiled' });
  }, 60_000);
});

describe('hostile sketches', () => {
  // A function, as are the sketches in the table: the table is built while tests are collected,
  // before `beforeAll` has set `dataDir`.
  const database = () => join(dataDir, 'program-server.sqlite');
  it.each([
    ['an include by absolute path', () => '#include "/etc/passwd"\nvoid setup() {}\nvoid loop() {}\n'],
    ['an include up the tree', () => '#include "../../../../../etc/passwd"\nvoid setup() {}\nvoid loop() {}\n'],
    ['an include through a macro', () => `#define FILE "${database()}"\n#include FILE\nvoid setup() {}\nvoid loop() {}\n`],
    ['an include behind a line splice', () => '#inc\\\nlude </etc/passwd>\nvoid setup() {}\nvoid loop() {}\n'],
    ['an .incbin of a system file', () => 'asm(".section .progmem.data\\n.incbin \\"/etc/passwd\\"\\n.text");\nvoid setup() {}\nvoid loop() {}\n'],
    ['an .incbin of the server database', () => `asm(".section .progmem.data\\n.incbin \\"${database()}\\"\\n.text");\nvoid setup() {}\nvoid loop() {}\n`],
  ])('refuses %s without any of the file reaching the answer', async (_name, sketch) => {
    const result = await compile(sketch());
    // A failed status alone is not enough. A HEX could carry the file's bytes, and the compiler's
    // message could quote its text, so the HEX must be absent and the message must hold neither
    // the usual beginnings of the two files nor the data directory's path.
    expect(result.status).toBe('failed');
    expect(result.hex).toBeUndefined();
    expect(result.message).not.toMatch(/root:|SQLite format/);
    expect(result.message).not.toContain(dataDir);
  });
});

describe('who may compile', () => {
  // The ids are functions because `otherProgram` gets its value only in `beforeAll`.
  it.each([
    ['another user\'s program', () => otherProgram],
    ['an unknown program id', () => 'A'.repeat(24)],
    ['a malformed program id', () => '../etc'],
  ])('answers "程序不存在" for %s, on upload and on status', async (_name, id) => {
    // The whole body is compared, so the three cases cannot be told apart by message or data, and
    // a program of someone else looks like one that does not exist.
    expect((await upload(id(), BLINK)).body).toEqual({ code: 404, message: '程序不存在', data: null });
    expect((await status(id())).body).toEqual({ code: 404, message: '程序不存在', data: null });
  });

  it('does not let the owner of another program see its status', async () => {
    const id = await newProgram();
    await upload(id, BLINK);
    expect((await status(id, otherToken)).body).toMatchObject({ code: 404, data: null });
    // The owner's request shows that the job did exist, so the 404 before it came from the
    // ownership check and not from a lost upload.
    expect((await status(id)).body.data.status).toBe('compiled');
  });

  it('answers an error, not a status, for a program never uploaded', async () => {
    const id = await newProgram();
    // The program exists and is the user's own, so this error comes from the queue having no job
    // for it.
    expect((await status(id)).body).toMatchObject({ code: 404, data: null });
  });

  it('refuses a request without a session with HTTP 403', async () => {
    expect((await status(otherProgram, '')).http).toBe(403);
  });
});

describe('many programs at once', () => {
  it('gives each of many concurrent uploads its own HEX', async () => {
    // `F()` keeps the string in flash, so the marker lands in the image and shows which sketch it
    // was built from.
    const sketches = Array.from({ length: 12 }, (_, i) => `void setup() { Serial.begin(9600); }\nvoid loop() { Serial.println(F("marker-${i}-end")); }\n`);
    const ids = await Promise.all(sketches.map(() => newProgram()));
    // The uploads are sent together and polled once each, so the twelve jobs must also all finish
    // within the wait of a single status request.
    await Promise.all(ids.map((id, i) => upload(id, sketches[i])));
    const results = await Promise.all(ids.map((id) => status(id)));
    results.forEach(({ body }, i) => {
      expect(body.data.status).toBe('compiled');
      // Latin-1 turns each byte into one character, so the pattern can search binary data. Program
      // 3 must hold `marker-3-end` exactly once and no other marker, which shows that jobs do not
      // mix their files or results.
      const image = verifiedImage(body.data.hex).toString('latin1');
      expect(image.match(/marker-\d+-end/g)).toEqual([`marker-${i}-end`]);
    });
  });
});
