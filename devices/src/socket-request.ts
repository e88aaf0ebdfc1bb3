// What the service's sockets take off the wire: a request by id and operation name, with a parameters record.

/** A request as it comes off a socket: its operation may be one nobody knows, its parameters anything. */
export interface SocketRequest {
  id: number;
  op: string;
  params: Record<string, unknown>;
}

/** The request in a text message; undefined for anything that is not one. Missing parameters read as `{}`. */
export function parseSocketRequest(data: string): SocketRequest | undefined {
  try {
    const r = JSON.parse(data) as Partial<SocketRequest>;
    if (typeof r.id !== 'number' || typeof r.op !== 'string') return undefined;
    const params = r.params && typeof r.params === 'object' && !Array.isArray(r.params) ? r.params : {};
    return { id: r.id, op: r.op, params };
  } catch {
    return undefined;
  }
}
