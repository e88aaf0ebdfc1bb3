import { appendFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { SmsSender } from './sender.ts';

export const OUTBOX_FILE = 'sms-outbox.txt';

/**
 * Stands in for an SMS gateway on a developer machine: the line is the message itself, so a person
 * trying the app (or a test) reads the code from the log or from the outbox file.
 */
export class OutboxSmsSender implements SmsSender {
  private readonly path: string;

  constructor(
    dataDir: string,
    private readonly log: (line: string) => void,
  ) {
    this.path = join(dataDir, OUTBOX_FILE);
  }

  async send(phone: string, code: string): Promise<void> {
    const line = `code for ${phone}: ${code}`;
    this.log(line);
    await appendFile(this.path, `${line}\n`, 'utf8');
  }
}
