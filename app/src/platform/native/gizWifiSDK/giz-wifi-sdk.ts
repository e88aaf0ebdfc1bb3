import type { CloudDevice } from '@tessaly/protocol';

// The board record is shared with the cloud stand-in, which answers the same calls over its socket.
export type { CloudDevice } from '@tessaly/protocol';

/** The Gizwits SDK module `gizWifiSDK` as pages see it through `require`. */
export const GIZ_WIFI_SDK_MODULE = 'gizWifiSDK';

/** The SDK's code for a successful start. */
export const GIZ_SDK_START_SUCCESS = 8316;

export interface StartAppInfo {
  appInfo: { appId: string; appSecret: string };
}

/** What a failed call reports; the app reads only the code. */
export interface GizError {
  errorCode: number;
}

/**
 * How the SDK answers a call: the result, the error, or both. "No answer" means `ret` is absent; a page that reads a
 * field of `ret` still checks it, as the answer crosses from native code.
 */
export type GizAnswer<Ret> = (ret: Ret | undefined, err: GizError | undefined) => void;

/** The cloud's list of the user's boards, as the bound-device query and the change notifications report it. */
export interface DeviceListAnswer {
  devices: CloudDevice[];
}

export interface PhoneSSIDAnswer {
  /** The phone's current Wi-Fi name; "<unknown ssid>" when the platform does not reveal it. */
  SSID: string;
}

export interface OnboardingParams {
  ssid: string;
  /** The Wi-Fi password. */
  key: string;
  /** 0 softAP, 1 one-key configuration. */
  mode: 0 | 1;
  softAPSSIDPrefix: string;
  /** Seconds. */
  timeout: number;
  /** Module types of the boards to configure. */
  gagentTypes: number[];
  /** Whether the SDK binds the board itself once it is on the network. */
  bind: boolean;
}

/** A provisioned board. */
export interface OnboardingAnswer {
  device: { mac: string; did: string; productKey: string };
}

/**
 * The cloud user the SDK signs a binding call with.
 * @internal
 */
export interface CloudUserParams {
  uid: string;
  token: string;
}

export interface BindParams extends CloudUserParams {
  mac: string;
  productKey: string;
  productSecret: string;
}

export interface UnbindParams extends CloudUserParams {
  did: string;
}

/** The answer to binding and unbinding: `did` is present only when the cloud did it. */
export interface BindingAnswer {
  did?: string;
}

export interface BoundDevicesParams extends CloudUserParams {
  specialProductKeys: string[];
}

export interface GizWifiSDK {
  /** Starts the SDK for the app; the answer's `errorCode` is 8316 when the SDK started. */
  startWithAppInfo(params: StartAppInfo, done: (answer: { errorCode: number; msg?: string }) => void): void;
  getPhoneSSID(done: GizAnswer<PhoneSSIDAnswer>): void;
  /** Puts a waiting board on the Wi-Fi network; answers once, at the latest after `timeout` seconds. */
  setDeviceOnboardingDeploy(params: OnboardingParams, done: GizAnswer<OnboardingAnswer>): void;
  bindRemoteDevice(params: BindParams, done: GizAnswer<BindingAnswer>): void;
  unbindDevice(params: UnbindParams, done: GizAnswer<BindingAnswer>): void;
  getBoundDevices(params: BoundDevicesParams, done: GizAnswer<DeviceListAnswer>): void;
  /**
   * Reports the user's current boards each time the list changes, for as long as the app runs. A later registration
   * replaces the earlier one, so a page that registers again on every report never hears a report twice.
   */
  registerNotifications(done: GizAnswer<DeviceListAnswer>): void;
}
