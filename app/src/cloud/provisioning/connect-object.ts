import type { PageContext } from '../../platform/context.ts';
import { readStorage, removeStorage, writeStorage } from '../../shell/catalogue/key.ts';
import { CredentialKey, StorageKey, type ConnectWifiInfo } from '../../shell/catalogue/storage-keys.ts';
import { openSystemSettingWithSetWIFI } from '../../shell/navigation/feedback.ts';
import { readCredential, removeCredential, writeCredential } from './credentials.ts';

export type ConnectType = 'airlink' | 'softAP';

/** The plain fields a record travels between screens with, as window parameters. */
export interface ConnectFields {
  wifiName: string;
  password?: string;
  connectType: ConnectType | '';
}

export interface ConnectCheck {
  status: boolean;
  errType?: 'network' | 'name' | 'password';
  errMsg?: string;
}

/** A password that does not end in eight or more of these fails; what comes before the run is not examined. */
const PASSWORD_TAIL = /[A-Za-z0-9._]{8,}$/;

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function connectTypeOf(value: unknown): ConnectType | '' {
  return value === 'airlink' || value === 'softAP' ? value : '';
}



/** The provisioning parameters of one screen: the network the board is to join and how. */
export class ConnectObject {
  #wifiName = '';
  /** Absent until the user typed one or a stored one was filled in. */
  #password: string | undefined;
  #connectType: ConnectType | '' = '';
  #networkType: string | undefined;
  #initStatus = false;

  /** From an earlier record's fields, the missing ones empty; without one, a fresh record with no password. */
  constructor(
    private readonly ctx: PageContext,
    from?: object,
  ) {
    if (from === undefined) return;
    const fields = from as Partial<Record<keyof ConnectFields, unknown>>;
    this.#wifiName = text(fields.wifiName);
    this.#password = text(fields.password);
    this.#connectType = connectTypeOf(fields.connectType);
  }

  get initStatus(): boolean {
    return this.#initStatus;
  }

  get networkType(): string | undefined {
    return this.#networkType;
  }

  initConnet(): this {
    if (!this.#initStatus) {
      this.#networkType = this.ctx.connectionType();
      this.#initStatus = true;
    }
    return this;
  }

  fields(): ConnectFields {
    return { wifiName: this.#wifiName, ...(this.#password === undefined ? {} : { password: this.#password }), connectType: this.#connectType };
  }

  getWifiName(): string {
    return this.#wifiName;
  }

  setWifiName(name: string): void {
    this.#wifiName = name;
  }

  getPassword(): string | undefined {
    return this.#password;
  }

  setPassword(password: string): void {
    this.#password = password;
  }

  getConnectType(): ConnectType | '' {
    return this.#connectType;
  }

  setConnectType(type: ConnectType): void {
    this.#connectType = type;
  }

  getConnectTypeNumber(): 0 | 1 {
    return this.#connectType === 'softAP' ? 0 : 1;
  }

  /** The phone's connection type is read once, here or at initialisation. */
  getNetworkStatus(): boolean {
    this.#networkType ??= this.ctx.connectionType();
    return this.#networkType === 'wifi';
  }

  async getLocalConnectInfo(): Promise<ConnectWifiInfo | undefined> {
    const stored = readStorage(this.ctx, StorageKey.connectWifiInfo);
    if (typeof stored?.name !== 'string') return undefined;
    return { name: stored.name, password: (await readCredential(this.ctx, CredentialKey.connectWifiInfo)) ?? '' };
  }

  /** Kept only for a named network with a password; anything else forgets the last network. */
  async setLocalConnectInfo(): Promise<void> {
    const password = this.#password ?? '';
    if (this.#wifiName !== '' && password !== '') {
      writeStorage(this.ctx, StorageKey.connectWifiInfo, { name: this.#wifiName });
      await writeCredential(this.ctx, CredentialKey.connectWifiInfo, password);
    } else {
      removeStorage(this.ctx, StorageKey.connectWifiInfo);
      await removeCredential(this.ctx, CredentialKey.connectWifiInfo);
    }
  }

  async setNameAndPwdByLocalConnectInfo(): Promise<boolean> {
    const info = await this.getLocalConnectInfo();
    if (!info) return false;
    this.#wifiName = info.name;
    this.#password = info.password;
    return true;
  }

  async savePasswordByName(): Promise<void> {
    await writeCredential(this.ctx, CredentialKey.wifiPassword(this.#wifiName), this.#password ?? '');
  }

  async getPasswordByName(): Promise<string | undefined> {
    const password = await readCredential(this.ctx, CredentialKey.wifiPassword(this.#wifiName));
    return password === '' ? undefined : password;
  }

  async setPasswordByName(): Promise<void> {
    const password = await this.getPasswordByName();
    if (password !== undefined) this.#password = password;
  }

  getWifiNameStatus(): boolean {
    return this.#wifiName.trim() !== '';
  }

  /** Never typed fails; empty is an open network; otherwise the password must end in the run above. */
  getPasswordStatus(): boolean {
    if (this.#password === undefined) return false;
    return this.#password === '' || PASSWORD_TAIL.test(this.#password);
  }

  checkConnectStatus(): ConnectCheck {
    if (!this.getNetworkStatus()) return { status: false, errType: 'network', errMsg: '请选择正确wifi网络' };
    if (!this.getWifiNameStatus()) return { status: false, errType: 'name', errMsg: '请输入连接的WIFI' };
    if (!this.getPasswordStatus()) return { status: false, errType: 'password', errMsg: '密码不规范' };
    return { status: true };
  }

  async checkCurrentWifiAndLocalWifiInfoStatus(ssid: string): Promise<boolean> {
    return ssid === (await this.getLocalConnectInfo())?.name;
  }

  openSystemWifiSetting(): void {
    openSystemSettingWithSetWIFI(this.ctx);
  }
}
