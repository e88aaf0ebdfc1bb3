// Phones reach the shared boards over a WebSocket: one socket is one phone. Each request is answered under its
// id, except `stopScan`, which has no answer.
import type { BleReply } from '@tessaly/protocol';
import type { WebSocket } from 'ws';
import { parseSocketRequest } from '../socket-request.ts';
import type { VirtualBoard } from './board.ts';
import { BlePhone } from './phone.ts';

export function servePhone(socket: WebSocket, boards: readonly VirtualBoard[]): void {
  const phone = new BlePhone(boards);
  socket.on('message', (data, isBinary) => {
    const request = isBinary ? undefined : parseSocketRequest(data.toString());
    if (!request) return;
    const answer = phone.handle(request.op, request.params);
    if (!answer) return;
    const reply: BleReply = { id: request.id, answer };
    socket.send(JSON.stringify(reply));
  });
  socket.on('close', () => phone.close());
}
