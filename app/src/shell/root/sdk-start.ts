import type { PageContext } from '../../platform/context.ts';
import { gizWifiSDK } from '../../cloud/giz-modules.ts';
import { GIZ_SDK_START_SUCCESS, type GizWifiSDK } from '../../platform/native/gizWifiSDK/giz-wifi-sdk.ts';
import { writeStorage } from '../catalogue/key.ts';
import { StorageKey } from '../catalogue/storage-keys.ts';
import type { CloudSettings } from '../settings.ts';

/**
 * Starts the IoT-cloud SDK with the running platform's app info; `done` hears `status` true for each success report.
 * The app ID and product keys are published for the pages that read them; the secrets go only to the SDK.
 */
export function initGizWifiSDK(ctx: PageContext, cloud: CloudSettings, done: (result: { status: boolean }) => void): void {
  writeStorage(ctx, StorageKey.appID, cloud.appId(ctx.systemType));
  writeStorage(ctx, StorageKey.specialProductKeys, [...cloud.specialProductKeys]);
  let sdk: GizWifiSDK;
  try {
    sdk = gizWifiSDK(ctx);
  } catch {
    ctx.setTimeout(() => done({ status: false }));
    return;
  }
  sdk.startWithAppInfo({ appInfo: cloud.appInfo(ctx.systemType) }, (answer) => {
    done({ status: answer.errorCode === GIZ_SDK_START_SUCCESS });
  });
}
