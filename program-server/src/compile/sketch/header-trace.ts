// The compiler's -H trace: one line per file the preprocessor opens, a dot per level of nesting before
// its path, and at the end a list of files that might want include guards.

const OPENED = /^\.+ (.+)$/;
const GUARD_LIST = 'Multiple include guards may be useful for:';

/** The path of the file a trace line reports opened, or nothing for other lines. */
export function openedFile(line: string): string | undefined {
  return OPENED.exec(line)?.[1];
}

/** The compiler's messages without its trace. */
export function withoutTrace(stderr: string): string {
  const lines = stderr.split('\n');
  const traced = new Set(lines.flatMap((line) => openedFile(line) ?? []));
  return lines.filter((line) => openedFile(line) === undefined && line !== GUARD_LIST && !traced.has(line)).join('\n');
}
