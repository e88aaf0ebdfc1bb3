// What the modules that reach the local device service over a WebSocket share: the socket's shape and its address.

/** The part of the browser's WebSocket these modules use; Node's `ws` has the same shape. */
export interface SocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(): void;
  addEventListener(type: 'open' | 'close' | 'error', listener: () => void): void;
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
}

/** The address of the service's socket at `path`, for the service's http(s) base URL. */
export function serviceSocketUrl(base: string, path: string): string {
  const url = new URL(path, base.endsWith('/') ? base : base + '/');
  url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
  return url.href;
}
