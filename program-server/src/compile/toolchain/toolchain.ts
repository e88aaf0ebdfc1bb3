import { execFileSync, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import type { HeaderIndex } from '../sketch/include-check.ts';

/** Where the AVR toolchain and the Arduino core live, and the flags every build of an Uno sketch uses. */
export interface ToolchainPaths {
  /** The Arduino AVR platform folder: cores/arduino, variants/standard, libraries/. */
  arduinoDir: string;
  /** Our own board libraries, one folder per library. */
  ourLibrariesDir: string;
}

export const UNO_PROGRAM_BYTES = 32256;
export const UNO_RAM_BYTES = 2048;

/** Libraries of the Arduino platform that sketches may use. */
const PLATFORM_LIBRARIES = ['SPI', 'Wire', 'SoftwareSerial', 'EEPROM'];

export const TOOL_BINARIES = ['avr-gcc', 'avr-g++', 'avr-gcc-ar', 'avr-objcopy', 'ctags'].map((t) => `/usr/bin/${t}`);

const BOARD_DEFINES = [
  '-mmcu=atmega328p',
  '-DF_CPU=16000000L',
  '-DARDUINO=10819',
  '-DARDUINO_AVR_UNO',
  '-DARDUINO_ARCH_AVR',
  // The core's WString.cpp needs DECIMAL_DIG, which this compiler only offers under its builtin name.
  '-DDECIMAL_DIG=__DECIMAL_DIG__',
];

export const FLAGS = {
  // -pipe: the assembler works alongside the compiler instead of after it.
  cpp: ['-c', '-g', '-Os', '-w', '-std=gnu++11', '-fpermissive', '-fno-exceptions', '-ffunction-sections', '-fdata-sections',
    '-fno-threadsafe-statics', '-Wno-error=narrowing', '-flto', '-pipe', ...BOARD_DEFINES],
  c: ['-c', '-g', '-Os', '-w', '-std=gnu11', '-ffunction-sections', '-fdata-sections', '-flto', '-fno-fat-lto-objects', ...BOARD_DEFINES],
  asm: ['-c', '-g', '-x', 'assembler-with-cpp', '-flto', ...BOARD_DEFINES],
  // One link-time optimiser process for the whole (small) program, rather than one that splits it and
  // another that compiles the single part.
  link: ['-w', '-Os', '-g', '-flto', '-fuse-linker-plugin', '-Wl,--gc-sections', '-mmcu=atmega328p', '-flto-partition=none', '-pipe'],
};

export interface Library {
  name: string;
  /** The library's folder. */
  dir: string;
  /** Folder whose headers a sketch includes, and which is on the include path. */
  includeDir: string;
  sources: string[];
  headers: string[];
}

const SOURCE = /\.(c|cpp|S)$/;

function walk(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? walk(path) : [path];
  });
}

function readLibrary(name: string, folder: string): Library {
  const includeDir = existsSync(join(folder, 'src')) ? join(folder, 'src') : folder;
  const files = walk(includeDir);
  return {
    name,
    dir: folder,
    includeDir,
    sources: files.filter((f) => SOURCE.test(f)).sort(),
    headers: readdirSync(includeDir).filter((f) => f.endsWith('.h')),
  };
}

export class Toolchain implements HeaderIndex {
  readonly coreDir: string;
  readonly variantDir: string;
  readonly coreSources: string[];
  readonly libraries: Map<string, Library>;
  /** Folders visible to the compiler: everything a build may read. */
  readonly readableDirs: string[];
  /** Folders whose files the preprocessor may open: the core, the libraries, the compiler's own headers. */
  private readonly headerDirs: string[];
  private readonly headerNames = new Set<string>();
  private readonly headerLibrary = new Map<string, string>();

  constructor(readonly paths: ToolchainPaths) {
    this.coreDir = join(paths.arduinoDir, 'cores', 'arduino');
    this.variantDir = join(paths.arduinoDir, 'variants', 'standard');
    this.coreSources = readdirSync(this.coreDir).filter((f) => SOURCE.test(f)).sort().map((f) => join(this.coreDir, f));
    this.libraries = new Map();
    for (const name of PLATFORM_LIBRARIES) this.libraries.set(name, readLibrary(name, join(paths.arduinoDir, 'libraries', name)));
    for (const name of readdirSync(paths.ourLibrariesDir).sort()) {
      if (statSync(join(paths.ourLibrariesDir, name)).isDirectory()) this.libraries.set(name, readLibrary(name, join(paths.ourLibrariesDir, name)));
    }

    for (const dir of [this.coreDir, this.variantDir]) {
      for (const f of readdirSync(dir)) if (f.endsWith('.h') || f === 'new') this.headerNames.add(f);
    }
    const systemDirs = compilerIncludeDirs();
    for (const dir of systemDirs) {
      for (const f of walk(dir)) if (f.endsWith('.h')) this.headerNames.add(relative(dir, f));
    }
    for (const library of this.libraries.values()) {
      for (const h of library.headers) {
        this.headerNames.add(h);
        this.headerLibrary.set(h, library.name);
      }
    }
    const libraryDirs = [...this.libraries.values()].map((l) => l.dir);
    this.readableDirs = [this.coreDir, this.variantDir, ...libraryDirs];
    this.headerDirs = [this.coreDir, this.variantDir, ...libraryDirs, ...systemDirs].map((d) => resolve(d));
  }

  /** Whether a file the preprocessor opened (an absolute path) is one a sketch may reach. */
  mayOpen(path: string): boolean {
    return this.headerDirs.some((dir) => path.startsWith(dir + sep));
  }

  has(header: string): boolean {
    return this.headerNames.has(header);
  }

  libraryOf(header: string): string | undefined {
    return this.headerLibrary.get(header);
  }

  includeFlags(): string[] {
    return [this.coreDir, this.variantDir, ...[...this.libraries.values()].map((l) => l.includeDir)].map((d) => `-I${d}`);
  }

  /**
   * Identifies the toolchain and its sources, so cached archives and images are rebuilt when either changes.
   * By content, not file times: workers on other machines with the same packages agree on it.
   */
  fingerprint(): string {
    const version = execFileSync('avr-gcc', ['--version'], { encoding: 'utf8' }).split('\n')[0];
    const files = [...this.coreSources, ...[...this.libraries.values()].flatMap((l) => [...l.sources, ...l.headers.map((h) => join(l.includeDir, h))])];
    const sources = files.map((f) => `${f}:${createHash('sha256').update(readFileSync(f)).digest('hex')}`);
    return JSON.stringify({ version, FLAGS, sources });
  }
}

/** The system include folders of avr-gcc (avr-libc and the compiler's own headers). */
function compilerIncludeDirs(): string[] {
  const log = spawnSync('avr-gcc', ['-xc', '-E', '-v', '-'], { input: '', encoding: 'utf8' }).stderr;
  const start = log.indexOf('#include <...> search starts here:');
  const end = log.indexOf('End of search list.');
  return log.slice(start, end).split('\n').slice(1).map((l) => l.trim()).filter((l) => l && existsSync(l));
}
