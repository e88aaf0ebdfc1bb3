import { isRecord } from './form-encoding.ts';

/**
 * The text the server gave for the user: the `message` of an answer envelope, or of the envelope a failed request
 * carries as its body. Nothing when there is none or it is empty.
 */
export function messageOf(answer: unknown): string | undefined {
  const envelope = isRecord(answer) && 'statusCode' in answer ? answer.body : answer;
  const message = isRecord(envelope) ? envelope.message : undefined;
  return typeof message === 'string' && message !== '' ? message : undefined;
}
