// Sends the compiled image to a Wi-Fi board through the cloud, chunk by chunk into its "hex" data point.
import { HEX_DATA_POINT } from '@tessaly/protocol';
import type { DeviceAddress } from '../../platform/native/gizWifiDevice/giz-wifi-device.ts';
import { HexParser } from '../hex/hex-parser.ts';
import { BuildStop, say, whileOpen, type BuildEnd } from './build-steps.ts';
import type { BuildPage, CloudWriter } from './build-ports.ts';
import { BuildText } from './build-texts.ts';
import type { WaitPopup } from './wait-popup.ts';

const CHUNK_INTERVAL_MS = 80;
/** How long the last chunk's answer may take; the cloud itself gives up on a silent board after 5 s. */
const LAST_ANSWER_MS = 10_000;

type Delivery = 'delivered' | 'refused' | 'unanswered';

const WORD: Record<Delivery, string> = {
  delivered: BuildText.downloaded,
  refused: BuildText.downloadFailed,
  unanswered: BuildText.chunkUnanswered,
};

/**
 * Schedules every chunk at once, 80 ms apart; only the cloud's answer to the last one tells whether the board
 * has the program, and an answer that never comes ends the run too.
 */
export async function sendChunks(page: BuildPage, cloud: CloudWriter, popup: WaitPopup, device: DeviceAddress, hex: string): Promise<BuildEnd> {
  const chunks = HexParser.readToChunks(hex);
  if (chunks.length === 0) throw new BuildStop(BuildText.downloadFailed);
  popup.progress(0, chunks.length);
  const delivery = await whileOpen(page, lastAnswer(page, cloud, popup, device, chunks));
  popup.close();
  say(page, WORD[delivery]);
  return delivery === 'delivered' ? 'done' : 'failed';
}

function lastAnswer(page: BuildPage, cloud: CloudWriter, popup: WaitPopup, device: DeviceAddress, chunks: Uint8Array[]): Promise<Delivery> {
  return new Promise((resolve) => {
    let limit: number | undefined;
    // The first of the last answer and the time limit decides; the other finds the promise settled.
    const settle = (delivery: Delivery) => {
      page.clearTimeout(limit);
      resolve(delivery);
    };
    chunks.forEach((chunk, k) => {
      const last = k === chunks.length - 1;
      page.setTimeout(() => {
        if (last) limit = page.setTimeout(() => settle('unanswered'), LAST_ANSWER_MS);
        cloud.writeDataPoints(device, { [HEX_DATA_POINT]: HexParser.base64Encode(chunk) }, (ret, err) => {
          if (last) settle(ret !== undefined && err === undefined ? 'delivered' : 'refused');
        });
        popup.progress(k + 1, chunks.length);
      }, k * CHUNK_INTERVAL_MS);
    });
  });
}
