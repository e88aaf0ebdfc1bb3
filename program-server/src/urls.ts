import type { FastifyRequest } from 'fastify';
import { filePath, type FileKind } from './files.ts';

/**
 * Base of the URLs we hand out: the configured public URL, else the address we listen on.
 * Never the request's Host header, which any client can set to a site of its choosing.
 */
export function baseUrl(request: FastifyRequest): string {
  const { settings, server } = request.server;
  if (settings.publicUrl) return settings.publicUrl;
  const address = server.address();
  if (!address || typeof address === 'string') throw new Error('no public URL and not listening on a TCP port');
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return `http://${host}:${address.port}/`;
}

export function fileUrl(request: FastifyRequest, kind: FileKind, name: string): string {
  return baseUrl(request) + filePath(kind, name);
}
