// Where a web page's SDK modules find the cloud: the stand-in's base URL, a build setting.
import { settingText, type SettingsEnv } from '../../build-settings.ts';
import { CLOUD_SOCKET_PATH } from '@tessaly/protocol';
import { serviceSocketUrl } from '../service-socket.ts';
import { CloudConnection } from './cloud-connection.ts';

function readCloudUrl(env: SettingsEnv): string {
  const url = settingText(env, 'VITE_CLOUD_URL');
  if (!url) throw new Error('VITE_CLOUD_URL is not set');
  return url;
}

let shared: CloudConnection | undefined;

/** The tab's one cloud connection, which both SDK modules use. */
export function tabCloudConnection(): CloudConnection {
  shared ??= new CloudConnection(serviceSocketUrl(readCloudUrl(import.meta.env as SettingsEnv), CLOUD_SOCKET_PATH), (url) => new WebSocket(url));
  return shared;
}
