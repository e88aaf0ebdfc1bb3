// The JSON object a tester or a peer posts to one of the service's routes.
import type { IncomingMessage } from 'node:http';

/** The body as an object, or why it is refused (for a 400): not JSON, not an object, or over `maxBytes`. */
export async function readJsonObject(req: IncomingMessage, maxBytes: number): Promise<Record<string, unknown> | string> {
  if (!/^application\/json\b/.test(req.headers['content-type'] ?? '')) return 'expected application/json';
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > maxBytes) return 'body too large';
    chunks.push(chunk);
  }
  let value: unknown;
  try {
    value = JSON.parse(Buffer.concat(chunks).toString('utf8'));
  } catch {
    return 'body is not JSON';
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return 'body is not an object';
  return value as Record<string, unknown>;
}
