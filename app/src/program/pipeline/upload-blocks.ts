// Putting the blocks on the server, for the editor's save and as the first step of a build: the answer must name the
// program the blocks were saved as.
import { messageOf } from '../../server/answer-message.ts';
import type { ProgramUpload } from '../../server/client.ts';
import { answered } from './build-steps.ts';
import type { BuildClient } from './build-ports.ts';
import { BuildText } from './build-texts.ts';

/** The program the server keeps the blocks as. */
export interface UploadedProgram {
  id: string | number;
  xml_update_time?: string | number;
}

/** `toast`: the server's refusal, or the save failure when it gave no words. */
export type BlocksUpload = { saved: true; program: UploadedProgram } | { saved: false; toast: string };

export async function uploadBlocks(client: Pick<BuildClient, 'uploadXMLProgrammeFile'>, upload: ProgramUpload): Promise<BlocksUpload> {
  const answer = await client.uploadXMLProgrammeFile(upload);
  const id = answer.data?.id;
  if (id === undefined || id === null || id === '') {
    return { saved: false, toast: (!answered(answer) && messageOf(answer)) || BuildText.saveFailed };
  }
  return { saved: true, program: { id, xml_update_time: answer.data?.xml_update_time } };
}
