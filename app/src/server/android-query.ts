// Tabs and line breaks too: a URL parser drops them wherever they stand.
const URL_SYNTAX = /[%&#+\t\n\r]/g;

const escapeChar = (char: string) => `%${char.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0')}`;

function escapeSyntax(value: unknown): unknown {
  if (typeof value === 'string') return value.replace(URL_SYNTAX, escapeChar);
  if (Array.isArray(value)) return value.map(escapeSyntax);
  return value;
}

/**
 * Query fields for a request that writes values unencoded: the characters the URL itself gives meaning to
 * ("%", "&", "#", "+") or drops (tab, line breaks) are escaped still, so that a value holding them reaches the
 * server unchanged.
 */
export function escapeUrlSyntax(fields: Record<string, unknown>): Record<string, unknown> {
  const escaped: Record<string, unknown> = {};
  for (const name of Object.keys(fields)) escaped[name] = escapeSyntax(fields[name]);
  return escaped;
}
