// The parts of the cloud stand-in that its sessions, its broker and its routes share.
import type { CloudAccounts } from './accounts.ts';
import type { CloudDevices } from './devices.ts';
import type { Provisioning } from './provisioning.ts';
import type { CloudUsers } from './users.ts';
import type { WriteRelay } from './write-relay.ts';

export interface Cloud {
  accounts: CloudAccounts;
  users: CloudUsers;
  devices: CloudDevices;
  writes: WriteRelay;
  provisioning: Provisioning;
}
