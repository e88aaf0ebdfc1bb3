/*
 * Takes a sketch for one of the user's own programs, stores it, queues it for compiling and
 * reports on the job. An upload answers as soon as the job is queued; the result is fetched from
 * the status route, which looks the job up by program id. Both routes share one compile service,
 * created on demand and closed with the app.
 */
import { COMPILE_STATUS_WAIT_MS } from '@tessaly/protocol';
import type { FastifyInstance } from 'fastify';
import { currentUser, requireUser } from '../auth.ts';
import { type CompileService, createCompileService } from '../compile/service.ts';
import { ApiError, Code, envelopeSchema, ok } from '../envelope.ts';
import { PROGRAM_ID_PATTERN } from '../ids.ts';
import { filePart, multipartLimit } from '../uploads.ts';

/**
 * Applied twice in the upload route: to the multipart parser and again when the file part is taken
 * out.
 */
export const SKETCH_MAX_BYTES = 256 * 1024;

export const CompileMessages = {
  notFound: '程序不存在',
  noFile: '请上传要编译的程序',
  queued: '已开始编译',
  neverUploaded: '这个程序还没有提交编译',
} as const;

const text = { type: 'string', maxLength: 1024 };
const idQuery = { type: 'object', required: ['program_id'], properties: { path: text, program_id: text } };
const statusAnswer = envelopeSchema({
  type: 'object',
  properties: { status: { type: 'string' }, hex: { type: 'string' }, message: { type: 'string' } },
});

const programIdPattern = new RegExp(PROGRAM_ID_PATTERN);

export default async function compileRoutes(app: FastifyInstance): Promise<void> {
  // Made on first use, so an app that never compiles (most tests) starts no toolchain.
  let service: Promise<CompileService> | undefined;
  // The promise is stored, not the finished service, so requests arriving during creation wait for
  // the same one instead of making a second.
  const compileService = () =>
    (service ??= createCompileService({ db: app.database, dataDir: app.settings.dataDir, env: process.env, log: app.settings.log }));
  // A listening server builds the core at once, so the first sketch is as quick as the others.
  app.addHook('onListen', async () => {
    // Not awaited, so listening is not held up, and a failure is only logged.
    compileService()
      .then((started) => started.warmUp())
      .catch((error: Error) => app.settings.log(`compile warm-up failed: ${error.message}`));
  });
  app.addHook('onClose', async () => {
    // Does nothing when no service was made. A failed creation is ignored here, since there is
    // nothing to close; an error from `close` itself still comes through.
    await service?.then((started) => started.close(), () => undefined);
  });
  app.addHook('onRequest', requireUser);

  /** The program when it is the user's own; any other id gets the same not-found answer. */
  const ownProgram = async (id: string, ownerId: number) => {
    // An id of the wrong form is turned down before it reaches the database.
    const program = programIdPattern.test(id) ? await app.programs.findOwned(id, ownerId) : undefined;
    if (!program) throw new ApiError(Code.notFound, CompileMessages.notFound);
    return program;
  };

  // `path` is the sketch's place on the phone, a label we never use.
  app.post<{ Querystring: { path?: string; program_id: string } }>(
    '/program/program/compile',
    { config: multipartLimit(SKETCH_MAX_BYTES), schema: { querystring: idQuery, response: { 200: envelopeSchema() } } },
    async (request) => {
      const owner = currentUser(request).id;
      const program = await ownProgram(request.query.program_id, owner);
      const sketch = filePart(request.body, 'file', SKETCH_MAX_BYTES, CompileMessages.noFile);
      // The program can disappear after the ownership check, so the store's own answer is tested
      // too. The job is queued only once the sketch is stored.
      if (!(await app.programs.storeSketch(program.id, owner, sketch))) throw new ApiError(Code.notFound, CompileMessages.notFound);
      await (await compileService()).queue.submit(program.id, sketch.toString('utf8'));
      return ok(null, CompileMessages.queued);
    },
  );

  app.get<{ Querystring: { program_id: string } }>(
    '/program/program/compilstatus',
    { schema: { querystring: idQuery, response: { 200: statusAnswer } } },
    async (request) => {
      const program = await ownProgram(request.query.program_id, currentUser(request).id);
      // The queue gets a waiting time, so the answer may be held back while the job runs; a job
      // still unfinished is then reported as it stands.
      const state = await (await compileService()).queue.status(program.id, COMPILE_STATUS_WAIT_MS);
      if (!state) throw new ApiError(Code.notFound, CompileMessages.neverUploaded);
      return ok(state);
    },
  );
}
