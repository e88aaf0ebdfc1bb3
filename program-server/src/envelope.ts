// Every answer the app reads is an envelope: `code` (200 on success), `message` (shown to the user), `data`.

export const Code = {
  ok: 200,
  badField: 400,
  wrongCredentials: 401,
  session: 403,
  notFound: 404,
  timeout: 408,
  conflict: 409,
  tooLarge: 413,
  badMedia: 415,
  tooMany: 429,
  server: 500,
} as const;

export interface Envelope<T> {
  code: number;
  message: string;
  data: T;
}

export const OK_MESSAGE = '操作成功';

export function ok<T>(data: T, message: string = OK_MESSAGE): Envelope<T> {
  return { code: Code.ok, message, data };
}

export function failure(code: number, message: string): Envelope<null> {
  return { code, message, data: null };
}

/**
 * A refusal the user should read. Business refusals travel with HTTP 200 (the app reads `code`);
 * `httpStatus` is only different for a missing session (403) and transport-level faults.
 */
export class ApiError extends Error {
  constructor(
    readonly code: number,
    message: string,
    readonly httpStatus: number = 200,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

export const Messages = {
  session: '登录已失效，请重新登录',
  badField: '填写的信息不正确，请检查后再试',
  notFound: '没有找到要找的内容',
  tooLarge: '文件太大了，请换一个小一点的文件',
  badMultipart: '上传的内容不完整，请重新上传',
  tooManyFields: '提交的内容太多了，请减少一些再试',
  timeout: '网络太慢，请求没能按时完成，请重试',
  server: '服务器开小差了，请稍后再试',
} as const;

type JsonSchema = Record<string, unknown>;

/** Answer schema of an envelope whose `data` has the given shape. */
export function envelopeSchema(data: JsonSchema = { type: 'null' }): JsonSchema {
  return {
    type: 'object',
    required: ['code', 'message', 'data'],
    properties: { code: { type: 'integer' }, message: { type: 'string' }, data },
  };
}
