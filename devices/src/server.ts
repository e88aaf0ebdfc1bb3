// The device simulators as one local service: the Bluetooth boards over a WebSocket at /ble and their state as
// JSON at GET /ble/boards; the push stand-in at /push; the IoT cloud stand-in, when given, with its SDK socket at
// /cloud and its routes and page under /cloud/; the simulated boards, when given, under /sim/ with their view at
// /view/ and its script at /view/board.js.
import { createServer, type Server } from 'node:http';
import { BLE_SOCKET_PATH, CLOUD_SOCKET_PATH, PUSH_SEND_PATH, PUSH_SOCKET_PATH } from '@tessaly/protocol';
import { WebSocketServer, type WebSocket } from 'ws';
import { servePhone } from './ble/ble-socket.ts';
import type { VirtualBoard } from './ble/board.ts';
import { handleCloudRequest } from './cloud/cloud-routes.ts';
import type { CloudService } from './cloud/cloud-service.ts';
import { corsHeaders, localOrigin } from './origin.ts';
import { PushService } from './push/push-service.ts';
import type { SimHost } from './boards/sim/runner/sim-host.ts';
import { handleSimRequest, serveSimStream, SIM_STREAM_PATH } from './boards/sim/runner/sim-routes.ts';
import { browserBundle, sendBundle } from './browser-bundle.ts';
import { BOARD_SCRIPT_PATH, boardPage } from './view/board-page.ts';

export interface DevicesService {
  server: Server;
  /** Stops listening and drops every phone. */
  close(): Promise<void>;
}

export interface DevicesOptions {
  /** The IoT cloud stand-in; without it there is no /cloud socket or routes. */
  cloud?: CloudService;
  /** What the program server shows to send pushes; without it the push stand-in refuses every send. */
  pushSecret?: string;
  /** The boards that run what they are given; without it there is no /sim/ or /view/. */
  sims?: SimHost;
}

// The largest message a phone sends is a flat image burnt in one call: 32 KB as two-digit texts, well under this.
const MAX_MESSAGE_BYTES = 1024 * 1024;

const boardScript = browserBundle(new URL('./view/browser/board-view.ts', import.meta.url));

export function createDevicesService(boards: readonly VirtualBoard[], options: DevicesOptions = {}): DevicesService {
  const { cloud, sims } = options;
  const sockets = new WebSocketServer({ noServer: true, maxPayload: MAX_MESSAGE_BYTES });
  const push = new PushService(options.pushSecret);
  const socketRoutes = new Map<string, (ws: WebSocket, url: URL) => void>([
    [`/${BLE_SOCKET_PATH}`, (ws) => servePhone(ws, boards)],
    [`/${PUSH_SOCKET_PATH}`, (ws) => push.serve(ws)],
  ]);
  if (cloud) socketRoutes.set(`/${CLOUD_SOCKET_PATH}`, (ws) => cloud.serveSocket(ws));
  if (sims) socketRoutes.set(SIM_STREAM_PATH, (ws, url) => serveSimStream(sims, ws, url));
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (req.method === 'GET' && url.pathname === '/ble/boards') {
      res.writeHead(200, { 'content-type': 'application/json', ...corsHeaders(req) });
      res.end(JSON.stringify(boards.map((b) => b.snapshot())));
      return;
    }
    if (req.method === 'POST' && url.pathname === `/${PUSH_SEND_PATH}`) return push.handleSend(req, res);
    if (cloud && handleCloudRequest(cloud, req, res, url.pathname)) return;
    if (sims && handleSimRequest(sims, req, res, url.pathname)) return;
    if (sims && req.method === 'GET' && url.pathname === '/view/') {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(boardPage());
      return;
    }
    if (sims && req.method === 'GET' && url.pathname === BOARD_SCRIPT_PATH) return sendBundle(res, boardScript);
    res.writeHead(404, corsHeaders(req)).end();
  });
  server.on('upgrade', (req, socket, head) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    const serve = socketRoutes.get(url.pathname);
    if (!serve || !localOrigin(req.headers.origin)) {
      socket.end('HTTP/1.1 403 Forbidden\r\n\r\n');
      return;
    }
    sockets.handleUpgrade(req, socket, head, (ws) => {
      // ws closes a socket after an error such as an oversized message; unheard, the error would end the service.
      ws.on('error', () => {});
      serve(ws, url);
    });
  });
  const close = async () => {
    await sims?.close();
    await new Promise<void>((resolve) => {
      for (const ws of sockets.clients) ws.terminate();
      sockets.close();
      server.close(() => resolve());
      server.closeAllConnections();
    });
  };
  return { server, close };
}
