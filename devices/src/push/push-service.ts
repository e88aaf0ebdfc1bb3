// The push stand-in: pages bind an alias digest over a WebSocket; the program server sends a message to a list of
// digests, and every page bound to one of them gets it. A message for a digest no page is bound to is dropped, as
// nobody would read it (a real push vendor keeps it for a while).
import type { IncomingMessage, ServerResponse } from 'node:http';
import { timingSafeEqual } from 'node:crypto';
import { isAliasDigest, type PushBound, type PushDelivery, type PushSend } from '@tessaly/protocol';
import type { WebSocket } from 'ws';

/** A send carries a few digests and a short message. */
const MAX_SEND_BYTES = 64 * 1024;

function sameSecret(given: string, secret: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(secret);
  return a.length === b.length && timingSafeEqual(a, b);
}

function isSend(body: unknown): body is PushSend {
  const send = body as Partial<PushSend> | null;
  return (
    typeof send === 'object' &&
    send !== null &&
    Array.isArray(send.aliases) &&
    send.aliases.every(isAliasDigest) &&
    typeof send.message === 'object' &&
    send.message !== null
  );
}

export class PushService {
  readonly #bound = new Map<string, Set<WebSocket>>();
  readonly #aliasOf = new Map<WebSocket, string>();

  /** `secret` is what the sender must show; without one, every send is refused. */
  constructor(private readonly secret: string | undefined) {}

  /** Serves one page: its binds, until the socket closes. */
  serve(ws: WebSocket): void {
    ws.on('message', (data) => {
      let request: { id?: unknown; bind?: unknown };
      try {
        request = JSON.parse(String(data));
      } catch {
        return;
      }
      if (typeof request.id !== 'number') return;
      const ok = isAliasDigest(request.bind);
      if (ok) this.#bind(ws, request.bind as string);
      const answer: PushBound = { id: request.id, statusCode: ok ? 0 : 1 };
      ws.send(JSON.stringify(answer));
    });
    ws.on('close', () => this.#unbind(ws));
  }

  /** Delivers to every page bound to one of the digests; gives how many pages got it. */
  send(aliases: readonly string[], message: PushDelivery['push']): number {
    const text = JSON.stringify({ push: message } satisfies PushDelivery);
    let delivered = 0;
    for (const alias of new Set(aliases)) {
      for (const ws of this.#bound.get(alias) ?? []) {
        if (ws.readyState !== ws.OPEN) continue;
        ws.send(text);
        delivered += 1;
      }
    }
    return delivered;
  }

  /** `POST push/send` with the sender's secret as bearer token and a `PushSend` body. */
  handleSend(req: IncomingMessage, res: ServerResponse): void {
    const auth = req.headers.authorization ?? '';
    const given = auth.startsWith('Bearer ') ? auth.slice('Bearer '.length) : '';
    if (!this.secret || !sameSecret(given, this.secret)) {
      res.writeHead(403).end();
      req.resume();
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_SEND_BYTES) {
        res.writeHead(413).end();
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      let body: unknown;
      try {
        body = JSON.parse(Buffer.concat(chunks).toString('utf8'));
      } catch {
        body = undefined;
      }
      if (!isSend(body)) {
        res.writeHead(400).end();
        return;
      }
      const delivered = this.send(body.aliases, body.message);
      res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ delivered }));
    });
  }

  #bind(ws: WebSocket, alias: string): void {
    this.#unbind(ws);
    this.#aliasOf.set(ws, alias);
    let pages = this.#bound.get(alias);
    if (!pages) this.#bound.set(alias, (pages = new Set()));
    pages.add(ws);
  }

  #unbind(ws: WebSocket): void {
    const alias = this.#aliasOf.get(ws);
    if (alias === undefined) return;
    this.#aliasOf.delete(ws);
    const pages = this.#bound.get(alias);
    pages?.delete(ws);
    if (pages?.size === 0) this.#bound.delete(alias);
  }
}
