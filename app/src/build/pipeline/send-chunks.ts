// Sends the compiled image to a Wi-Fi board through the cloud, chunk by chunk into its "hex" data point.
import type { DeviceAddress } from '../../platform/native/gizWifiDevice/giz-wifi-device.ts';
import { base64Encode } from '../hex-bytes.ts';
import { readToChunks } from '../hex-chunks.ts';
import { BuildStop, say, whileOpen, type BuildEnd } from './build-steps.ts';
import type { BuildPage, CloudWriter } from './build-ports.ts';
import { BuildText } from './build-texts.ts';
import type { WaitPopup } from './wait-popup.ts';

export const CHUNK_INTERVAL_MS = 80;

/**
 * Schedules every chunk at once, 80 ms apart; only the cloud's answer to the last one tells whether the board
 * has the program.
 */
export async function sendChunks(page: BuildPage, cloud: CloudWriter, popup: WaitPopup, device: DeviceAddress, hex: string): Promise<BuildEnd> {
  const chunks = readToChunks(hex);
  if (chunks.length === 0) throw new BuildStop(BuildText.downloadFailed);
  popup.progress(0, chunks.length);
  const delivered = await whileOpen(page, lastAnswer(page, cloud, popup, device, chunks));
  popup.close();
  say(page, delivered ? BuildText.downloaded : BuildText.downloadFailed);
  return delivered ? 'done' : 'failed';
}

function lastAnswer(page: BuildPage, cloud: CloudWriter, popup: WaitPopup, device: DeviceAddress, chunks: Uint8Array[]): Promise<boolean> {
  return new Promise((resolve) => {
    chunks.forEach((chunk, k) => {
      const last = k === chunks.length - 1;
      page.setTimeout(() => {
        cloud.writeDataPoints(device, { hex: base64Encode(chunk) }, (ret, err) => {
          if (last) resolve(ret !== undefined && err === undefined);
        });
        popup.progress(k + 1, chunks.length);
      }, k * CHUNK_INTERVAL_MS);
    });
  });
}
