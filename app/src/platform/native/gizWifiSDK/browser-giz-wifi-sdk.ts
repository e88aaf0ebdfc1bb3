// The SDK module of a web page on the cloud stand-in of the local device service; its calls and answers are the
// SDK's, carried over the tab's one cloud connection.
import type { CloudConnection } from './cloud-connection.ts';
import type {
  BindingAnswer,
  BindParams,
  BoundDevicesParams,
  DeviceListAnswer,
  GizAnswer,
  GizWifiSDK,
  OnboardingAnswer,
  OnboardingParams,
  PhoneSSIDAnswer,
  StartAppInfo,
  UnbindParams,
} from './giz-wifi-sdk.ts';

/**
 * Keeps no state of its own: request ids, waiting callbacks and the notice listener live in the
 * connection.
 */
export class BrowserGizWifiSDK implements GizWifiSDK {
  constructor(private readonly cloud: CloudConnection) {}

  startWithAppInfo(params: StartAppInfo, done: (answer: { errorCode: number; msg?: string }) => void): void {
    // A start reports success and failure through one object, so an error is folded into that
    // shape. The connection passes an error whenever it passes no result, which is what makes
    // `err!` hold.
    this.cloud.call('startWithAppInfo', params, (ret, err) => done(ret ?? { errorCode: err!.errorCode, msg: err!.msg }));
  }

  getPhoneSSID(done: GizAnswer<PhoneSSIDAnswer>): void {
    this.cloud.call('getPhoneSSID', {}, done);
  }

  setDeviceOnboardingDeploy(params: OnboardingParams, done: GizAnswer<OnboardingAnswer>): void {
    this.cloud.call('setDeviceOnboardingDeploy', params, done);
  }

  bindRemoteDevice(params: BindParams, done: GizAnswer<BindingAnswer>): void {
    this.cloud.call('bindRemoteDevice', params, done);
  }

  unbindDevice(params: UnbindParams, done: GizAnswer<BindingAnswer>): void {
    this.cloud.call('unbindDevice', params, done);
  }

  getBoundDevices(params: BoundDevicesParams, done: GizAnswer<DeviceListAnswer>): void {
    this.cloud.call('getBoundDevices', params, done);
  }

  registerNotifications(done: GizAnswer<DeviceListAnswer>): void {
    // Set before the call, so that a notice following the registration at once finds its listener,
    // and a socket lost meanwhile is registered again on the next one. `done` therefore runs for
    // the answer and again for each notice.
    this.cloud.onNotice((ret) => done(ret, undefined));
    this.cloud.call('registerNotifications', {}, done);
  }
}
