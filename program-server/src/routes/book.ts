/*
 * Loads a fixed set of HTML documents into memory while the routes are being registered and
 * answers from those copies, so a request does no disk reading. The book route finds its text by
 * type and wraps it in JSON, while the privacy route sends its page as HTML. A document that
 * cannot be read makes the registration fail.
 */
import type { FastifyInstance } from 'fastify';
import { readFile } from 'node:fs/promises';
import { ApiError, Code, OK_MESSAGE } from '../envelope.ts';

/** @internal */
export const BOOK_TYPES = ['programme_handbook', 'programme_faq', 'programme_manual', 'programme_tutk', 'programme_inventioncar'] as const;
const BOOKS_DIR = new URL('../../books/', import.meta.url);
/** @internal */
export const UNKNOWN_BOOK_MESSAGE = '没有找到这本帮助手册';

/**
 * Fastify writes the 200 answer by this schema, so a property not listed here would be left out of
 * the JSON.
 */
const bookAnswer = {
  type: 'object',
  required: ['code', 'message', 'content'],
  properties: { code: { type: 'integer' }, message: { type: 'string' }, content: { type: 'string' } },
};

/** Help books and the privacy page, read once from the repository's books folder. */
export default async function bookRoutes(app: FastifyInstance): Promise<void> {
  const books = new Map<string, string>();
  for (const type of BOOK_TYPES) books.set(type, await readFile(new URL(`${type}.html`, BOOKS_DIR), 'utf8'));
  const privacy = await readFile(new URL('privacyagreement.html', BOOKS_DIR), 'utf8');

  // Answers `content` at the top level, beside `code` and `message`.
  app.get<{ Querystring: { type?: string } }>(
    '/programme/book',
    { schema: { querystring: { type: 'object', properties: { type: { type: 'string', maxLength: 64 } } }, response: { 200: bookAnswer } } },
    async (request) => {
      // A request without `type` looks up a key the map does not hold and ends in the same error
      // as an unknown book.
      const content = books.get(request.query.type ?? '');
      if (content === undefined) throw new ApiError(Code.notFound, UNKNOWN_BOOK_MESSAGE);
      return { code: Code.ok, message: OK_MESSAGE, content };
    },
  );

  app.get('/privacyagreement', async (_request, reply) => reply.type('text/html; charset=utf-8').send(privacy));
}

