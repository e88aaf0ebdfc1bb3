// One download run: save the blocks, compile the sketch, wait for the image and put it on the board. Every way it
// ends closes the wait popup, and a page that closes stops it where it stands.
import type { ProgramUpload } from '../../server/client.ts';
import { messageOf } from '../../server/answer-message.ts';
import { errHanding } from '../../server/error-handling.ts';
import { answered, BuildStop, say, whileOpen, type BuildEnd } from './build-steps.ts';
import type { BuildClient, BuildPage, BuildProgrammer, BuildTarget, CacheFileWriter, CloudWriter } from './build-ports.ts';
import { BuildText } from './build-texts.ts';
import { burnBluetooth } from './burn-bluetooth.ts';
import { compiledHex } from './compile-poll.ts';
import { sendChunks } from './send-chunks.ts';
import { uploadBlocks, type UploadedProgram } from './upload-blocks.ts';
import type { WaitPopup } from './wait-popup.ts';

export interface BuildDeps {
  page: BuildPage;
  /** A fresh client for each request, so a token stored meanwhile is used. */
  client: () => BuildClient;
  programmer: BuildProgrammer;
  cloud: CloudWriter;
  popup: WaitPopup;
}

/** The program's fields for the server as the editor has them, its blocks and its sketch. */
export interface BuildRequest {
  target: BuildTarget;
  upload: Omit<ProgramUpload, 'path'>;
  writeXml: CacheFileWriter;
  writeSketch: CacheFileWriter;
  /** The server took the blocks: the editor remembers the id, tells the lists and keeps the local copy. */
  onUploaded(program: UploadedProgram, xmlPath: string): void;
}

export type { BuildEnd } from './build-steps.ts';

async function written(page: BuildPage, write: CacheFileWriter): Promise<string> {
  const path = await whileOpen(page, write());
  if (path === undefined) throw new BuildStop(BuildText.fileFailed);
  return path;
}

async function uploadedProgramId(deps: BuildDeps, request: BuildRequest): Promise<string | number> {
  const { page } = deps;
  const xmlPath = await written(page, request.writeXml);
  const upload = await whileOpen(page, uploadBlocks(deps.client(), { ...request.upload, path: xmlPath }));
  if (!upload.saved) throw new BuildStop(upload.toast);
  request.onUploaded(upload.program, xmlPath);
  return upload.program.id;
}

async function compile(deps: BuildDeps, request: BuildRequest, programId: string | number): Promise<string> {
  const { page, popup } = deps;
  const sketchPath = await written(page, request.writeSketch);
  const answer = await whileOpen(page, deps.client().uploadCompileFile({ path: sketchPath, program_id: programId }));
  if (!answered(answer)) throw new BuildStop(messageOf(answer) ?? BuildText.compileGaveUp);
  return compiledHex(page, deps.client, popup, programId);
}

function deliver(deps: BuildDeps, target: BuildTarget, hex: string): Promise<BuildEnd> {
  const { page, popup } = deps;
  popup.stage('下载中');
  return target.connectType === 'bluetooth'
    ? burnBluetooth(page, deps.programmer, popup, target.uuid, hex)
    : sendChunks(page, deps.cloud, popup, target.device, hex);
}

export async function runBuild(deps: BuildDeps, request: BuildRequest): Promise<BuildEnd> {
  const { page, popup } = deps;
  popup.open();
  try {
    popup.stage('保存中');
    const programId = await uploadedProgramId(deps, request);
    popup.stage('编译中');
    const hex = await compile(deps, request, programId);
    return await deliver(deps, request.target, hex);
  } catch (error) {
    if (page.closed) return 'stopped';
    popup.close();
    if (error instanceof BuildStop) {
      if (error.toast !== undefined) say(page, error.toast);
    } else {
      errHanding(page, error);
    }
    return 'failed';
  }
}
