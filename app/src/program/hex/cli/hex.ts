// Command line: `hex check FILE` prints the flat image's length or the parse error;
// `hex chunks FILE` prints the Wi-Fi chunks, one Base64 text a line.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { HexFormatError, HexParser } from '../hex-parser.ts';

const USAGE = 'usage: hex check FILE | hex chunks FILE';

function readText(file: string): string {
  // npm runs scripts from the package root; INIT_CWD is where the user typed the command.
  return readFileSync(resolve(process.env.INIT_CWD ?? process.cwd(), file), 'utf8');
}

function main(args: string[]): number {
  const [command, file, ...rest] = args;
  if (!file || rest.length > 0 || (command !== 'check' && command !== 'chunks')) {
    console.error(USAGE);
    return 2;
  }
  let text: string;
  try {
    text = readText(file);
  } catch (e) {
    console.error(`cannot read ${file}: ${(e as NodeJS.ErrnoException).code ?? (e as Error).message}`);
    return 2;
  }
  if (command === 'chunks') {
    for (const chunk of HexParser.readToChunks(text)) process.stdout.write(HexParser.base64Encode(chunk) + '\n');
    return 0;
  }
  try {
    console.log(HexParser.parseToHexArray(text).length);
    return 0;
  } catch (e) {
    if (!(e instanceof HexFormatError)) throw e;
    console.log(e.message);
    return 1;
  }
}

process.exitCode = main(process.argv.slice(2));
