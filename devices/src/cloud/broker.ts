// The cloud's MQTT broker for the Wi-Fi boards. A board signs in with its did and passcode and may use only its own
// topics; what it says there becomes the cloud's view of it, and the app's writes go to it here.
import { createServer, type Server, type Socket } from 'node:net';
import {
  boardTopic,
  parseBoardTopic,
  type AckMessage,
  type ReportMessage,
  type StatusMessage,
  type WriteMessage,
} from '@tessaly/protocol';
import { Aedes, type AuthenticateError, type Client } from 'aedes';
import type { CloudDevices } from './devices.ts';

const BAD_USERNAME_OR_PASSWORD = 4;
const BOARD_SENDS = new Set(['status', 'report', 'ack']);

export interface BoardEvents {
  status(did: string, message: StatusMessage): void;
  report(did: string, message: ReportMessage): void;
  ack(did: string, message: AckMessage): void;
  /** The board's connection is gone, with or without a last will. */
  gone(did: string): void;
}

export interface CloudBroker {
  server: Server;
  send(did: string, message: WriteMessage): void;
  close(): Promise<void>;
}

function readJson(payload: Buffer | string): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(payload.toString());
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

/** Hands a board's message on when it has the form its topic asks for; anything else is dropped. */
function dispatch(events: BoardEvents, did: string, topic: string, m: Record<string, unknown>): void {
  if (topic === 'status' && typeof m.online === 'boolean') events.status(did, { online: m.online });
  else if (topic === 'report' && typeof m.data === 'object' && m.data !== null) events.report(did, { data: m.data as ReportMessage['data'] });
  else if (topic === 'ack' && typeof m.sn === 'number' && typeof m.errorCode === 'number') events.ack(did, { sn: m.sn, errorCode: m.errorCode });
}

export async function createCloudBroker(devices: CloudDevices, events: BoardEvents): Promise<CloudBroker> {
  // The live connection of each board; a board that signs in again replaces its old one.
  const current = new Map<string, Client>();
  const broker = await Aedes.createBroker({
    authenticate: (client, username, password, done) => {
      const ok = username !== undefined && client.id === username && password !== undefined && devices.passcodeMatches(username, password.toString());
      if (ok) return done(null, true);
      const error = new Error('bad did or passcode') as AuthenticateError;
      error.returnCode = BAD_USERNAME_OR_PASSWORD;
      done(error, false);
    },
    authorizePublish: (client, packet, done) => {
      const topic = parseBoardTopic(packet.topic);
      done(client && topic && topic.did === client.id && BOARD_SENDS.has(topic.topic) ? null : new Error('not your topic'));
    },
    authorizeSubscribe: (client, subscription, done) => {
      done(subscription.topic === boardTopic(client.id, 'write') ? null : new Error('not your topic'), subscription);
    },
  });
  broker.on('clientReady', (client) => current.set(client.id, client));
  broker.on('clientDisconnect', (client) => {
    if (current.get(client.id) !== client) return;
    current.delete(client.id);
    events.gone(client.id);
  });
  broker.on('publish', (packet, client) => {
    if (!client) return;
    const topic = parseBoardTopic(packet.topic);
    const message = topic && readJson(packet.payload);
    if (topic && message) dispatch(events, topic.did, topic.topic, message);
  });
  const sockets = new Set<Socket>();
  const server = createServer((socket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
    broker.handle(socket);
  });
  return {
    server,
    send: (did, message) =>
      broker.publish(
        { cmd: 'publish', topic: boardTopic(did, 'write'), payload: Buffer.from(JSON.stringify(message)), qos: 1, retain: false, dup: false },
        () => {},
      ),
    close: async () => {
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((r) => broker.close(() => r()));
      await new Promise<void>((r) => (server.listening ? server.close(() => r()) : r()));
    },
  };
}
