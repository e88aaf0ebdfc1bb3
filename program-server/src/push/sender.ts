/** What the app's push module hands its listener; `extra` carries the app's own fields. */
export interface PushMessage {
  title?: string;
  content?: string;
  extra: { type: 'eliminate' } | { type: 'update'; param: 'user' };
}

/**
 * Delivers a message to the installs bound to the given aliases, each alias given as the digest of the session
 * token it stands for (the server keeps no token in clear). The local stand-in and a real push vendor both fit behind
 * it. Sending never fails the request that caused it: a sender reports its own faults to the log.
 */
export interface PushSender {
  send(aliasDigests: readonly string[], message: PushMessage): Promise<void>;
}

/** The session was ended by a login elsewhere: the app says so and returns to the login window. */
export const ELIMINATE: PushMessage = { extra: { type: 'eliminate' } };

/** The user's record changed: the app fetches it again. */
export const UPDATE_USER: PushMessage = { extra: { type: 'update', param: 'user' } };

/** For a server without a push service: nothing is sent. */
export class NoPushSender implements PushSender {
  async send(): Promise<void> {}
}
