// The boards registered on the cloud: who each is bound to, who subscribed to it, whether it is online, and the
// data points it last reported. Every change of a user's device list is announced with the users it concerns.
import {
  CloudCode,
  fitsDataPoint,
  MAKER_BOARD_DATA_POINTS,
  type CloudDevice,
  type DataPoints,
  type DeviceRef,
} from '@tessaly/protocol';
import { CloudFailure } from './cloud-failure.ts';
import { digest, matchesDigest, randomHex } from './secrets.ts';
import type { CloudAccounts } from './accounts.ts';

export interface StoredBoard {
  did: string;
  mac: string;
  productKey: string;
  /** Digest of the passcode the board signs in to the broker with. */
  passcode: string;
  alias: string;
  remark: string;
  /** The uid of the user it is bound to. */
  boundTo?: string;
}

const notFound = () => new CloudFailure(CloudCode.deviceNotFound, 'no such device among yours');

export class CloudDevices {
  readonly #boards = new Map<string, StoredBoard>();
  readonly #online = new Set<string>();
  readonly #reported = new Map<string, DataPoints>();
  readonly #subscribers = new Map<string, Set<string>>();
  readonly #listeners = new Set<(uids: string[]) => void>();

  constructor(
    private readonly accounts: CloudAccounts,
    stored: StoredBoard[] = [],
  ) {
    for (const b of stored) this.#boards.set(b.did, { ...b });
  }

