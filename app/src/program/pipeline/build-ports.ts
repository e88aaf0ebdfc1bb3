// What the build needs from the rest of the app; the editor passes the real ones, tests pass fakes.
import type { PageContext } from '../../platform/context.ts';
import type { DataPoints, DeviceAddress, GizAck } from '../../platform/native/gizWifiDevice/giz-wifi-device.ts';
import type { GizAnswer } from '../../platform/native/gizWifiSDK/giz-wifi-sdk.ts';
import type { Client } from '../../server/client.ts';
import type { FlatImage } from '../hex/hex-parser.ts';

/** Toasts, timers, and whether the page has closed. */
export type BuildPage = Pick<PageContext, 'setTimeout' | 'clearTimeout' | 'closed' | 'toast' | 'sendEvent'>;

export type BuildClient = Pick<Client, 'uploadXMLProgrammeFile' | 'uploadCompileFile' | 'checkCompileFilestatus'>;

/** Called after each page the board has taken; a programmer that cannot tell never calls it. */
export type BurnProgress = (pagesSent: number, pages: number) => void;

export interface BuildProgrammer {
  writeProgram(uuid: string, image: FlatImage, onPage?: BurnProgress): Promise<void>;
  isConnected(uuid: string): Promise<boolean>;
}

/** The cloud's write of one chunk into a board's data points: no `sn`, the answer awaited (`writeChunk` of the cloud calls). */
export interface CloudWriter {
  writeDataPoints(device: DeviceAddress, data: DataPoints, done: GizAnswer<GizAck>): void;
}

export type BuildTarget = { connectType: 'bluetooth'; uuid: string } | { connectType: 'wifi'; device: DeviceAddress };

/** Writes a fresh cache file and gives its path, or nothing when writing failed. */
export type CacheFileWriter = () => Promise<string | undefined>;
