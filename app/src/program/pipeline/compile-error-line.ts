// The program server's short compile message names sketch lines as "第 N 行: …"; a linker line
// keeps the file's own form "sketch.ino:N: …". The first line named is where the build broke.
const SKETCH_LINE = /^(?:第 (\d+) 行: |sketch\.ino:(\d+):)/m;

/** The first sketch line (1-based) that a compile failure message names, if any. */
export function sketchLineOf(message: string): number | undefined {
  const match = SKETCH_LINE.exec(message);
  if (!match) return undefined;
  const line = Number(match[1] ?? match[2]);
  return line >= 1 ? line : undefined;
}
