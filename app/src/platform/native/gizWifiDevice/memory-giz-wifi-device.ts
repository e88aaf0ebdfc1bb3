import { CloudCode } from '@tessaly/protocol';
import type { GizAnswer, GizError } from '../gizWifiSDK/giz-wifi-sdk.ts';
import type { MemoryBoard, MemoryGizWifiSDK } from '../gizWifiSDK/memory-giz-wifi-sdk.ts';
import type {
  CustomInfoParams,
  DeviceAddress,
  DeviceStatusAnswer,
  GizAck,
  GizWifiDevice,
  SubscribeParams,
  WriteParams,
} from './giz-wifi-device.ts';

export interface DeviceCall {
  name: keyof GizWifiDevice;
  params: unknown;
}


/**
 * Scriptable per-device module for tests, over the boards of the memory SDK's cloud: a call reaches a board that the
 * cloud knows and that is online; reading and writing data points need a subscription first, as on the cloud.
 */
export class MemoryGizWifiDevice implements GizWifiDevice {
  /** Every call, in order, with a copy of its parameters. */
  readonly calls: DeviceCall[] = [];
  /** Boards by `did` that the app is subscribed to. */
  readonly subscribed = new Set<string>();

  constructor(private readonly sdk: MemoryGizWifiSDK) {}

  setSubscribe(params: SubscribeParams, done: GizAnswer<GizAck>): void {
    this.#call('setSubscribe', params, done, () => {
      if (params.subscribed) this.subscribed.add(params.device.did);
      else this.subscribed.delete(params.device.did);
      return { did: params.device.did };
    });
  }

  getDeviceStatus(params: { device: DeviceAddress }, done: GizAnswer<DeviceStatusAnswer>): void {
    this.#call('getDeviceStatus', params, done, (board) => ({ data: { ...board.data } }), true);
  }

  write(params: WriteParams, done: GizAnswer<GizAck>): void {
    this.#call('write', params, done, (board) => {
      Object.assign(board.data, params.data);
      return { sn: params.sn ?? 0 };
    }, true);
  }

  setCustomInfo(params: CustomInfoParams, done: GizAnswer<GizAck>): void {
    this.#call('setCustomInfo', params, done, (board) => {
      board.alias = params.alias;
      return { did: board.did };
    });
  }

  #call<Ret>(
    name: keyof GizWifiDevice,
    params: { device: DeviceAddress },
    done: GizAnswer<Ret>,
    act: (board: MemoryBoard) => Ret,
    needsSubscription = false,
  ): void {
    this.calls.push({ name, params: structuredClone(params) });
    const board = this.sdk.board(params.device.did);
    let err: GizError | undefined;
    if (board === undefined || board.mac !== params.device.mac) err = { errorCode: CloudCode.deviceNotFound };
    else if (!board.isOnline) err = { errorCode: CloudCode.deviceOffline };
    else if (needsSubscription && !this.subscribed.has(board.did)) err = { errorCode: CloudCode.deviceNotSubscribed };
    const ret = err === undefined && board ? structuredClone(act(board)) : undefined;
    this.sdk.schedule(() => done(ret, err));
  }
}
