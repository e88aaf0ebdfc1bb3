// Query strings and URL-encoded forms: repeated names become lists, and the `name[]=` form of a
// list arrives under its plain name (`connect_type[]=wifi&connect_type[]=bluetooth` → connect_type).
import type { FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';
import { ApiError, Code, Messages } from './envelope.ts';

type FieldValue = string | string[];
export type Fields = Record<string, FieldValue>;

/**
 * Far above any form or query the app sends (ten fields, a list of at most a hundred device ids).
 * @internal
 */
export const MAX_FIELDS = 200;
/** @internal */
export const MAX_REPEATS = 100;

function tooManyFields(): ApiError {
  return new ApiError(Code.badField, Messages.tooManyFields, 400);
}

/** Counts the `&`-separated pieces before decoding any, so an oversized text costs one scan. */
function pieceCount(text: string): number {
  let count = 1;
  for (let at = text.indexOf('&'); at >= 0; at = text.indexOf('&', at + 1)) count += 1;
  return count;
}

/** Parses in one pass; throws a 400 refusal past MAX_FIELDS fields or MAX_REPEATS of one name. */
export function parseFields(text: string): Fields {
  if (pieceCount(text) > MAX_FIELDS) throw tooManyFields();
  const fields: Fields = Object.create(null);
  for (const [rawName, value] of new URLSearchParams(text)) {
    const isList = rawName.endsWith('[]');
    const name = isList ? rawName.slice(0, -2) : rawName;
    const old = fields[name];
    if (old === undefined) fields[name] = isList ? [value] : value;
    else if (!Array.isArray(old)) fields[name] = [old, value];
    else if (old.length < MAX_REPEATS) old.push(value);
    else throw tooManyFields();
  }
  return fields;
}

// The router parses the query and cannot take a throw (it would end the process), so an oversized
// query becomes this marker, refused by the first request hook.
const OVERSIZED_QUERY: Fields = Object.freeze(Object.create(null));

export function parseQuery(text: string): Fields {
  try {
    return parseFields(text);
  } catch {
    return OVERSIZED_QUERY;
  }
}

export function refuseOversizedQuery(request: FastifyRequest, _reply: FastifyReply, done: HookHandlerDoneFunction): void {
  done(request.query === OVERSIZED_QUERY ? tooManyFields() : undefined);
}
