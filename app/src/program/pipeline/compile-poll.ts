// Asks the server how the compile goes until it has an image, gave up, or found the program wrong.
import { COMPILE_POLL_INTERVAL_MS, COMPILE_POLL_LIMIT } from '@tessaly/protocol';
import { messageOf } from '../../server/answer-message.ts';
import { isRecord } from '../../server/form-encoding.ts';
import { answered, BuildStop, wait, whileOpen } from './build-steps.ts';
import type { BuildClient, BuildPage } from './build-ports.ts';
import { BuildText } from './build-texts.ts';
import type { WaitPopup } from './wait-popup.ts';

/** The HEX text of the compiled program. */
export async function compiledHex(page: BuildPage, client: () => BuildClient, popup: WaitPopup, programId: string | number): Promise<string> {
  for (let poll = 0; poll < COMPILE_POLL_LIMIT; poll++) {
    const answer = await whileOpen(page, client().checkCompileFilestatus(programId));
    if (!answered(answer)) throw new BuildStop(messageOf(answer) ?? BuildText.compileGaveUp);
    const data: unknown = answer.data;
    const status = isRecord(data) ? data.status : undefined;
    if (status === 'compiled' && isRecord(data) && typeof data.hex === 'string') return data.hex;
    if (status === 'failed') {
      if (isRecord(data) && typeof data.message === 'string' && data.message !== '') popup.compileError(data.message);
      throw new BuildStop(BuildText.compileFailed);
    }
    // Anything but "init" is an answer this app cannot follow; waiting on would not change it.
    if (status !== 'init') throw new BuildStop(BuildText.compileGaveUp);
    await wait(page, COMPILE_POLL_INTERVAL_MS);
  }
  throw new BuildStop(BuildText.compileGaveUp);
}
