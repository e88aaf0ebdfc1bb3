import type { FastifyInstance } from 'fastify';
import { currentUser, requireUser } from '../auth.ts';
import type { ProgramInfo, ProgramRow } from '../db/programs.ts';
import { ApiError, Code, envelopeSchema, ok } from '../envelope.ts';
import { PROGRAM_ID_PATTERN } from '../ids.ts';
import { programRecord, programSchema } from '../records.ts';
import { filePart, multipartLimit } from '../uploads.ts';
import { baseUrl } from '../urls.ts';
import { isBlockProgramXml, xmlText } from '../xml.ts';

/** @internal */
export const XML_MAX_BYTES = 1024 * 1024;
const NAME_MAX_LENGTH = 50;

/** @internal */
export const ProgramMessages = {
  notFound: '没有找到这个程序',
  nameNeeded: '请给程序起个名字',
  nameTooLong: `程序名字不能超过${NAME_MAX_LENGTH}个字`,
  badStyle: '程序的样式不正确',
  noFile: '请上传程序文件',
  badXml: '程序文件已损坏，无法保存',
  badText: '程序文件里有无法识别的字符，无法保存',
  saved: '保存成功',
  deleted: '删除成功',
  copied: '复制成功',
} as const;

const text = { type: 'string', maxLength: 1024 };
const idQuery = { type: 'object', required: ['program_id'], properties: { program_id: text } };
const savedAnswer = envelopeSchema({ type: 'object', properties: { id: { type: 'string' }, xml_update_time: { type: 'string' } } });

interface BlocklyQuery {
  path?: string;
  name?: string;
  program_id?: string;
  style_type?: string;
  bg_style?: string;
}

const programIdPattern = new RegExp(PROGRAM_ID_PATTERN);

/** An id that cannot be one of ours is simply not found (the same answer as another user's id). */
function programId(value: string | undefined): string {
  if (!value || !programIdPattern.test(value)) throw new ApiError(Code.notFound, ProgramMessages.notFound);
  return value;
}

/** Empty query fields keep the stored value (the app writes `name=` for a field it has no value for). */
function programInfo(query: BlocklyQuery): ProgramInfo {
  const info: ProgramInfo = {};
  const name = query.name?.trim();
  if (name) {
    if (name.length > NAME_MAX_LENGTH) throw new ApiError(Code.badField, ProgramMessages.nameTooLong);
    info.name = name;
  }
  if (query.style_type) {
    if (!/^[1-5]$/.test(query.style_type)) throw new ApiError(Code.badField, ProgramMessages.badStyle);
    info.style_type = Number(query.style_type);
  }
  if (query.bg_style) {
    if (query.bg_style.length > 32) throw new ApiError(Code.badField, ProgramMessages.badStyle);
    info.bg_style = query.bg_style;
  }
  return info;
}

function saved(program: ProgramRow) {
  return ok({ id: program.id, xml_update_time: program.xml_update_time }, ProgramMessages.saved);
}

function hasFilePart(body: unknown): boolean {
  return !!body && typeof body === 'object' && 'file' in body;
}

export default async function programRoutes(app: FastifyInstance): Promise<void> {
  app.addHook('onRequest', requireUser);

  // The list is the app's most frequent request: its answer, encoded once, is kept with the store's cached
  // rows (a new array after every change); the base URL is the server's own, the same for every request.
  const answers = new WeakMap<readonly Readonly<ProgramRow>[], Buffer>();
  app.get('/program/program', { schema: { response: { 200: envelopeSchema({ type: 'object', properties: { list: { type: 'array', items: programSchema } } }) } } }, async (request, reply) => {
    const rows = await app.programs.list(currentUser(request).id);
    let answer = answers.get(rows);
    if (answer === undefined) {
      const base = baseUrl(request);
      answer = Buffer.from(JSON.stringify(ok({ list: rows.map((p) => programRecord(p, base)) })));
      answers.set(rows, answer);
    }
    return reply.type('application/json; charset=utf-8').send(answer);
  });

  // With a file part: a new program, or new XML for `program_id`. Without: new name and styles only.
  // `path` is the file's place on the phone, a label we never use.
  app.post<{ Querystring: BlocklyQuery }>(
    '/program/program/blockly',
    {
      config: multipartLimit(XML_MAX_BYTES),
      schema: {
        querystring: { type: 'object', properties: { path: text, name: text, program_id: text, style_type: text, bg_style: text } },
        response: { 200: savedAnswer },
      },
    },
    async (request) => {
      const owner = currentUser(request).id;
      const info = programInfo(request.query);
      if (!hasFilePart(request.body)) {
        if (!request.query.program_id) throw new ApiError(Code.badField, ProgramMessages.noFile);
        const updated = await app.programs.updateInfo(programId(request.query.program_id), owner, info);
        if (!updated) throw new ApiError(Code.notFound, ProgramMessages.notFound);
        return saved(updated);
      }
      const xml = xmlText(filePart(request.body, 'file', XML_MAX_BYTES, ProgramMessages.noFile));
      if (xml === undefined) throw new ApiError(Code.badField, ProgramMessages.badText);
      if (!isBlockProgramXml(xml)) throw new ApiError(Code.badField, ProgramMessages.badXml);
      if (request.query.program_id) {
        const updated = await app.programs.updateXml(programId(request.query.program_id), owner, info, xml);
        if (!updated) throw new ApiError(Code.notFound, ProgramMessages.notFound);
        return saved(updated);
      }
      if (!info.name) throw new ApiError(Code.badField, ProgramMessages.nameNeeded);
      return saved(await app.programs.create(owner, { ...info, name: info.name }, xml));
    },
  );

  app.delete<{ Querystring: { program_id: string } }>(
    '/program/program',
    { schema: { querystring: idQuery, response: { 200: envelopeSchema() } } },
    async (request) => {
      if (!(await app.programs.remove(programId(request.query.program_id), currentUser(request).id))) throw new ApiError(Code.notFound, ProgramMessages.notFound);
      return ok(null, ProgramMessages.deleted);
    },
  );

  // Any user's program may be copied: its id is the share code.
  app.post<{ Querystring: { program_id: string } }>(
    '/program/program/copy',
    { schema: { querystring: idQuery, response: { 200: savedAnswer } } },
    async (request) => {
      const copy = await app.programs.copy(programId(request.query.program_id), currentUser(request).id);
      if (!copy) throw new ApiError(Code.notFound, ProgramMessages.notFound);
      return ok({ id: copy.id, xml_update_time: copy.xml_update_time }, ProgramMessages.copied);
    },
  );
}
