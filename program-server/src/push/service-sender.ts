import type { PushMessage, PushSender } from './sender.ts';

/** The send route of the push stand-in, relative to its base URL. */
const SEND_PATH = 'push/send';
const SEND_TIMEOUT_MS = 5000;

/** Sends through the push stand-in of the device service, showing the secret the two share. */
export class ServicePushSender implements PushSender {
  private readonly url: string;

  constructor(
    baseUrl: string,
    private readonly secret: string,
    private readonly log: (line: string) => void,
  ) {
    this.url = new URL(SEND_PATH, baseUrl.endsWith('/') ? baseUrl : `${baseUrl}/`).href;
  }

  async send(aliasDigests: readonly string[], message: PushMessage): Promise<void> {
    if (aliasDigests.length === 0) return;
    try {
      const response = await fetch(this.url, {
        method: 'POST',
        headers: { authorization: `Bearer ${this.secret}`, 'content-type': 'application/json' },
        body: JSON.stringify({ aliases: aliasDigests, message }),
        signal: AbortSignal.timeout(SEND_TIMEOUT_MS),
      });
      if (!response.ok) this.log(`push "${message.extra.type}" refused: HTTP ${response.status}`);
    } catch (error) {
      this.log(`push "${message.extra.type}" not sent: ${(error as Error).message}`);
    }
  }
}
