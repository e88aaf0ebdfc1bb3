/*
 * Maps each native module name to a factory for its browser implementation. A factory receives the
 * container's environment and takes from it only what its module needs, which is the file store or
 * nothing. The table builds no module on load and keeps no instance, so calling a factory twice
 * makes two modules and sharing one is the caller's part.
 */
import type { SystemType } from '../context.ts';
import type { FileStore } from '../core/host.ts';
import { BrowserDb } from './db/browser-db.ts';
import { DB_MODULE } from './db/db-module.ts';
import { BrowserCamera } from './camera/browser-camera.ts';
import { CAMERA_MODULE } from './camera/camera-module.ts';
import { BrowserGizWifiSDK } from './gizWifiSDK/browser-giz-wifi-sdk.ts';
import { GIZ_WIFI_SDK_MODULE } from './gizWifiSDK/giz-wifi-sdk.ts';
import { tabCloudConnection } from './gizWifiSDK/cloud-settings.ts';
import { BrowserGizWifiDevice } from './gizWifiDevice/browser-giz-wifi-device.ts';
import { GIZ_WIFI_DEVICE_MODULE } from './gizWifiDevice/giz-wifi-device.ts';
import { BrowserPush } from './push/browser-push.ts';
import { PUSH_MODULE } from './push/push-module.ts';
import { createBrowserZibBle } from './zibBle/browser-zib-ble.ts';
import { StoreTrans } from './trans/store-trans.ts';
import { TRANS_MODULE } from './trans/trans-module.ts';
import { ZIB_BLE_MODULE } from './zibBle/zib-ble-module.ts';
import { BrowserScanner } from './scanner/browser-scanner.ts';
import { SCANNER_MODULE } from './scanner/scanner-module.ts';
import { BrowserAlbum, BrowserQq, BrowserWx } from './share/browser-share.ts';
import { BrowserScreenClip } from './share/browser-screen-clip.ts';
import { BrowserSecureStore } from './secure-store/browser-secure-store.ts';
import { secureStoreRecords } from './secure-store/indexed-db-records.ts';
import { SECURE_STORE_MODULE } from './secure-store/secure-store-module.ts';
import { ALBUM_MODULE, QQ_MODULE, SCREEN_CLIP_MODULE, WX_MODULE } from './share/share-modules.ts';

export interface NativeEnv {
  systemType: SystemType;
  /** The container's files, for modules that read them or deliver a file by its path. */
  files: FileStore;
}

/** Native modules of the browser container by name; each is made on first `require` and then shared by all pages. */
export const nativeBackends: Readonly<Record<string, (env: NativeEnv) => unknown>> = {
  // With no arguments the module takes its service address from the `VITE_PUSH_URL` build setting.
  [PUSH_MODULE]: () => new BrowserPush(),
  [GIZ_WIFI_SDK_MODULE]: () => new BrowserGizWifiSDK(tabCloudConnection()),
  [GIZ_WIFI_DEVICE_MODULE]: () => new BrowserGizWifiDevice(tabCloudConnection()),
  [ZIB_BLE_MODULE]: () => createBrowserZibBle(),
  [DB_MODULE]: () => new BrowserDb(),
  [TRANS_MODULE]: (env) => new StoreTrans(env.files),
  [CAMERA_MODULE]: ({ files }) => new BrowserCamera(files),
  // Generated code images are written to this store under the path the page chose, so modules that
  // later read that path need the same store.
  [SCANNER_MODULE]: ({ files }) => new BrowserScanner(files),
  [WX_MODULE]: ({ files }) => new BrowserWx(files),
  [QQ_MODULE]: ({ files }) => new BrowserQq(files),
  [ALBUM_MODULE]: ({ files }) => new BrowserAlbum(files),
  [SECURE_STORE_MODULE]: () => {
    const { keys, values } = secureStoreRecords(indexedDB);
    // Both parameters have the same type, so the compiler would not notice the key records and the
    // value records being swapped.
    return new BrowserSecureStore(keys, values);
  },
  // This album is a separate instance from the one `ALBUM_MODULE` makes; the two have only the
  // file store in common.
  [SCREEN_CLIP_MODULE]: ({ files }) => new BrowserScreenClip(files, new BrowserAlbum(files)),
};
