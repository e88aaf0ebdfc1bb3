import { CloudCode } from '@tessaly/protocol';
import type { DataPoints } from '../gizWifiDevice/giz-wifi-device.ts';
import {
  GIZ_SDK_START_SUCCESS,
  type BindingAnswer,
  type BindParams,
  type BoundDevicesParams,
  type CloudDevice,
  type CloudUserParams,
  type DeviceListAnswer,
  type GizAnswer,
  type GizError,
  type GizWifiSDK,
  type OnboardingAnswer,
  type OnboardingParams,
  type PhoneSSIDAnswer,
  type StartAppInfo,
  type UnbindParams,
} from './giz-wifi-sdk.ts';

/** Runs `fn` after `ms` milliseconds (of the virtual clock in tests). */
export type Schedule = (fn: () => void, ms?: number) => void;

/** A board that is powered and waiting to be put on a network; the ids are what it reports once it is. */
export interface WaitingBoard {
  mac: string;
  did: string;
  productKey: string;
}

/** A board the memory cloud knows: what the SDK reports of it, whom it is bound to and its data points. */
export interface MemoryBoard extends CloudDevice {
  boundTo: string | undefined;
  data: DataPoints;
}

/** One answer a test makes the SDK give instead of the cloud's own. */
export interface ScriptedAnswer<Ret> {
  ret?: Ret;
  err?: GizError;
}

interface Scripts {
  getPhoneSSID: ScriptedAnswer<PhoneSSIDAnswer>[];
  setDeviceOnboardingDeploy: ScriptedAnswer<OnboardingAnswer>[];
  bindRemoteDevice: ScriptedAnswer<BindingAnswer>[];
  unbindDevice: ScriptedAnswer<BindingAnswer>[];
  getBoundDevices: ScriptedAnswer<DeviceListAnswer>[];
}

export interface SdkCall {
  name: keyof Scripts | 'registerNotifications';
  params: unknown;
}

/** Virtual milliseconds a provisioning takes when a board is waiting. */
const MEMORY_ONBOARDING_MS = 3000;

/**
 * Scriptable SDK for tests over a small cloud of its own: boards wait for provisioning, get bound to the one cloud
 * user it accepts, and every change is reported to the registered listener. Answers come through `schedule`.
 */
export class MemoryGizWifiSDK implements GizWifiSDK {
  readonly starts: StartAppInfo[] = [];
  /** Error codes the next starts answer with, in order; 8316 once empty. */
  readonly startAnswers: number[] = [];
  /** Every call but the start, in order, with a copy of its parameters. */
  readonly calls: SdkCall[] = [];
  /** The phone's Wi-Fi name; absent when it is not on Wi-Fi, which gives no answer object. */
  phoneSSID: string | undefined = 'home-wifi';
  /** The cloud user whose id and token the cloud accepts. */
  cloudUser: CloudUserParams | undefined;
  readonly waitingBoards: WaitingBoard[] = [];
  readonly boards: MemoryBoard[] = [];
  /** Answers that stand in for the cloud's next answers of a call, in order. */
  readonly scripts: Scripts = { getPhoneSSID: [], setDeviceOnboardingDeploy: [], bindRemoteDevice: [], unbindDevice: [], getBoundDevices: [] };
  #listener: GizAnswer<DeviceListAnswer> | undefined;
  /** The user the notifications report for: the last one a call was signed with. */
  #listUser: string | undefined;

  constructor(readonly schedule: Schedule = (fn, ms = 0) => void setTimeout(fn, ms)) {}

  startWithAppInfo(params: StartAppInfo, done: (answer: { errorCode: number }) => void): void {
    this.starts.push(structuredClone(params));
    const errorCode = this.startAnswers.shift() ?? GIZ_SDK_START_SUCCESS;
    this.schedule(() => done({ errorCode }));
  }

  getPhoneSSID(done: GizAnswer<PhoneSSIDAnswer>): void {
    this.#record('getPhoneSSID', undefined);
    const ssid = this.phoneSSID;
    this.#answer('getPhoneSSID', done, () => (ssid === undefined ? { err: { errorCode: NO_WIFI } } : { ret: { SSID: ssid } }));
  }

  setDeviceOnboardingDeploy(params: OnboardingParams, done: GizAnswer<OnboardingAnswer>): void {
    this.#record('setDeviceOnboardingDeploy', params);
    const scripted = this.scripts.setDeviceOnboardingDeploy.shift();
    if (scripted) {
      this.#reply(done, scripted);
      return;
    }
    const board = this.waitingBoards.shift();
    if (!board) {
      this.schedule(() => done(undefined, { errorCode: CloudCode.onboardingTimeout }), params.timeout * 1000);
      return;
    }
    this.schedule(() => {
      this.boards.push({ ...board, alias: '', isOnline: true, netStatus: 2, isBind: false, boundTo: undefined, data: {} });
      done({ device: { ...board } }, undefined);
      this.notify();
    }, Math.min(MEMORY_ONBOARDING_MS, params.timeout * 1000));
  }

