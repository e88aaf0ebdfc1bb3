// Phones reach the shared boards over a WebSocket: one socket is one phone. Each request is answered under its
// id, except `stopScan`, which has no answer.
import type { BleReply, BleRequest } from '@tessaly/protocol';
import type { WebSocket } from 'ws';
import type { VirtualBoard } from './board.ts';
import { BlePhone } from './phone.ts';

/** A request as it comes off the socket: its operation may be one no phone knows, its parameters anything. */
interface Request extends Omit<BleRequest, 'op' | 'params'> {
  op: string;
  params: Record<string, unknown>;
}

function parseRequest(data: string): Request | undefined {
  try {
    const r = JSON.parse(data) as Partial<Request>;
    if (typeof r.id !== 'number' || typeof r.op !== 'string') return undefined;
    const params = r.params && typeof r.params === 'object' ? r.params : {};
    return { id: r.id, op: r.op, params };
  } catch {
    return undefined;
  }
}

export function servePhone(socket: WebSocket, boards: readonly VirtualBoard[]): void {
  const phone = new BlePhone(boards);
  socket.on('message', (data, isBinary) => {
    const request = isBinary ? undefined : parseRequest(data.toString());
    if (!request) return;
    const answer = phone.handle(request.op, request.params);
    if (!answer) return;
    const reply: BleReply = { id: request.id, answer };
    socket.send(JSON.stringify(reply));
  });
  socket.on('close', () => phone.close());
}
