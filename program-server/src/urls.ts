import type { FastifyRequest } from 'fastify';
import { filePath, type FileKind } from './files.ts';

/** Base of the URLs handed to this client: the configured public URL, else the address it reached us at. */
export function baseUrl(request: FastifyRequest): string {
  return request.server.settings.publicUrl ?? `${request.protocol}://${request.host}/`;
}

export function fileUrl(request: FastifyRequest, kind: FileKind, name: string): string {
  return baseUrl(request) + filePath(kind, name);
}
