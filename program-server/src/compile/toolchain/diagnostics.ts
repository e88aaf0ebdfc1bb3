import { UNO_PROGRAM_BYTES, UNO_RAM_BYTES } from './toolchain.ts';

const MAX_LINES = 5;
const MAX_LENGTH = 800;

/** Drops every folder from absolute paths so that no server path reaches a user. */
export function stripPaths(text: string): string {
  return text.replace(/(?:\/[^\s/:'"`()<>]+)+\/([^\s/:'"`()<>]*)/g, '$1');
}

const ERROR_LINE = /: (?:fatal )?error: |undefined reference to|multiple definition of|region .* overflowed|will not fit in region|No such file/;
const LOCATION = /^sketch\.ino:(\d+)(?::(\d+))?: (?:fatal error|error): (.*)$/;

/** The first error lines of a failed build, with the sketch's line numbers, short enough for a teacher. */
export function teacherMessage(stderr: string): string {
  const lines = stripPaths(stderr)
    .split('\n')
    .map((l) => l.trimEnd())
    .filter((l) => l && !/^(collect2|lto-wrapper|compilation terminated)/.test(l));
  if (lines.some((l) => /not within region `data'|region `data' overflowed/.test(l))) {
    return `变量太多: 超出了 Uno 的 ${UNO_RAM_BYTES} 字节内存`;
  }
  if (lines.some((l) => /region .* overflowed|will not fit in region/.test(l))) {
    return `程序太大: 超出了 Uno 的 ${UNO_PROGRAM_BYTES} 字节程序空间`;
  }
  const errors = lines.filter((l) => ERROR_LINE.test(l));
  const chosen = (errors.length ? errors : lines).slice(0, MAX_LINES).map((l) => {
    const m = LOCATION.exec(l);
    return m ? `第 ${m[1]} 行: ${m[3]}` : l;
  });
  const text = `编译失败\n${chosen.join('\n')}`;
  return text.length > MAX_LENGTH ? text.slice(0, MAX_LENGTH) + '…' : text;
}
