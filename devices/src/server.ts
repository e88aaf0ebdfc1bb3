// The device simulators as one local service: the Bluetooth boards over a WebSocket at /ble and their
// state as JSON at GET /ble/boards, for people and tests to look at.
import { createServer, type IncomingMessage, type Server } from 'node:http';
import { BLE_SOCKET_PATH } from '@tessaly/protocol';
import { WebSocketServer } from 'ws';
import { servePhone } from './ble/ble-socket.ts';
import type { VirtualBoard } from './ble/board.ts';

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

export function createDevicesService(boards: readonly VirtualBoard[]): DevicesService {
  const sockets = new WebSocketServer({ noServer: true });
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (req.method === 'GET' && url.pathname === '/ble/boards') {
      res.writeHead(200, { 'content-type': 'application/json', ...corsHeaders(req) });
      res.end(JSON.stringify(boards.map((b) => b.snapshot())));
      return;
    }
    res.writeHead(404, corsHeaders(req)).end();
  });
  server.on('upgrade', (req, socket, head) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (url.pathname !== `/${BLE_SOCKET_PATH}` || !localOrigin(req.headers.origin)) {
      socket.end('HTTP/1.1 403 Forbidden\r\n\r\n');
      return;
    }
    sockets.handleUpgrade(req, socket, head, (ws) => servePhone(ws, boards));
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
