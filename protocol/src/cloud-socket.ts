// The cloud stand-in's socket for the app's SDK modules: one WebSocket is one phone's SDK session. A request is
// one SDK call by name with its parameters record; the reply comes back under the request's id with the SDK's
// result (`ret`) or its error (`err`), never both. A session acts for the cloud user whose token its last
// token-carrying call proved; device calls act for that user. After `registerNotifications` the session also
// gets a notice with the user's device list on every change of it.

/** The socket's path, relative to the device service's base URL. */
export const CLOUD_SOCKET_PATH = 'cloud';

export const CLOUD_OPS = [
  'startWithAppInfo',
  'getPhoneSSID',
  'setDeviceOnboardingDeploy',
  'bindRemoteDevice',
  'unbindDevice',
  'getBoundDevices',
  'registerNotifications',
  'setSubscribe',
  'getDeviceStatus',
  'write',
  'setCustomInfo',
] as const;

export type CloudOp = (typeof CLOUD_OPS)[number];

export function isCloudOp(op: string): op is CloudOp {
  return (CLOUD_OPS as readonly string[]).includes(op);
}

/** A board as the SDK reports it; `netStatus` is this user's view: 0 offline, 1 online, 2 online and subscribed. */
export interface CloudDevice {
  did: string;
  mac: string;
  productKey: string;
  alias: string;
  isOnline: boolean;
  netStatus: 0 | 1 | 2;
  isBind: boolean;
}

/** What every device call names its board by. */
export interface DeviceRef {
  did: string;
  mac: string;
}

export interface CloudUser {
  uid: string;
  token: string;
}

/** Data-point values by name. */
export type DataPoints = Record<string, boolean | number | string>;

export interface CloudParams {
  startWithAppInfo: { appInfo: { appId: string; appSecret: string } };
  getPhoneSSID: Record<string, never>;
  setDeviceOnboardingDeploy: {
    ssid: string;
    key: string;
    /** 0 hotspot, 1 one-key. */
    mode: number;
    softAPSSIDPrefix: string;
    /** Seconds. */
    timeout: number;
    gagentTypes: number[];
    bind: boolean;
  };
  bindRemoteDevice: CloudUser & { mac: string; productKey: string; productSecret: string };
  unbindDevice: CloudUser & { did: string };
  getBoundDevices: CloudUser & { specialProductKeys: string[] };
  registerNotifications: Record<string, never>;
  setSubscribe: { subscribed: boolean; device: DeviceRef };
  getDeviceStatus: { device: DeviceRef };
  write: { device: DeviceRef; sn?: number; data: DataPoints };
  setCustomInfo: { device: DeviceRef; remark?: string; alias?: string };
}

export interface CloudResults {
  startWithAppInfo: { errorCode: number };
  getPhoneSSID: { SSID: string };
  setDeviceOnboardingDeploy: { device: { mac: string; did: string; productKey: string } };
  bindRemoteDevice: { did: string };
  unbindDevice: { did: string };
  getBoundDevices: { devices: CloudDevice[] };
  registerNotifications: { devices: CloudDevice[] };
  setSubscribe: { did: string; subscribed: boolean };
  getDeviceStatus: { did: string; data: DataPoints };
  write: { did: string; sn?: number };
  setCustomInfo: { did: string };
}

export interface CloudError {
  errorCode: number;
  msg: string;
}

export interface CloudRequest<Op extends CloudOp = CloudOp> {
  id: number;
  op: Op;
  params: CloudParams[Op];
}

export type CloudReply<Op extends CloudOp = CloudOp> = { id: number; ret: CloudResults[Op] } | { id: number; err: CloudError };

/** Sent unasked to a session that registered for notifications. */
export interface CloudNotice {
  notice: 'devices';
  ret: { devices: CloudDevice[] };
}
