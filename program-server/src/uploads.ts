import { ApiError, Code, Messages } from './envelope.ts';

/** The file part `name` of a multipart body, refused when missing or over `maxBytes`. */
export function filePart(body: unknown, name: string, maxBytes: number, missingMessage: string): Buffer {
  const value = body && typeof body === 'object' ? (body as Record<string, unknown>)[name] : undefined;
  const file = Array.isArray(value) ? value[0] : value;
  if (!Buffer.isBuffer(file) || file.length === 0) throw new ApiError(Code.badField, missingMessage);
  if (file.length > maxBytes) throw new ApiError(Code.tooLarge, Messages.tooLarge);
  return file;
}

/** Multipart limits for one route, so an oversized file stops being read at the limit. */
export function multipartLimit(maxBytes: number) {
  return { multipartOptions: { limits: { fileSize: maxBytes + 1 } } };
}
