import { appendFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { SmsSender } from './sender.ts';

/** @internal */
export const OUTBOX_FILE = 'sms-outbox.txt';

/**
 * Stands in for an SMS gateway on a developer machine: the line is the message itself, so a person
 * trying the app (or a test) reads the code from the outbox file. Codes go nowhere else, the log included.
 */
export class OutboxSmsSender implements SmsSender {
  private readonly path: string;

  constructor(dataDir: string) {
    this.path = join(dataDir, OUTBOX_FILE);
  }

  async send(phone: string, code: string): Promise<void> {
    await appendFile(this.path, `code for ${phone}: ${code}\n`, 'utf8');
  }
}
