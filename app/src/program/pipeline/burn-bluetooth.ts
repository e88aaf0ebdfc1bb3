// Burns the compiled image into a Bluetooth board; only the board's own answer counts as sent.
import { PAGE_SIZE } from '@tessaly/protocol';
import { HexParser, type FlatImage } from '../hex/hex-parser.ts';
import { BuildStop, say, whileOpen, type BuildEnd } from './build-steps.ts';
import type { BuildPage, BuildProgrammer } from './build-ports.ts';
import { BuildText } from './build-texts.ts';
import type { WaitPopup } from './wait-popup.ts';

function imageOf(hex: string): FlatImage {
  try {
    return HexParser.parseToHexArray(hex);
  } catch {
    throw new BuildStop(BuildText.connectionError);
  }
}

export async function burnBluetooth(page: BuildPage, programmer: BuildProgrammer, popup: WaitPopup, uuid: string, hex: string): Promise<BuildEnd> {
  const image = imageOf(hex);
  const pages = image.length / PAGE_SIZE;
  let shown = 0;
  popup.progress(0, pages);
  // Reports come from the module; keep them rising and within the image, and none after the burn settled.
  let burning = true;
  const onPage = (sent: number) => {
    if (!burning || page.closed || !Number.isInteger(sent) || sent <= shown || sent > pages) return;
    shown = sent;
    popup.progress(sent, pages);
  };
  try {
    await whileOpen(page, programmer.writeProgram(uuid, image, onPage).finally(() => (burning = false)));
  } catch (error) {
    if (error instanceof BuildStop) throw error;
    if (page.closed) throw new BuildStop();
    popup.close();
    const connected = await whileOpen(page, programmer.isConnected(uuid));
    return connected ? 'failed' : 'boardLost';
  }
  popup.close();
  say(page, BuildText.sent);
  return 'done';
}
