import type { PageContext } from '../platform/context.ts';
import { GIZ_WIFI_DEVICE_MODULE, type GizWifiDevice } from '../platform/native/gizWifiDevice/giz-wifi-device.ts';
import { GIZ_WIFI_SDK_MODULE, type GizAnswer, type GizWifiSDK } from '../platform/native/gizWifiSDK/giz-wifi-sdk.ts';

export function gizWifiSDK(ctx: Pick<PageContext, 'require'>): GizWifiSDK {
  return ctx.require<GizWifiSDK>(GIZ_WIFI_SDK_MODULE);
}

export function gizWifiDevice(ctx: Pick<PageContext, 'require'>): GizWifiDevice {
  return ctx.require<GizWifiDevice>(GIZ_WIFI_DEVICE_MODULE);
}

/** The SDK answers whether or not the asking page is still open; a closed page must not act on it. */
export function whileOpen<Ret>(ctx: Pick<PageContext, 'closed'>, done: GizAnswer<Ret>): GizAnswer<Ret> {
  return (ret, err) => {
    if (!ctx.closed) done(ret, err);
  };
}
