// The device simulators as one local service: the Bluetooth boards over a WebSocket at /ble and their state as
// JSON at GET /ble/boards; the IoT cloud stand-in, when given, with its SDK socket at /cloud and its routes and
// page under /cloud/.
import { createServer, type Server } from 'node:http';
import { BLE_SOCKET_PATH, CLOUD_SOCKET_PATH } from '@tessaly/protocol';
import { WebSocketServer } from 'ws';
import { servePhone } from './ble/ble-socket.ts';
import type { VirtualBoard } from './ble/board.ts';
import { handleCloudRequest } from './cloud/cloud-routes.ts';
import type { CloudService } from './cloud/cloud-service.ts';
import { corsHeaders, localOrigin } from './origin.ts';

export interface DevicesService {
  server: Server;
  /** Stops listening and drops every phone. */
  close(): Promise<void>;
}

// The largest message a phone sends is a flat image burnt in one call: 32 KB as two-digit texts, well under this.
const MAX_MESSAGE_BYTES = 1024 * 1024;

export function createDevicesService(boards: readonly VirtualBoard[], cloud?: CloudService): DevicesService {
  const sockets = new WebSocketServer({ noServer: true, maxPayload: MAX_MESSAGE_BYTES });
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (req.method === 'GET' && url.pathname === '/ble/boards') {
      res.writeHead(200, { 'content-type': 'application/json', ...corsHeaders(req) });
      res.end(JSON.stringify(boards.map((b) => b.snapshot())));
      return;
    }
    if (cloud && handleCloudRequest(cloud, req, res, url.pathname)) return;
    res.writeHead(404, corsHeaders(req)).end();
  });
  server.on('upgrade', (req, socket, head) => {
    const path = new URL(req.url ?? '/', 'http://localhost').pathname;
    const ble = path === `/${BLE_SOCKET_PATH}`;
    const sdk = cloud !== undefined && path === `/${CLOUD_SOCKET_PATH}`;
    if (!(ble || sdk) || !localOrigin(req.headers.origin)) {
      socket.end('HTTP/1.1 403 Forbidden\r\n\r\n');
      return;
    }
    sockets.handleUpgrade(req, socket, head, (ws) => (ble ? servePhone(ws, boards) : cloud!.serveSocket(ws)));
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
