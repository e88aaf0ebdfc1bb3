import type { FastifyError, FastifyInstance } from 'fastify';
import type { Socket } from 'node:net';
import { ApiError, Code, failure, Messages } from './envelope.ts';

function isFastifyError(error: unknown): error is FastifyError {
  return error instanceof Error && 'code' in error;
}

/** The single place where failures become envelopes; the client never sees a stack or a path. */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: unknown, request, reply) => {
    // Failures skip the route's answer schema: their `data` is always null.
    reply.serializer(JSON.stringify);
    if (error instanceof ApiError) {
      return reply.status(error.httpStatus).send(failure(error.code, error.message));
    }
    if (isFastifyError(error) && error.validation) {
      return reply.status(200).send(failure(Code.badField, Messages.badField));
    }
    // The multipart reader fails with plain errors on a truncated or garbled body.
    if (request.isMultipart() && !request.multipartRead && !(isFastifyError(error) && error.statusCode)) {
      return reply.status(400).send(failure(Code.badField, Messages.badMultipart));
    }
    const status = isFastifyError(error) ? (error.statusCode ?? 500) : 500;
    if (status === 413) return reply.status(413).send(failure(Code.tooLarge, Messages.tooLarge));
    if (status >= 400 && status < 500) {
      return reply.status(status).send(failure(status, request.isMultipart() ? Messages.badMultipart : Messages.badField));
    }
    app.settings.log(`error on ${request.method} ${request.routeOptions.url ?? '?'}: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
    return reply.status(500).send(failure(Code.server, Messages.server));
  });
  app.setNotFoundHandler((_request, reply) => {
    reply.status(404).send(failure(Code.notFound, Messages.notFound));
  });
}

/** Requests the HTTP parser refuses (e.g. raw non-ASCII in the URL) or that run out of time still get an envelope. */
export function clientErrorHandler(error: Error, socket: Socket): void {
  if (!socket.writable) return;
  const late = (error as NodeJS.ErrnoException).code === 'ERR_HTTP_REQUEST_TIMEOUT';
  const status = late ? '408 Request Timeout' : '400 Bad Request';
  const body = JSON.stringify(late ? failure(Code.timeout, Messages.timeout) : failure(Code.badField, Messages.badField));
  socket.end(`HTTP/1.1 ${status}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`);
}
