// The push stand-in's socket: a page binds its alias over one WebSocket and hears the messages sent to it. The
// alias travels and is kept as its digest only (SHA-256, lowercase hex), the digest the program server keeps of a
// session token, so the service never holds a live token. The program server sends with `POST push/send`.

/** The socket's path, relative to the service's base URL. */
export const PUSH_SOCKET_PATH = 'push';

/** The send route, relative to the service's base URL; the sender's secret goes as a bearer token. */
export const PUSH_SEND_PATH = 'push/send';

/** A page's request to be addressed by the alias whose digest it gives; a later bind replaces it. */
export interface PushBind {
  id: number;
  bind: string;
}

/** The answer to a bind; `statusCode` 0 means bound. */
export interface PushBound {
  id: number;
  statusCode: number;
}

/** What a page hears: the message as the push module hands it to its listener. */
export interface PushDelivery {
  push: {
    title?: string;
    content?: string;
    extra?: { type?: string; param?: string };
  };
}

/** The body of a send: the aliases' digests and the message. */
export interface PushSend {
  aliases: string[];
  message: PushDelivery['push'];
}

const DIGEST = /^[0-9a-f]{64}$/;

export function isAliasDigest(text: unknown): text is string {
  return typeof text === 'string' && DIGEST.test(text);
}