  bindRemoteDevice(params: BindParams, done: GizAnswer<BindingAnswer>): void {
    this.#record('bindRemoteDevice', params);
    this.#answer('bindRemoteDevice', done, () => {
      if (!this.#accepts(params)) return { err: { errorCode: CloudCode.tokenInvalid } };
      const board = this.boards.find((b) => b.mac === params.mac && b.productKey === params.productKey);
      if (!board) return { err: { errorCode: CloudCode.deviceNotFound } };
      if (board.boundTo !== undefined && board.boundTo !== params.uid) return { err: { errorCode: CloudCode.deviceBoundElsewhere } };
      board.boundTo = params.uid;
      return { ret: { did: board.did } };
    });
  }

  unbindDevice(params: UnbindParams, done: GizAnswer<BindingAnswer>): void {
    this.#record('unbindDevice', params);
    this.#answer('unbindDevice', done, () => {
      if (!this.#accepts(params)) return { err: { errorCode: CloudCode.tokenInvalid } };
      const board = this.boards.find((b) => b.did === params.did && b.boundTo === params.uid);
      if (!board) return { err: { errorCode: CloudCode.deviceNotFound } };
      board.boundTo = undefined;
      return { ret: { did: board.did } };
    });
  }

  getBoundDevices(params: BoundDevicesParams, done: GizAnswer<DeviceListAnswer>): void {
    this.#record('getBoundDevices', params);
    this.#answer('getBoundDevices', done, () => {
      if (!this.#accepts(params)) return { err: { errorCode: CloudCode.tokenInvalid } };
      return { ret: { devices: this.devicesOf(params.uid, params.specialProductKeys) } };
    });
  }

  registerNotifications(done: GizAnswer<DeviceListAnswer>): void {
    this.#record('registerNotifications', undefined);
    this.#listener = done;
  }

  /** The boards the user sees: his own, bound, and the unbound ones on the phone's network. */
  devicesOf(uid: string | undefined, productKeys?: readonly string[]): CloudDevice[] {
    return this.boards
      .filter((b) => b.boundTo === undefined || b.boundTo === uid)
      .filter((b) => productKeys === undefined || productKeys.includes(b.productKey))
      .map(({ did, mac, productKey, alias, isOnline, netStatus }) => {
        const isBind = uid !== undefined && this.board(did)?.boundTo === uid;
        return { did, mac, productKey, alias, isOnline, netStatus, isBind };
      });
  }

  board(did: string): MemoryBoard | undefined {
    return this.boards.find((b) => b.did === did);
  }

  /** Reports the list as the SDK does after a change; a test calls it after changing a board itself. */
  notify(answer?: ScriptedAnswer<DeviceListAnswer>): void {
    const listener = this.#listener;
    if (!listener) return;
    const reply = answer ?? { ret: { devices: this.devicesOf(this.#listUser) } };
    this.schedule(() => listener(copy(reply.ret), copy(reply.err)));
  }

  #accepts(user: CloudUserParams): boolean {
    const accepted = this.cloudUser !== undefined && user.uid === this.cloudUser.uid && user.token === this.cloudUser.token;
    if (accepted) this.#listUser = user.uid;
    return accepted;
  }

  #record(name: SdkCall['name'], params: unknown): void {
    this.calls.push({ name, params: params === undefined ? undefined : structuredClone(params) });
  }

  /** Answers with the next scripted answer, or else with the cloud's own; a change is reported after the answer. */
  #answer<Name extends keyof Scripts, Ret>(name: Name, done: GizAnswer<Ret>, cloud: () => ScriptedAnswer<Ret>): void {
    const scripted = this.scripts[name].shift() as ScriptedAnswer<Ret> | undefined;
    if (scripted) {
      this.#reply(done, scripted);
      return;
    }
    const before = JSON.stringify(this.boards);
    const reply = cloud();
    const changed = JSON.stringify(this.boards) !== before;
    this.schedule(() => {
      done(copy(reply.ret), copy(reply.err));
      if (changed) this.notify();
    });
  }

  #reply<Ret>(done: GizAnswer<Ret>, scripted: ScriptedAnswer<Ret>): void {
    this.schedule(() => done(copy(scripted.ret), copy(scripted.err)));
  }
}

/** Any code will do: the app only checks that there is no answer object. */
const NO_WIFI = 8201;

/** Answers cross from native code as fresh objects. */
function copy<T>(value: T | undefined): T | undefined {
  return value === undefined ? undefined : structuredClone(value);
}
