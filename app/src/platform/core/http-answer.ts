import { HttpErrorCode, type HttpError, type HttpReport } from '../context.ts';

export type HttpOutcome = { report: HttpReport; error?: undefined } | { report?: undefined; error: HttpError };

function parseJson(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

/**
 * Turns an answer into what pages get: a status outside 200–299 is an error that still carries the body, and a
 * body that is not the JSON asked for is an error without body.
 */
export function settleAnswer(statusCode: number, headers: Record<string, string>, text: string, dataType: 'text' | 'json'): HttpOutcome {
  const parsed = dataType === 'json' ? parseJson(text) : undefined;
  if (statusCode < 200 || statusCode > 299) {
    const body = parsed ? (parsed.ok ? parsed.value : text) : text;
    return { error: { code: HttpErrorCode.status, msg: `HTTP ${statusCode}`, statusCode, headers, body } };
  }
  if (parsed && !parsed.ok) {
    return { error: { code: HttpErrorCode.dataType, msg: 'the answer is not JSON', statusCode, headers } };
  }
  return { report: { statusCode, headers, body: parsed ? parsed.value : text } };
}

export function transportError(code: number, msg: string): HttpError {
  return { code, msg, statusCode: 0, headers: {} };
}
