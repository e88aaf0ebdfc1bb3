/*
 * Takes a picture from a signed-in user, stores it for a limited time and answers with its URL.
 * Each upload leaves a file and a record with its time; a timer started with the routes uses those
 * records to find what has expired. The timer lives as long as the server instance and is cleared
 * when it closes.
 */
import type { FastifyInstance } from 'fastify';
import { currentUser, requireUser } from '../auth.ts';
import { ApiError, Code, OK_MESSAGE } from '../envelope.ts';
import { imageKind } from '../images.ts';
import { filePart, multipartLimit } from '../uploads.ts';
import { fileUrl } from '../urls.ts';

const TEMP_IMAGE_MAX_BYTES = 5 * 1024 * 1024;
/**
 * A picture can outlast its expiry by about this long, ten minutes, until the next sweep.
 */
const SWEEP_EVERY_MS = 10 * 60_000;

/** @internal */
export const UploadMessages = {
  noPicture: '请选择一张图片',
  notPicture: '只能上传PNG或JPG图片',
} as const;

/**
 * Fastify writes the answer by this schema, so a field missing here is dropped from the response.
 */
const urlAnswer = {
  type: 'object',
  required: ['code', 'message', 'url'],
  properties: { code: { type: 'integer' }, message: { type: 'string' }, url: { type: 'string' } },
};

/**
 * Removes the expired temporary pictures, records and files.
 * @internal
 */
export async function sweepTempImages(app: FastifyInstance, now: number = Date.now()): Promise<void> {
  // Files go one at a time; a failed removal ends this sweep and rejects to the caller.
  for (const file of await app.tempImages.takeExpired(now)) await app.files.remove('tmp', file);
}

/** Temporary pictures (a share's screenshot): answered as `url` at the top level, gone after a day. */
export default async function uploadRoutes(app: FastifyInstance): Promise<void> {
  const timer = setInterval(() => {
    // Without the catch, a failed sweep would be an unhandled rejection, which ends a Node process
    // by default.
    sweepTempImages(app).catch((error: Error) => app.settings.log(`temporary picture sweep failed: ${error.message}`));
  }, SWEEP_EVERY_MS);
  // Keeps the timer alone from holding the process open.
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));

  app.post(
    '/public/uploadtmpimg',
    { onRequest: requireUser, config: multipartLimit(TEMP_IMAGE_MAX_BYTES), schema: { response: { 200: urlAnswer } } },
    async (request) => {
      const picture = filePart(request.body, 'file', TEMP_IMAGE_MAX_BYTES, UploadMessages.noPicture);
      const kind = imageKind(picture);
      if (!kind) throw new ApiError(Code.badMedia, UploadMessages.notPicture);
      const name = await app.files.write('tmp', kind, picture);
      await app.tempImages.add(name, currentUser(request).id, Date.now());
      return { code: Code.ok, message: OK_MESSAGE, url: fileUrl(request, 'tmp', name) };
    },
  );
}
