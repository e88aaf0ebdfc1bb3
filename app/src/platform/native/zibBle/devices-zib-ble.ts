// The Bluetooth module on the virtual boards of the local device service: every call goes over one WebSocket
// (this app is one phone there), so two tabs drive the same boards as two phones would.
import { BLE_SOCKET_PATH, type BleAnswer, type BleOp, type BleRequest, type VerifiedPage } from '@tessaly/protocol';
import type {
  Answer,
  HexParams,
  ManagerAnswer,
  PeripheralParams,
  PeripheralsAnswer,
  ScanParams,
  ServiceParams,
  StatusAnswer,
  WriteParams,
  ZibBleModule,
} from './zib-ble-module.ts';
import { serviceSocketUrl, type SocketLike } from '../service-socket.ts';

export type { SocketLike };

/**
 * The readyState value of an open WebSocket.
 */
const OPEN = 1;

interface Pending {
  /**
   * Kept so that a lost connection can be answered in the shape this operation's caller expects.
   */
  op: BleOp;
  done: (answer: object) => void;
  /** A burn's progress, sent under its id before the answer. */
  onPage?: VerifiedPage;
}

/** What a call answers when the service cannot be reached. */
function unreachable(op: BleOp): BleAnswer {
  if (op === 'initManager') return { state: 'unavailable' };
  if (op === 'getPeripheral') return { peripherals: [] };
  return { status: false };
}

/** The service's socket address for its http(s) base URL. */
export function bleSocketUrl(base: string): string {
  return serviceSocketUrl(base, BLE_SOCKET_PATH);
}

/**
 * Gives each call a numbered message and matches the reply by that number, so answers may arrive
 * in any order. Calls made while the socket is connecting wait in the queue. Losing the socket
 * fails all pending calls and clears the way for a new connection.
 */
export class DevicesZibBle implements ZibBleModule {
  #socket: SocketLike | undefined;
  #nextId = 1;
  readonly #pending = new Map<number, Pending>();
  #queue: string[] = [];

  constructor(
    private readonly url: string,
    private readonly openSocket: (url: string) => SocketLike,
  ) {}

  initManager(done: Answer<ManagerAnswer>): void {
    this.call('initManager', {}, done);
  }

  isScanning(done: Answer<StatusAnswer>): void {
    this.call('isScanning', {}, done);
  }

  scan(params: ScanParams, done: Answer<StatusAnswer>): void {
    this.call('scan', params, done);
  }

  stopScan(): void {
    // Uses up an id but registers nothing as pending, so a reply to it is ignored.
    this.send({ id: this.#nextId++, op: 'stopScan', params: {} });
  }

  getPeripheral(done: Answer<PeripheralsAnswer>): void {
    this.call('getPeripheral', {}, done);
  }

  connect(params: PeripheralParams, done: Answer<StatusAnswer>): void {
    this.call('connect', params, done);
  }

  discoverService(params: PeripheralParams, done: Answer<StatusAnswer>): void {
    this.call('discoverService', params, done);
  }

  discoverCharacteristics(params: ServiceParams, done: Answer<StatusAnswer>): void {
    this.call('discoverCharacteristics', params, done);
  }

  isConnected(params: PeripheralParams, done: Answer<StatusAnswer>): void {
    this.call('isConnected', params, done);
  }

  disconnect(params: PeripheralParams, done: Answer<StatusAnswer>): void {
    this.call('disconnect', params, done);
  }

  writeValueForCharacteristic(params: WriteParams, done: Answer<StatusAnswer>): void {
    this.call('writeValueForCharacteristic', params, done);
  }

  sendHexToDevice(params: HexParams, done: Answer<StatusAnswer>, onPage?: VerifiedPage): void {
    this.call('sendHexToDevice', params, done, onPage);
  }

  private call<A>(op: BleOp, params: object, done: Answer<A>, onPage?: VerifiedPage): void {
    const id = this.#nextId++;
    // Registered before sending, because opening the socket or receiving the reply must find the
    // call already listed.
    this.#pending.set(id, { op, done: done as (a: object) => void, onPage });
    this.send({ id, op, params });
  }

  private send(message: BleRequest): void {
    const socket = this.socket();
    const text = JSON.stringify(message);
    // Sending on a socket that is still connecting would throw, so the text waits for the open
    // event.
    if (socket.readyState === OPEN) socket.send(text);
    else this.#queue.push(text);
  }

  /** The open socket, or a new one; a lost service fails every call waiting on it, and the next call retries. */
  private socket(): SocketLike {
    if (this.#socket) return this.#socket;
    const socket = this.openSocket(this.url);
    // Stored while still connecting, so that further calls share this socket instead of opening
    // their own.
    this.#socket = socket;
    socket.addEventListener('open', () => {
      // Sent in the order the calls were made.
      for (const text of this.#queue) socket.send(text);
      this.#queue = [];
    });
    socket.addEventListener('message', (event) => this.answer(event.data));
    const lost = () => {
      // An error is normally followed by a close, so this can run twice for one socket. The check
      // makes the second run do nothing, even if a replacement is already in use.
      if (this.#socket !== socket) return;
      this.#socket = undefined;
      // The queued calls are about to be answered as failed; leaving their texts here would send
      // them over the next socket.
      this.#queue = [];
      // Copied and cleared before any callback runs, since a callback may call the module again at
      // once. That new call gets a fresh socket and must not be failed along with the old ones.
      const pending = [...this.#pending.values()];
      this.#pending.clear();
      for (const p of pending) p.done(unreachable(p.op));
    };
    socket.addEventListener('close', lost);
    socket.addEventListener('error', lost);
    return socket;
  }

  private answer(data: unknown): void {
    let message: { id?: unknown; answer?: unknown; progress?: { verified?: unknown; pages?: unknown } };
    try {
      message = JSON.parse(String(data));
    } catch {
      // Text that is not JSON is dropped and the pending calls keep waiting.
      return;
    }
    const pending = typeof message.id === 'number' ? this.#pending.get(message.id) : undefined;
    const { verified, pages } = message.progress ?? {};
    // Progress leaves the call pending: for a two-page burn, verified 1 of 2 and 2 of 2 both reach
    // onPage before the final answer settles it.
    if (pending && typeof verified === 'number' && typeof pages === 'number') return pending.onPage?.(verified, pages);
    if (!pending || typeof message.answer !== 'object' || message.answer === null) return;
    // Removed before the callback, so a repeated answer with the same id finds nothing and is
    // ignored.
    this.#pending.delete(message.id as number);
    pending.done(message.answer);
  }
}
