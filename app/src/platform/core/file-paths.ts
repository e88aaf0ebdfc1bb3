/** The two areas of the container's file access. */
type FileArea = 'cache' | 'fs';

export interface FilePath {
  area: FileArea;
  /** Normalised, without leading slash: "program/7/x.xml". */
  rest: string;
  /** Canonical form: "cache://program/7/x.xml". */
  full: string;
}

/**
 * Parses "cache://…" and "fs://…" paths. Empty segments and "." are dropped; ".." is refused, so a name taken
 * from outside can never reach another area.
 */
export function parseFilePath(path: string): FilePath | undefined {
  const m = /^(cache|fs):\/\/(.*)$/.exec(path);
  if (!m) return undefined;
  const segments = m[2].split('/').filter((s) => s !== '' && s !== '.');
  if (segments.length === 0 || segments.includes('..')) return undefined;
  const area = m[1] as FileArea;
  const rest = segments.join('/');
  return { area, rest, full: `${area}://${rest}` };
}

export function fileBaseName(path: FilePath): string {
  return path.rest.slice(path.rest.lastIndexOf('/') + 1);
}
