// The cloud stand-in as one piece: accounts, users, boards, provisioning, the MQTT broker, and the virtual Wi-Fi
// boards it runs itself. Users, board records and bindings live in a JSON file, so a restart keeps them.
import type { AddressInfo } from 'node:net';
import type { WebSocket } from 'ws';
import { connectBoard, type BoardConnection } from '../boards/board-client.ts';
import { WIFI_BOARD_KINDS, type WifiBoardKind } from '../boards/kinds.ts';
import type { IotSensed } from '../boards/iot-board.ts';
import type { WifiBoard, WifiBoardSnapshot } from '../boards/wifi-board.ts';
import type { Motion } from '../boards/wifi-car.ts';
import { CloudAccounts, type AccountSettings } from './accounts.ts';
import { createCloudBroker, type CloudBroker } from './broker.ts';
import type { Cloud } from './cloud.ts';
import { CloudDevices, type StoredBoard } from './devices.ts';
import { JsonFile } from './json-file.ts';
import { Provisioning, type WaitingBoard } from './provisioning.ts';
import { serveSdk } from './sdk-socket.ts';
import { CloudUsers, type StoredUsers } from './users.ts';
import { WriteRelay } from './write-relay.ts';

interface StoredCloud {
  users: StoredUsers;
  boards: StoredBoard[];
  /** The virtual boards the stand-in runs; each signs in with a fresh passcode at every start. */
  virtualBoards: { kind: WifiBoardKind; mac: string; productKey: string }[];
}

export interface CloudServiceOptions {
  accounts: AccountSettings;
  /** Where the state is kept; without one it lives in memory only. */
  stateFile?: string;
  /** How long a board takes to join a network after hearing a provisioning. */
  joinDelayMs?: number;
  /** How long a write waits for the board's ack. */
  writeAnswerMs?: number;
  nowSeconds?: () => number;
  /** Told of each virtual board the stand-in makes, so that it runs the images it receives. */
  onVirtualBoard?: (board: WifiBoard) => void;
}

/** A board as the stand-in's view shows it: the cloud's record, and the virtual board's own state when it runs here. */
export interface CloudBoardView {
  did: string;
  mac: string;
  productKey: string;
  alias: string;
  isOnline: boolean;
  boundTo: string[];
  subscribedBy: string[];
  /** What the board last reported to the cloud. */
  data: WifiBoardSnapshot['data'];
  kind?: string;
  image?: WifiBoardSnapshot['image'];
  /** The car's motion. */
  motion?: Motion;
  /** What the IoT board's sensors sense, whether or not their ports are in the sensor's mode. */
  sensed?: IotSensed;
}

export class CloudService {
  readonly cloud: Cloud;
  readonly #file: JsonFile<StoredCloud> | undefined;
  readonly #onVirtualBoard: CloudServiceOptions['onVirtualBoard'];
  readonly #virtual = new Map<string, { kind: WifiBoardKind; board: WifiBoard; connection?: BoardConnection }>();
  readonly #onlineWaiters = new Map<string, () => void>();
  #broker: CloudBroker | undefined;
  #mqttUrl = '';

