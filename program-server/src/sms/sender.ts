import type { SmsPurpose } from '../db/sms-codes.ts';

/** Delivers an SMS code to a phone; the real gateway and the local outbox both fit behind it. A code is a secret: never logged. */
export interface SmsSender {
  send(phone: string, code: string, purpose: SmsPurpose): Promise<void>;
}
