// Phones reach the shared boards over a WebSocket: one socket is one phone. Each request is answered under its
// id, except `stopScan`, which has no answer; a burn sends its progress under the same id before its answer.
import type { BleAnswer, BleProgress, BleReply } from '@tessaly/protocol';
import type { WebSocket } from 'ws';
import { parseSocketRequest } from '../socket-request.ts';
import type { VirtualBoard } from './board.ts';
import { BlePhone } from './phone.ts';

export function servePhone(socket: WebSocket, boards: readonly VirtualBoard[]): void {
  const phone = new BlePhone(boards);
  socket.on('message', (data, isBinary) => {
    const request = isBinary ? undefined : parseSocketRequest(data.toString());
    if (!request) return;
    const { id } = request;
    const progress = (verified: number, pages: number) => {
      const message: BleProgress = { id, progress: { verified, pages } };
      socket.send(JSON.stringify(message));
    };
    const reply = (answer: BleAnswer | undefined) => {
      if (!answer || socket.readyState !== socket.OPEN) return;
      const message: BleReply = { id, answer };
      socket.send(JSON.stringify(message));
    };
    const answer = phone.handle(request.op, request.params, progress);
    if (answer instanceof Promise) void answer.then(reply);
    else reply(answer);
  });
  socket.on('close', () => phone.close());
}
