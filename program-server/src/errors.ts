import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerResponse } from 'node:http';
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
  // Node answers an Expect it cannot meet itself, with an empty 417, unless someone listens.
  app.server.on('checkExpectation', (_request: unknown, response: ServerResponse) => {
    const body = JSON.stringify(failure(417, Messages.badField));
    response.writeHead(417, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': Buffer.byteLength(body), Connection: 'close' });
    response.end(body);
  });
}

/**
 * Faults the router meets before any route: a bad escape in the path (400), a parameter over the
 * router's length limit (414). The request has none of our decorations yet, so this stands alone.
 */
export function frameworkErrorHandler(error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  const status = error.statusCode ?? 400;
  reply.status(status).send(failure(status, Messages.badField));
}

/** Requests the HTTP parser refuses (e.g. raw non-ASCII in the URL) or that run out of time still get an envelope. */
export function clientErrorHandler(error: Error, socket: Socket): void {
  // Closed once the answer is out, not when the client closes: one that never reads would keep it open.
  if (!socket.writable) {
    socket.destroy();
    return;
  }
  const late = (error as NodeJS.ErrnoException).code === 'ERR_HTTP_REQUEST_TIMEOUT';
  const status = late ? '408 Request Timeout' : '400 Bad Request';
  const body = JSON.stringify(late ? failure(Code.timeout, Messages.timeout) : failure(Code.badField, Messages.badField));
  socket.end(`HTTP/1.1 ${status}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`, () => socket.destroy());
}
