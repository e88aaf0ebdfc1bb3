// Cloud stand-ins for tests: a whole one on free ports, or its parts in process; fresh accounts and signed-in users.
import type { AddressInfo } from 'node:net';
import { WIFI_BOARD_KINDS, type WifiBoardKind } from '../boards/kinds.ts';
import type { WifiBoard } from '../boards/wifi-board.ts';
import { createDevicesService, type DevicesService } from '../server.ts';
import { CloudAccounts, type AccountSettings } from './accounts.ts';
import type { Cloud } from './cloud.ts';
import { CloudService, type CloudServiceOptions } from './cloud-service.ts';
import { CloudDevices } from './devices.ts';
import { Provisioning } from './provisioning.ts';
import { randomHex } from './secrets.ts';
import { CloudUsers, type CloudIdentity } from './users.ts';
import { WriteRelay } from './write-relay.ts';

export interface TestCloud {
  service: CloudService;
  devices: DevicesService;
  accounts: AccountSettings;
  /** The device service's base URL. */
  base: string;
  productKey: string;
  productSecret: string;
  /** A cloud user as the program server would get one for its user `name`. */
  user(name: string): CloudIdentity;
  close(): Promise<void>;
}

export function testAccounts(): AccountSettings {
  return {
    apps: [{ appId: randomHex(16), appSecret: randomHex(16) }],
    products: [
      { productKey: randomHex(16), productSecret: randomHex(16) },
      { productKey: randomHex(16), productSecret: randomHex(16) },
    ],
  };
}

export async function startTestCloud(options: Partial<CloudServiceOptions> = {}): Promise<TestCloud> {
  const accounts = options.accounts ?? testAccounts();
  const service = new CloudService({ joinDelayMs: 10, writeAnswerMs: 2000, ...options, accounts });
  await service.listen(0, '127.0.0.1');
  const devices = createDevicesService([], { cloud: service });
  await new Promise<void>((r) => devices.server.listen(0, '127.0.0.1', r));
  const base = `http://127.0.0.1:${(devices.server.address() as AddressInfo).port}`;
  return {
    service,
    devices,
    accounts,
    base,
    productKey: accounts.products[0].productKey,
    productSecret: accounts.products[0].productSecret,
    user: (name) => service.cloud.users.issue(accounts.apps[0].appId, name),
    close: async () => {
      await devices.close();
      await service.close();
    },
  };
}

/** The cloud's parts with boards plugged in directly instead of over MQTT, for tests on a fake clock. */
export function inProcessCloud(accounts: AccountSettings = testAccounts(), options: { writeAnswerMs?: number; joinDelayMs?: number } = {}) {
  const accountsPart = new CloudAccounts(accounts);
  const devices = new CloudDevices(accountsPart);
  const boards = new Map<string, WifiBoard>();
  const writes = new WriteRelay((did, { sn, data }) => {
    const board = boards.get(did);
    if (!board) return;
    // A board answers on its own turn, as over the network.
    setTimeout(() => writes.acked(did, { sn, errorCode: board.write(data) }), 0);
  }, options.writeAnswerMs ?? 2000);
  const plug = (kind: WifiBoardKind, mac: string, productKey: string): WifiBoard => {
    const { did } = devices.register(mac, productKey);
    const board = WIFI_BOARD_KINDS[kind]({ did, mac, productKey });
    boards.set(did, board);
    board.onReport((data) => devices.report(did, data));
    devices.report(did, board.dataPoints());
    devices.setOnline(did, true);
    return board;
  };
  const provisioning = new Provisioning(async (w) => plug(w.kind, w.mac, w.productKey).did, { joinDelayMs: options.joinDelayMs ?? 2000 });
  const cloud: Cloud = { accounts: accountsPart, users: new CloudUsers(), devices, writes, provisioning };
  const appId = accounts.apps[0].appId;
  return {
    cloud,
    accounts,
    productKey: accounts.products[0].productKey,
    productSecret: accounts.products[0].productSecret,
    /** Puts a board of that kind on the cloud, online. */
    plug: (kind: WifiBoardKind = 'iot', mac = randomHex(6), productKey = accounts.products[0].productKey) => plug(kind, mac, productKey),
    user: (name: string) => cloud.users.issue(appId, name),
  };
}
