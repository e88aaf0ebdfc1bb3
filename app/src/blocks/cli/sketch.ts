/**
 * Prints the sketch of a block program: `sketch [FILE.xml] [--board KEY]`; without a file it reads
 * standard input. Any problem ends with one line on standard error and exit status 1.
 */
import { readFileSync } from 'node:fs';
import { convertToSketch } from './convert.ts';

const USAGE = 'usage: sketch [FILE.xml] [--board KEY]';

function parseArgs(args: string[]): { file?: string; board?: string } {
  const parsed: { file?: string; board?: string } = {};
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    if (arg === '--board') {
      if (i + 1 >= args.length) throw new Error(`--board needs a key; ${USAGE}`);
      parsed.board = args[++i];
    } else if (arg.startsWith('--board=')) parsed.board = arg.slice('--board='.length);
    else if (arg.startsWith('-') && arg !== '-') throw new Error(`unknown option ${arg}; ${USAGE}`);
    else if (parsed.file !== undefined) throw new Error(`only one file at a time; ${USAGE}`);
    else parsed.file = arg;
  }
  return parsed;
}

function oneLine(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text.replace(/\s*\n\s*/g, ' ').trim();
}

try {
  const { file, board } = parseArgs(process.argv.slice(2));
  const text = readFileSync(file === undefined || file === '-' ? 0 : file, 'utf8');
  process.stdout.write(convertToSketch(text, board));
} catch (error) {
  process.stderr.write(`sketch: ${oneLine(error)}\n`);
  process.exitCode = 1;
}
