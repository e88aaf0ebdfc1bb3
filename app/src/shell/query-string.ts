/**
 * Query parameters of a URL: the part after the first "?", split at "&". A value ends at "&", "#" or the end and is
 * returned as written (not decoded), because the program links read from QR codes carry their ids verbatim.
 */
export function getQueryString(url: string): Record<string, string> {
  const result: Record<string, string> = {};
  const start = url.indexOf('?');
  if (start < 0) return result;
  for (const pair of url.slice(start + 1).split('&')) {
    const eq = pair.indexOf('=');
    if (eq <= 0) continue;
    const name = pair.slice(0, eq);
    if (name.includes('#')) continue;
    const rest = pair.slice(eq + 1);
    const hash = rest.indexOf('#');
    result[name] = hash < 0 ? rest : rest.slice(0, hash);
  }
  return result;
}
