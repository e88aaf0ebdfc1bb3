// The one connection a tab's SDK modules share to the cloud stand-in's socket: the cloud signs the session in by
// the token of a user call, and the device calls that follow act for that user, so both modules must speak on
// the same socket. A lost socket fails the calls waiting on it; the next call opens a new one.
import {
  CloudCode,
  type CloudError,
  type CloudNotice,
  type CloudOp,
  type CloudParams,
  type CloudRequest,
  type CloudResults,
} from '@tessaly/protocol';
import type { SocketLike } from '../service-socket.ts';

const OPEN = 1;

export type CloudAnswer<Op extends CloudOp> = (ret: CloudResults[Op] | undefined, err: CloudError | undefined) => void;

const UNREACHABLE: CloudError = { errorCode: CloudCode.unreachable, msg: 'cloud unreachable' };

export class CloudConnection {
  #socket: SocketLike | undefined;
  #nextId = 1;
  readonly #pending = new Map<number, (ret: object | undefined, err: CloudError | undefined) => void>();
  #queue: string[] = [];
  #notices: ((devices: CloudNotice['ret']) => void) | undefined;
  /** A new socket is a new session: it registers for notices again when the lost one had. */
  #registerAgain = false;

  constructor(
    private readonly url: string,
    private readonly openSocket: (url: string) => SocketLike,
  ) {}

  call<Op extends CloudOp>(op: Op, params: CloudParams[Op], done: CloudAnswer<Op>): void {
    const id = this.#nextId++;
    this.#pending.set(id, done as (ret: object | undefined, err: CloudError | undefined) => void);
    const request: CloudRequest<Op> = { id, op, params };
    const text = JSON.stringify(request);
    const socket = this.#open();
    if (socket.readyState === OPEN) socket.send(text);
    else this.#queue.push(text);
  }

  /** Where the device-list notices go; one listener, a later one replacing the earlier. */
  onNotice(listener: (ret: CloudNotice['ret']) => void): void {
    this.#notices = listener;
  }

  #open(): SocketLike {
    if (this.#socket) return this.#socket;
    const socket = this.openSocket(this.url);
    this.#socket = socket;
    if (this.#registerAgain) {
      this.#registerAgain = false;
      const request: CloudRequest<'registerNotifications'> = { id: this.#nextId++, op: 'registerNotifications', params: {} };
      this.#queue.push(JSON.stringify(request));
    }
    socket.addEventListener('open', () => {
      for (const text of this.#queue) socket.send(text);
      this.#queue = [];
    });
    socket.addEventListener('message', (event) => this.#receive(event.data));
    const lost = () => {
      if (this.#socket !== socket) return;
      this.#socket = undefined;
      this.#queue = [];
      this.#registerAgain = this.#notices !== undefined;
      const pending = [...this.#pending.values()];
      this.#pending.clear();
      for (const done of pending) done(undefined, UNREACHABLE);
    };
    socket.addEventListener('close', lost);
    socket.addEventListener('error', lost);
    return socket;
  }

  #receive(data: unknown): void {
    let message: Partial<{ id: number; ret: object; err: CloudError; notice: string }>;
    try {
      message = JSON.parse(String(data));
    } catch {
      return;
    }
    if (message.notice === 'devices' && message.ret) {
      this.#notices?.(message.ret as CloudNotice['ret']);
      return;
    }
    const done = typeof message.id === 'number' ? this.#pending.get(message.id) : undefined;
    if (!done) return;
    this.#pending.delete(message.id as number);
    if (message.err) done(undefined, message.err);
    else done(message.ret ?? {}, undefined);
  }
}
