// Boards waiting to be put on a network, the phone's simulated Wi-Fi, and the provisioning that joins one to the
// other. A provisioning succeeds when a waiting board of the asked mode hears it and the network it names is in
// range with that password; otherwise it ends with the SDK's code, at once or after its time-out.
import { CloudCode, SOFT_AP_SSID_PREFIX, UNKNOWN_SSID, type CloudParams, type CloudResults } from '@tessaly/protocol';
import type { WifiBoardKind } from '../boards/kinds.ts';
import { CloudFailure } from './cloud-failure.ts';
import { digest, matchesDigest, randomHex } from './secrets.ts';

type OnboardingMode = 'airlink' | 'softAP';

export interface WaitingBoard {
  mac: string;
  productKey: string;
  kind: WifiBoardKind;
  mode: OnboardingMode;
  /** The SSID of its hotspot, in hotspot mode. */
  hotspot?: string;
}

export interface PhoneNetwork {
  /** The network the phone is on, "<unknown ssid>" when the platform does not tell. */
  ssid: string;
  /** The networks in range and their passwords ("" for an open one). */
  networks: { ssid: string; password: string }[];
}

/** What the stand-in's page shows of provisioning. */
export type ProvisioningView = Pick<Provisioning, 'waiting' | 'phone'>;

export interface ProvisioningOptions {
  /** How long a board takes to join the network and register once it heard the provisioning. */
  joinDelayMs: number;
}

const MODE_OF: Record<number, OnboardingMode> = { 0: 'softAP', 1: 'airlink' };

const TIMEOUT_CODE: Record<OnboardingMode, number> = { softAP: CloudCode.softApTimeout, airlink: CloudCode.onboardingTimeout };

type DeployParams = CloudParams['setDeviceOnboardingDeploy'];

function checkParams(p: Partial<DeployParams>): asserts p is DeployParams {
  const ok =
    typeof p.ssid === 'string' &&
    typeof p.key === 'string' &&
    (p.mode === 0 || p.mode === 1) &&
    typeof p.timeout === 'number' &&
    p.timeout > 0 &&
    p.timeout <= 600 &&
    (p.softAPSSIDPrefix === undefined || typeof p.softAPSSIDPrefix === 'string');
  if (!ok) throw new CloudFailure(CloudCode.badRequest, 'bad provisioning parameters');
}

const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

export class Provisioning {
  readonly #waiting: WaitingBoard[] = [];
  #phoneSsid = UNKNOWN_SSID;
  /** Password digests by SSID. */
  #networks = new Map<string, string>();
  #running = false;

  constructor(
    /** Puts a board that joined a network on the cloud; answers its did once it is online. */
    private readonly join: (board: WaitingBoard) => Promise<string>,
    private readonly options: ProvisioningOptions,
  ) {}

  get waiting(): readonly WaitingBoard[] {
    return this.#waiting.map((b) => ({ ...b }));
  }

  addWaiting(board: Omit<WaitingBoard, 'mac' | 'hotspot'> & { mac?: string }): WaitingBoard {
    const mac = (board.mac ?? randomHex(6)).toLowerCase();
    if (!/^[0-9a-f]{12}$/.test(mac) || this.#waiting.some((b) => b.mac === mac)) throw new CloudFailure(CloudCode.badRequest, 'bad or repeated mac');
    const waiting: WaitingBoard = { ...board, mac };
    if (board.mode === 'softAP') waiting.hotspot = `${SOFT_AP_SSID_PREFIX}-${mac.slice(-4)}`;
    this.#waiting.push(waiting);
    return { ...waiting };
  }

  get phone(): { ssid: string; networks: string[] } {
    return { ssid: this.#phoneSsid, networks: [...this.#networks.keys()] };
  }

  setPhone(network: PhoneNetwork): void {
    this.#phoneSsid = network.ssid;
    this.#networks = new Map(network.networks.map((n) => [n.ssid, digest(n.password)]));
  }

  phoneSSID(): CloudResults['getPhoneSSID'] {
    return { SSID: this.#phoneSsid };
  }

  async deploy(params: Partial<DeployParams>): Promise<CloudResults['setDeviceOnboardingDeploy']> {
    checkParams(params);
    if (this.#running) throw new CloudFailure(CloudCode.onboardingTooOften, 'a provisioning is running');
    this.#running = true;
    try {
      return await this.#deploy(params);
    } finally {
      this.#running = false;
    }
  }

  async #deploy(params: DeployParams): Promise<CloudResults['setDeviceOnboardingDeploy']> {
    const mode = MODE_OF[params.mode];
    const prefix = params.softAPSSIDPrefix || SOFT_AP_SSID_PREFIX;
    if (mode === 'softAP' && !this.#phoneSsid.startsWith(prefix)) {
      throw new CloudFailure(CloudCode.onboardingSendFailed, 'the phone is not on a device hotspot');
    }
    const board = this.#waiting.find((b) => b.mode === mode && (mode === 'airlink' || b.hotspot === this.#phoneSsid));
    const password = this.#networks.get(params.ssid);
    const joins = board !== undefined && password !== undefined && matchesDigest(params.key, password);
    const timeoutMs = params.timeout * 1000;
    if (!board || !joins || this.options.joinDelayMs >= timeoutMs) {
      await wait(timeoutMs);
      throw new CloudFailure(TIMEOUT_CODE[mode], 'no device joined the network in time');
    }
    await wait(this.options.joinDelayMs);
    this.#waiting.splice(this.#waiting.indexOf(board), 1);
    const did = await this.join(board);
    return { device: { mac: board.mac, did, productKey: board.productKey } };
  }
}
