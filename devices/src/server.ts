// The device simulators as one local service: the Bluetooth boards over a WebSocket at /ble and their
// state as JSON at GET /ble/boards, for people and tests to look at; the push stand-in at /push.
import { createServer, type IncomingMessage, type Server } from 'node:http';
import { BLE_SOCKET_PATH, PUSH_SEND_PATH, PUSH_SOCKET_PATH } from '@tessaly/protocol';
import { WebSocketServer, type WebSocket } from 'ws';
import { servePhone } from './ble/ble-socket.ts';
import type { VirtualBoard } from './ble/board.ts';
import { PushService } from './push/push-service.ts';

// The service drives boards for pages served from this machine only; a page from elsewhere must not reach them.
function localOrigin(origin: string | undefined): boolean {
  if (origin === undefined) return true;
  try {
    const host = new URL(origin).hostname;
    return host === 'localhost' || host === '127.0.0.1' || host === '[::1]';
  } catch {
    return false;
  }
}

function corsHeaders(req: IncomingMessage): Record<string, string> {
  const origin = req.headers.origin;
  return origin && localOrigin(origin) ? { 'access-control-allow-origin': origin, vary: 'origin' } : {};
}

export interface DevicesService {
  server: Server;
  /** Stops listening and drops every phone. */
  close(): Promise<void>;
}

export interface DevicesOptions {
  /** What the program server shows to send pushes; without it the push stand-in refuses every send. */
  pushSecret?: string;
}

export function createDevicesService(boards: readonly VirtualBoard[], options: DevicesOptions = {}): DevicesService {
  const sockets = new WebSocketServer({ noServer: true });
  const push = new PushService(options.pushSecret);
  const socketRoutes = new Map<string, (ws: WebSocket) => void>([
    [`/${BLE_SOCKET_PATH}`, (ws) => servePhone(ws, boards)],
    [`/${PUSH_SOCKET_PATH}`, (ws) => push.serve(ws)],
  ]);
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (req.method === 'GET' && url.pathname === '/ble/boards') {
      res.writeHead(200, { 'content-type': 'application/json', ...corsHeaders(req) });
      res.end(JSON.stringify(boards.map((b) => b.snapshot())));
      return;
    }
    if (req.method === 'POST' && url.pathname === `/${PUSH_SEND_PATH}`) return push.handleSend(req, res);
    res.writeHead(404, corsHeaders(req)).end();
  });
  server.on('upgrade', (req, socket, head) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    const serve = socketRoutes.get(url.pathname);
    if (!serve || !localOrigin(req.headers.origin)) {
      socket.end('HTTP/1.1 403 Forbidden\r\n\r\n');
      return;
    }
    sockets.handleUpgrade(req, socket, head, serve);
  });
  const close = () =>
    new Promise<void>((resolve) => {
      for (const ws of sockets.clients) ws.terminate();
      sockets.close();
      server.close(() => resolve());
      server.closeAllConnections();
    });
  return { server, close };
}
