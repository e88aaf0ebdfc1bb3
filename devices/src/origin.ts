// The service drives boards for pages served from this machine only; a page from elsewhere must not reach them.
import type { IncomingMessage } from 'node:http';

export function localOrigin(origin: string | undefined): boolean {
  if (origin === undefined) return true;
  try {
    const host = new URL(origin).hostname;
    return host === 'localhost' || host === '127.0.0.1' || host === '[::1]';
  } catch {
    return false;
  }
}

export function corsHeaders(req: IncomingMessage): Record<string, string> {
  const origin = req.headers.origin;
  return origin && localOrigin(origin) ? { 'access-control-allow-origin': origin, vary: 'origin' } : {};
}