  constructor(options: CloudServiceOptions) {
    this.#file = options.stateFile ? new JsonFile<StoredCloud>(options.stateFile) : undefined;
    this.#onVirtualBoard = options.onVirtualBoard;
    const stored = this.#file?.read();
    const accounts = new CloudAccounts(options.accounts);
    const devices = new CloudDevices(accounts, stored?.boards);
    const writes = new WriteRelay((did, message) => this.#broker?.send(did, message), options.writeAnswerMs ?? 5000);
    const provisioning = new Provisioning((board) => this.#join(board), { joinDelayMs: options.joinDelayMs ?? 2000 });
    this.cloud = { accounts, users: new CloudUsers(stored?.users, options.nowSeconds), devices, writes, provisioning };
    for (const v of stored?.virtualBoards ?? []) this.#makeVirtual(v.kind, v.mac, v.productKey);
    devices.onChange(() => this.save());
  }

  /** Starts the broker on `port` and puts the virtual boards on it; answers the broker's URL. */
  async listen(port: number, host: string): Promise<string> {
    const { devices, writes } = this.cloud;
    this.#broker = await createCloudBroker(devices, {
      status: (did, { online }) => {
        devices.setOnline(did, online);
        if (online) this.#onlineWaiters.get(did)?.();
        else writes.dropAll(did);
      },
      report: (did, { data }) => devices.report(did, data),
      ack: (did, ack) => writes.acked(did, ack),
      gone: (did) => {
        devices.setOnline(did, false);
        writes.dropAll(did);
      },
    });
    const server = this.#broker.server;
    await new Promise<void>((r) => server.listen(port, host, r));
    this.#mqttUrl = `mqtt://${host}:${(server.address() as AddressInfo).port}`;
    await Promise.all([...this.#virtual.keys()].map((did) => this.#connect(did)));
    return this.#mqttUrl;
  }

  /** The broker's URL, once listening. */
  get mqttUrl(): string {
    return this.#mqttUrl;
  }

  serveSocket(socket: WebSocket): void {
    serveSdk(socket, this.cloud);
  }

  /** The virtual board of that did, when it runs here. */
  board(did: string): WifiBoard | undefined {
    return this.#virtual.get(did)?.board;
  }

  /** Takes a virtual board off the broker as a power cut would, or puts it back. */
  async power(did: string, on: boolean): Promise<boolean> {
    const v = this.#virtual.get(did);
    if (!v) return false;
    if (on && !v.connection) await this.#connect(did);
    if (!on && v.connection) {
      await v.connection.cut();
      delete v.connection;
    }
    return true;
  }

  view(): CloudBoardView[] {
    const { devices } = this.cloud;
    return devices.dids().map((did) => {
      const record = devices.get(did)!;
      const v = this.#virtual.get(did);
      const snapshot = v?.board.snapshot() as (WifiBoardSnapshot & Pick<CloudBoardView, 'motion' | 'sensed'>) | undefined;
      return {
        did,
        mac: record.mac,
        productKey: record.productKey,
        alias: record.alias,
        isOnline: devices.isOnline(did),
        boundTo: record.boundTo === undefined ? [] : [record.boundTo],
        subscribedBy: record.subscribedBy,
        data: devices.reported(did),
        ...(snapshot && {
          kind: snapshot.kind,
          image: snapshot.image,
          ...(snapshot.motion && { motion: snapshot.motion }),
          ...(snapshot.sensed && { sensed: snapshot.sensed }),
        }),
      };
    });
  }

  addWaiting(board: Omit<WaitingBoard, 'mac' | 'hotspot' | 'productKey'> & { mac?: string; productKey?: string }): WaitingBoard {
    return this.cloud.provisioning.addWaiting({ ...board, productKey: board.productKey ?? this.cloud.accounts.defaultProduct });
  }

  save(): void {
    this.#file?.write({
      users: this.cloud.users.stored(),
      boards: this.cloud.devices.stored(),
      virtualBoards: [...this.#virtual.values()].map(({ kind, board }) => ({ kind, mac: board.identity.mac, productKey: board.identity.productKey })),
    });
  }

  async close(): Promise<void> {
    await Promise.all([...this.#virtual.values()].map((v) => v.connection?.cut()));
    await this.#broker?.close();
  }

  #makeVirtual(kind: WifiBoardKind, mac: string, productKey: string): string {
    const { did } = this.cloud.devices.register(mac, productKey);
    const board = WIFI_BOARD_KINDS[kind]({ did, mac, productKey });
    this.#virtual.set(did, { kind, board });
    this.#onVirtualBoard?.(board);
    return did;
  }

  /** A waiting board joined the network: it registers, signs in to the broker and is online. */
  async #join(waiting: WaitingBoard): Promise<string> {
    // A board provisioned again is the same board: its earlier self leaves the broker first.
    const earlier = [...this.#virtual.values()].find((v) => v.board.identity.mac === waiting.mac && v.board.identity.productKey === waiting.productKey);
    await earlier?.connection?.cut();
    const did = this.#makeVirtual(waiting.kind, waiting.mac, waiting.productKey);
    this.save();
    await this.#connect(did);
    return did;
  }

  async #connect(did: string): Promise<void> {
    const v = this.#virtual.get(did)!;
    // Every sign-in gets a fresh passcode, so none has to be kept between starts.
    const { passcode } = this.cloud.devices.register(v.board.identity.mac, v.board.identity.productKey);
    const online = new Promise<void>((r) => this.#onlineWaiters.set(did, r));
    v.connection = await connectBoard(v.board, this.#mqttUrl, passcode);
    await online;
    this.#onlineWaiters.delete(did);
  }
}
