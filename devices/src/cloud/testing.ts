// A cloud stand-in on free ports for tests, with fresh accounts and a way to make signed-in users.
import type { AddressInfo } from 'node:net';
import { createDevicesService, type DevicesService } from '../server.ts';
import type { AccountSettings } from './accounts.ts';
import { CloudService, type CloudServiceOptions } from './cloud-service.ts';
import { randomHex } from './secrets.ts';
import type { CloudIdentity } from './users.ts';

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
  const devices = createDevicesService([], service);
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
