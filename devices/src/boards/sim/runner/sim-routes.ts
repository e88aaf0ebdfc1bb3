// The simulated boards over HTTP: GET /sim/boards lists them, GET /sim/boards/<id> is one board's state as JSON,
// POST /sim/boards/<id>/input is a tester's input, and the WebSocket /sim/stream?board=<id> sends the state and
// then every change.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { WebSocket } from 'ws';
import { readJsonObject } from '../../../json-body.ts';
import { corsHeaders, localOrigin } from '../../../origin.ts';
import type { SimHost } from './sim-host.ts';
import type { SimUpdate } from './sim-runner.ts';
import { parseTesterInput } from '../board/tester-input.ts';

export const SIM_STREAM_PATH = '/sim/stream';
const MAX_BODY = 4 * 1024;

function send(req: IncomingMessage, res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'content-type': 'application/json', ...corsHeaders(req) });
  res.end(JSON.stringify(body));
}

async function input(host: SimHost, id: string, req: IncomingMessage): Promise<[number, unknown]> {
  const runner = host.runner(id);
  if (!runner) return [404, { error: 'no such board' }];
  const body = await readJsonObject(req, MAX_BODY);
  if (typeof body === 'string') return [400, { error: body }];
  const parsed = parseTesterInput(body);
  if (typeof parsed === 'string') return [400, { error: parsed }];
  if (!runner.input(parsed)) return [409, { error: 'the board runs nothing' }];
  return [200, { ok: true }];
}

/** The id named in a path; a malformed escape names no board, rather than throwing out of the server. */
function boardId(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return '';
  }
}

/** Answers the request when it is one of the simulator's; false when it is not. */
export function handleSimRequest(host: SimHost, req: IncomingMessage, res: ServerResponse, path: string): boolean {
  if (req.method === 'GET' && path === '/sim/boards') {
    send(req, res, 200, host.list());
    return true;
  }
  const match = /^\/sim\/boards\/([^/]+)(\/input)?$/.exec(path);
  if (!match) return false;
  const id = boardId(match[1]);
  if (req.method === 'GET' && !match[2]) {
    const runner = host.runner(id);
    if (runner) send(req, res, 200, { id, ...runner.state() });
    else send(req, res, 404, { error: 'no such board' });
    return true;
  }
  if (req.method === 'POST' && match[2]) {
    // Only pages of this machine may play with the boards.
    if (!localOrigin(req.headers.origin)) {
      send(req, res, 403, { error: 'not from this machine' });
      return true;
    }
    input(host, id, req).then(
      ([status, body]) => send(req, res, status, body),
      () => send(req, res, 400, { error: 'request failed' }),
    );
    return true;
  }
  return false;
}

/** One viewer of a board: its state first, then what changes, until either side goes. */
export function serveSimStream(host: SimHost, socket: WebSocket, url: URL): void {
  const runner = host.runner(url.searchParams.get('board') ?? '');
  if (!runner) {
    socket.close(4404, 'no such board');
    return;
  }
  const forward = (update: SimUpdate) => socket.send(JSON.stringify(update));
  forward({ type: 'state', state: runner.state() });
  const stop = runner.onUpdate(forward);
  socket.on('close', stop);
}
