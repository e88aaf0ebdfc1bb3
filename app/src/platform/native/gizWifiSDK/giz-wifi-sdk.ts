/** The Gizwits SDK module `gizWifiSDK` as pages see it through `require`. */
export const GIZ_WIFI_SDK_MODULE = 'gizWifiSDK';

/** The SDK's code for a successful start. */
export const GIZ_SDK_START_SUCCESS = 8316;

export interface StartAppInfo {
  appInfo: { appId: string; appSecret: string };
}

export interface GizWifiSDK {
  /** Starts the SDK for the app; the answer's `errorCode` is 8316 when the SDK started. */
  startWithAppInfo(params: StartAppInfo, done: (answer: { errorCode: number; msg?: string }) => void): void;
}
