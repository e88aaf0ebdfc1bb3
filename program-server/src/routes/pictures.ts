import type { FastifyInstance } from 'fastify';
import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { ApiError, Code, Messages } from '../envelope.ts';

const FOLDER = fileURLToPath(new URL('../../pictures/icon/', import.meta.url));

/** The icon library's seed pictures, the app's image server in this stand-in; only the files shipped here are known. */
export default async function pictureRoutes(app: FastifyInstance): Promise<void> {
  const pictures = new Map(
    readdirSync(FOLDER)
      .filter((name) => /^[a-z0-9_]+\.png$/.test(name))
      .map((name) => [name, readFileSync(FOLDER + name)]),
  );
  app.get<{ Params: { name: string } }>('/image/icon/:name', async (request, reply) => {
    const picture = pictures.get(request.params.name);
    if (!picture) throw new ApiError(Code.notFound, Messages.notFound, 404);
    return reply.type('image/png').header('Cache-Control', 'public, max-age=86400').header('X-Content-Type-Options', 'nosniff').send(picture);
  });
}