  /** Listens to changes of users' device lists; returns the function that stops listening. */
  onChange(listener: (uids: string[]) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** Registers a board that joined a network; a board seen before keeps its did. Returns its new passcode. */
  register(mac: string, productKey: string): { did: string; passcode: string } {
    if (!this.accounts.hasProduct(productKey)) throw new CloudFailure(CloudCode.productInvalid, 'unknown product');
    const passcode = randomHex(16);
    const known = this.#find(mac, productKey);
    if (known) {
      known.passcode = digest(passcode);
      return { did: known.did, passcode };
    }
    const did = randomHex(11);
    this.#boards.set(did, { did, mac, productKey, passcode: digest(passcode), alias: '', remark: '' });
    return { did, passcode };
  }

  passcodeMatches(did: string, passcode: string): boolean {
    const board = this.#boards.get(did);
    return board !== undefined && matchesDigest(passcode, board.passcode);
  }

  setOnline(did: string, online: boolean): void {
    const board = this.#boards.get(did);
    if (!board || this.#online.has(did) === online) return;
    if (online) this.#online.add(did);
    else {
      this.#online.delete(did);
      this.#subscribers.delete(did);
    }
    this.#changed(board.boundTo);
  }

  isOnline(did: string): boolean {
    return this.#online.has(did);
  }

  /** Keeps what the board reported; names the product does not have are dropped. */
  report(did: string, data: DataPoints): void {
    if (!this.#boards.has(did)) return;
    const known = Object.entries(data).filter(([name, value]) => {
      const spec = MAKER_BOARD_DATA_POINTS[name];
      return spec !== undefined && fitsDataPoint(spec, value);
    });
    this.#reported.set(did, { ...this.#reported.get(did), ...Object.fromEntries(known) });
  }

  bind(uid: string, mac: string, productKey: string, productSecret: string): string {
    if (!this.accounts.productMatches(productKey, productSecret)) throw new CloudFailure(CloudCode.productInvalid, 'wrong product key or secret');
    const board = this.#find(mac, productKey);
    if (!board) throw new CloudFailure(CloudCode.deviceNotFound, 'no such device');
    if (board.boundTo !== undefined && board.boundTo !== uid) throw new CloudFailure(CloudCode.deviceBoundElsewhere, 'bound to another user');
    if (board.boundTo !== uid) {
      board.boundTo = uid;
      this.#changed(uid);
    }
    return board.did;
  }

  unbind(uid: string, did: string): string {
    const board = this.#boards.get(did);
    if (!board || board.boundTo !== uid) throw notFound();
    delete board.boundTo;
    this.#subscribers.get(did)?.delete(uid);
    this.#changed(uid);
    return did;
  }

  /** The user's boards of the given products (of every product when the list is empty). */
  list(uid: string, productKeys: readonly string[] = []): CloudDevice[] {
    return [...this.#boards.values()]
      .filter((b) => b.boundTo === uid && (productKeys.length === 0 || productKeys.includes(b.productKey)))
      .map((b) => ({
        did: b.did,
        mac: b.mac,
        productKey: b.productKey,
        alias: b.alias,
        isOnline: this.#online.has(b.did),
        netStatus: this.netStatus(uid, b.did),
        isBind: true,
      }));
  }

  netStatus(uid: string, did: string): 0 | 1 | 2 {
    if (!this.#online.has(did)) return 0;
    return this.#subscribers.get(did)?.has(uid) ? 2 : 1;
  }

  subscribe(uid: string, ref: unknown, subscribed: boolean): string {
    const board = this.#own(uid, ref);
    if (subscribed && !this.#online.has(board.did)) throw new CloudFailure(CloudCode.deviceOffline, 'device offline');
    const users = this.#subscribers.get(board.did) ?? new Set<string>();
    if (users.has(uid) === subscribed) return board.did;
    if (subscribed) users.add(uid);
    else users.delete(uid);
    this.#subscribers.set(board.did, users);
    this.#changed(uid);
    return board.did;
  }

  /** The board's data points, for a user who may control it now. */
  status(uid: string, ref: unknown): { did: string; data: DataPoints } {
    const board = this.#controllable(uid, ref);
    return { did: board.did, data: { ...this.#reported.get(board.did) } };
  }

  /** Checks a write of a user who may control the board; answers the board's did. */
  checkWrite(uid: string, ref: unknown, data: unknown): string {
    const board = this.#controllable(uid, ref);
    const entries = typeof data === 'object' && data !== null && !Array.isArray(data) ? Object.entries(data) : [];
    if (entries.length === 0) throw new CloudFailure(CloudCode.dataPointInvalid, 'no data points');
    for (const [name, value] of entries) {
      const spec = MAKER_BOARD_DATA_POINTS[name];
      if (!spec || !spec.writable || !fitsDataPoint(spec, value)) throw new CloudFailure(CloudCode.dataPointInvalid, `bad data point ${name}`);
    }
    return board.did;
  }

  setCustomInfo(uid: string, ref: unknown, alias: unknown, remark: unknown): string {
    const board = this.#own(uid, ref);
    if ((alias !== undefined && typeof alias !== 'string') || (remark !== undefined && typeof remark !== 'string')) {
      throw new CloudFailure(CloudCode.badRequest, 'alias and remark are texts');
    }
    if (alias !== undefined) board.alias = alias;
    if (remark !== undefined) board.remark = remark;
    this.#changed(uid);
    return board.did;
  }

  /** The cloud's record of a board, for the service's view. */
  get(did: string): (StoredBoard & { subscribedBy: string[] }) | undefined {
    const board = this.#boards.get(did);
    return board && { ...board, subscribedBy: [...(this.#subscribers.get(did) ?? [])] };
  }

  reported(did: string): DataPoints {
    return { ...this.#reported.get(did) };
  }

  dids(): string[] {
    return [...this.#boards.keys()];
  }

  stored(): StoredBoard[] {
    return [...this.#boards.values()].map((b) => ({ ...b }));
  }

  #find(mac: string, productKey: string): StoredBoard | undefined {
    return [...this.#boards.values()].find((b) => b.mac.toLowerCase() === mac.toLowerCase() && b.productKey === productKey);
  }

  /** The user's board named by `ref`: its did and mac must both be the board's. */
  #own(uid: string, ref: unknown): StoredBoard {
    const { did, mac } = (typeof ref === 'object' && ref !== null ? ref : {}) as Partial<DeviceRef>;
    const board = typeof did === 'string' ? this.#boards.get(did) : undefined;
    if (!board || board.boundTo !== uid || typeof mac !== 'string' || mac.toLowerCase() !== board.mac.toLowerCase()) throw notFound();
    return board;
  }

  #controllable(uid: string, ref: unknown): StoredBoard {
    const board = this.#own(uid, ref);
    if (!this.#online.has(board.did)) throw new CloudFailure(CloudCode.deviceOffline, 'device offline');
    if (!this.#subscribers.get(board.did)?.has(uid)) throw new CloudFailure(CloudCode.deviceNotSubscribed, 'not subscribed');
    return board;
  }

  #changed(uid: string | undefined): void {
    if (uid === undefined) return;
    for (const listener of this.#listeners) listener([uid]);
  }
}
