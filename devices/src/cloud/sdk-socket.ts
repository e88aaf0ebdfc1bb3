// Phones reach the cloud over a WebSocket: one socket is one SDK session. Each request is answered under its id
// with the result or the error; notices of the user's device list come unasked.
import { CloudCode, isCloudOp, type CloudNotice, type CloudReply } from '@tessaly/protocol';
import type { WebSocket } from 'ws';
import type { Cloud } from './cloud.ts';
import { CloudFailure } from './cloud-failure.ts';
import { parseSocketRequest } from '../socket-request.ts';
import { SdkSession } from './sdk-session.ts';

export function serveSdk(socket: WebSocket, cloud: Cloud): void {
  const send = (message: CloudReply | CloudNotice) => {
    if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(message));
  };
  const session = new SdkSession(cloud, (devices) => send({ notice: 'devices', ret: { devices } }));
  socket.on('message', (data, isBinary) => {
    const request = isBinary ? undefined : parseSocketRequest(data.toString());
    if (!request) return;
    const { id, op, params } = request;
    if (!isCloudOp(op)) {
      send({ id, err: { errorCode: CloudCode.badRequest, msg: `unknown call ${op}` } });
      return;
    }
    session.handle(op, params).then(
      (ret) => send({ id, ret } as CloudReply),
      (e: unknown) => {
        const failure = e instanceof CloudFailure ? e : new CloudFailure(CloudCode.badRequest, 'request failed');
        send({ id, err: failure.toError() });
      },
    );
  });
  socket.on('close', () => session.close());
}
