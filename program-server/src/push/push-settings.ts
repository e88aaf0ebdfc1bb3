import { NoPushSender, type PushSender } from './sender.ts';
import { ServicePushSender } from './service-sender.ts';

/** Which push sender the server uses: none, or the local stand-in at `url` with the secret the two share. */
export type PushSettings = { sender: 'none' } | { sender: 'service'; url: string; secret: string };

/** Reads PUSH_SENDER ("none", the default, or "service") with PUSH_URL and PUSH_SECRET. */
export function readPushSettings(env: NodeJS.ProcessEnv): PushSettings {
  const sender = env.PUSH_SENDER || 'none';
  if (sender === 'none') return { sender };
  if (sender !== 'service') throw new Error(`PUSH_SENDER must be "none" or "service", not "${sender}"`);
  const url = env.PUSH_URL ?? '';
  const secret = env.PUSH_SECRET ?? '';
  if (!url || !secret) throw new Error('PUSH_SENDER "service" needs PUSH_URL and PUSH_SECRET');
  return { sender, url, secret };
}

export function createPushSender(settings: PushSettings | undefined, log: (line: string) => void): PushSender {
  return settings?.sender === 'service' ? new ServicePushSender(settings.url, settings.secret, log) : new NoPushSender();
}
