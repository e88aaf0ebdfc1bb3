import type { FastifyInstance } from 'fastify';
import { ApiError, Code, Messages } from '../envelope.ts';
import { CONTENT_TYPES, extensionOf, isFileKind } from '../files.ts';

/**
 * Stored files by their random names, without headers: the app downloads block XML with a plain GET,
 * so the name is what keeps a file private. Names are never reused, so answers may be cached for good.
 */
export default async function fileRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Params: { kind: string; name: string } }>('/files/:kind/:name', async (request, reply) => {
    const { kind, name } = request.params;
    const content = isFileKind(kind) ? await app.files.read(kind, name) : undefined;
    if (!content || (kind === 'tmp' && !(await app.tempImages.isLive(name, Date.now())))) throw new ApiError(Code.notFound, Messages.notFound, 404);
    return reply
      .type(CONTENT_TYPES[extensionOf(name)])
      .header('Cache-Control', 'private, max-age=31536000, immutable')
      .header('X-Content-Type-Options', 'nosniff')
      // An uploaded file opened in a browser must not run as a page of this origin (XML can carry XHTML scripts).
      .header('Content-Security-Policy', "default-src 'none'; sandbox")
      .send(content);
  });
}
