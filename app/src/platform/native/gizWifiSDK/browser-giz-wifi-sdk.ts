import { GIZ_SDK_APP_INFO_INVALID, isGizKey } from './app-info-form.ts';
import { GIZ_SDK_START_SUCCESS, type GizWifiSDK, type StartAppInfo } from './giz-wifi-sdk.ts';

/**
 * Stand-in for the SDK in a web page: there is no Gizwits cloud behind it, so a start succeeds whenever the app ID
 * and secret have the cloud's form, and fails as the SDK would with a malformed pair.
 */
export class BrowserGizWifiSDK implements GizWifiSDK {
  startWithAppInfo(params: StartAppInfo, done: (answer: { errorCode: number; msg?: string }) => void): void {
    const { appId, appSecret } = params.appInfo;
    const ok = isGizKey(appId) && isGizKey(appSecret);
    setTimeout(
      () => done(ok ? { errorCode: GIZ_SDK_START_SUCCESS } : { errorCode: GIZ_SDK_APP_INFO_INVALID, msg: 'app info invalid' }),
      0,
    );
  }
}
