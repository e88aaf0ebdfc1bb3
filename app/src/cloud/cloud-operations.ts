import { SOFT_AP_SSID_PREFIX } from '@tessaly/protocol';
import type { PageContext } from '../platform/context.ts';
import type { BindingAnswer, OnboardingParams } from '../platform/native/gizWifiSDK/giz-wifi-sdk.ts';
import { RootCall, type CallerAddress, type RootCallArguments } from '../shell/catalogue/calls.ts';
import { AppEvent } from '../shell/catalogue/events.ts';
import type { JsonRecord } from '../shell/catalogue/json.ts';
import { readStorage } from '../shell/catalogue/key.ts';
import { StorageKey } from '../shell/catalogue/storage-keys.ts';
import { answerRootCall, exposeRootCall } from '../shell/catalogue/typed-calls.ts';
import { sendAppEvent } from '../shell/catalogue/typed-events.ts';
import { popMsgHint } from '../shell/navigation/feedback.ts';
import { storedCloudUser } from '../shell/session/session.ts';
import type { CloudSettings } from '../shell/settings.ts';
import { gizWifiDevice, gizWifiSDK, whileOpen } from './giz-modules.ts';

/** Seconds the SDK looks for the board before it gives up. */
const ONBOARDING_TIMEOUT_S = 60;
const NO_CLOUD_USER = '获取用户信息失败!';

type Argument<Name extends keyof RootCallArguments> = Partial<RootCallArguments[Name]> | undefined;

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function callerOf(argument: Partial<CallerAddress> | undefined): CallerAddress | undefined {
  const winName = argument?.winName;
  return typeof winName === 'string' && winName !== '' ? { winName, frameName: text(argument?.frameName) } : undefined;
}

/** A binding happened only when the cloud names the board it bound or unbound. */
function carriesDid(answer: BindingAnswer | undefined): boolean {
  return typeof answer?.did === 'string' && answer.did !== '';
}

/**
 * The cloud operations that change the user's bindings, hosted by the root window because it lives as long as the
 * app: other pages run them by a cross-page call and hear the result as an event or as a `receive_` call.
 */
export class CloudOperations {
  constructor(
    private readonly ctx: PageContext,
    private readonly cloud: CloudSettings,
  ) {}

  expose(): void {
    exposeRootCall(this.ctx, RootCall.fnGetPhoneSSID, (a) => this.fnGetPhoneSSID(a));
    exposeRootCall(this.ctx, RootCall.fnSetDeviceOnboarding, (a) => this.fnSetDeviceOnboarding(a));
    exposeRootCall(this.ctx, RootCall.fnBindDevice, (a) => this.fnBindDevice(a));
    exposeRootCall(this.ctx, RootCall.fnUnbindDevice, (a) => this.fnUnbindDevice(a));
    exposeRootCall(this.ctx, RootCall.fnRegisterNotifications, () => this.fnRegisterNotifications());
    exposeRootCall(this.ctx, RootCall.setEquipAlias, (a) => this.setEquipAlias(a));
  }

  /** A caller that gives no address could not hear the answer, so the SDK is not asked. */
  fnGetPhoneSSID(argument: Argument<'fnGetPhoneSSID'>): void {
    const caller = callerOf(argument);
    if (!caller) return;
    gizWifiSDK(this.ctx).getPhoneSSID(
      whileOpen(this.ctx, (ret, err) => answerRootCall(this.ctx, caller, RootCall.fnGetPhoneSSID, ret, err)),
    );
  }

  /** Provisions without binding: the board is bound once the program server has stored it. */
  fnSetDeviceOnboarding(argument: Argument<'fnSetDeviceOnboarding'>): void {
    const prefix = text(argument?.softAPSSIDPrefix);
    const params: OnboardingParams = {
      ssid: text(argument?.ssid),
      key: text(argument?.key),
      mode: argument?.mode === 0 ? 0 : 1,
      softAPSSIDPrefix: prefix === '' ? SOFT_AP_SSID_PREFIX : prefix,
      timeout: ONBOARDING_TIMEOUT_S,
      gagentTypes: Array.isArray(argument?.gagentTypes) ? argument.gagentTypes.filter((t) => typeof t === 'number') : [],
      bind: false,
    };
    gizWifiSDK(this.ctx).setDeviceOnboardingDeploy(
      params,
      whileOpen(this.ctx, (ret, err) => {
        const deployInfo = ret?.device ? { ...ret, status: true } : { ...err, status: false };
        sendAppEvent(this.ctx, AppEvent.deviceOnboardingDeploy, { deployInfo: deployInfo as JsonRecord & { status: boolean } });
      }),
    );
  }

  /** Without a stored cloud user the call still goes out, unsigned; the cloud refuses it and the result says so. */
  fnBindDevice(argument: Argument<'fnBindDevice'>): void {
    const user = storedCloudUser(this.ctx);
    const data = argument?.data;
    gizWifiSDK(this.ctx).bindRemoteDevice(
      {
        uid: user?.uid ?? '',
        token: user?.token ?? '',
        mac: text(data?.gizMac),
        productKey: text(data?.gizProductKey),
        productSecret: this.cloud.productSecret(),
      },
      whileOpen(this.ctx, (ret) => {
        sendAppEvent(this.ctx, AppEvent.bindGizDevice, { deviceInfo: { ...(argument as JsonRecord), bindStatus: carriesDid(ret) } });
      }),
    );
  }

  fnUnbindDevice(argument: Argument<'fnUnbindDevice'>): void {
    const user = storedCloudUser(this.ctx);
    if (!user) {
      popMsgHint(this.ctx, NO_CLOUD_USER);
      return;
    }
    gizWifiSDK(this.ctx).unbindDevice(
      { uid: user.uid, token: user.token, did: text(argument?.did) },
      whileOpen(this.ctx, (ret) => {
        sendAppEvent(this.ctx, AppEvent.unbindGizDevice, { deviceInfo: { ...(argument as JsonRecord), unbindStatus: carriesDid(ret) } });
      }),
    );
  }

  /** The reports go to the page named in `winFlagBit` now, even after the key changes or goes. */
  fnRegisterNotifications(): void {
    const target = readStorage(this.ctx, StorageKey.winFlagBit);
    const winName = target?.wName;
    if (typeof winName !== 'string' || winName === '') return;
    const caller = { winName, frameName: text(target?.fName) };
    gizWifiSDK(this.ctx).registerNotifications(
      whileOpen(this.ctx, (ret, err) => answerRootCall(this.ctx, caller, RootCall.fnRegisterNotifications, ret, err)),
    );
  }

  setEquipAlias(argument: Argument<'setEquipAlias'>): void {
    gizWifiDevice(this.ctx).setCustomInfo(
      { device: { did: text(argument?.did), mac: text(argument?.mac) }, remark: text(argument?.remark), alias: text(argument?.alias) },
      whileOpen(this.ctx, (_ret, err) => sendAppEvent(this.ctx, AppEvent.setAliasSuccess, { status: err === undefined })),
    );
  }
}
