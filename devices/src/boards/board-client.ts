// Puts a virtual Wi-Fi board on the cloud's MQTT broker, as its firmware would: it signs in with its did and
// passcode, says it is online (its last will says it is not), reports its data points and applies writes.
import { boardTopic, type AckMessage, type DataPoints, type ReportMessage, type StatusMessage, type WriteMessage } from '@tessaly/protocol';
import mqtt, { type MqttClient } from 'mqtt';
import type { WifiBoard } from './wifi-board.ts';

export interface BoardConnection {
  /** Takes the board off the broker at once, the way a power cut does: the broker sends its last will. */
  cut(): Promise<void>;
}

function readWrite(payload: Buffer): WriteMessage | undefined {
  try {
    const m = JSON.parse(payload.toString()) as Partial<WriteMessage>;
    if (typeof m.sn !== 'number' || typeof m.data !== 'object' || m.data === null) return undefined;
    return { sn: m.sn, data: m.data };
  } catch {
    return undefined;
  }
}

const json = (m: StatusMessage | ReportMessage | AckMessage) => JSON.stringify(m);

/** Connects the board to the broker at `url`; resolves once it is online there. */
export function connectBoard(board: WifiBoard, url: string, passcode: string): Promise<BoardConnection> {
  const did = board.did;
  const client: MqttClient = mqtt.connect(url, {
    clientId: did,
    username: did,
    password: passcode,
    // A virtual board is started again by the service, never by the client library.
    reconnectPeriod: 0,
    will: { topic: boardTopic(did, 'status'), payload: Buffer.from(json({ online: false })), qos: 1, retain: false },
  });
  const report = (data: DataPoints) => client.publish(boardTopic(did, 'report'), json({ data }), { qos: 1 });
  const stopReporting = board.onReport(report);
  client.on('message', (_topic, payload) => {
    const write = readWrite(payload);
    if (!write) return;
    const errorCode = board.write(write.data);
    client.publish(boardTopic(did, 'ack'), json({ sn: write.sn, errorCode }), { qos: 1 });
  });
  client.on('close', stopReporting);
  return new Promise((resolve, reject) => {
    client.once('connect', async () => {
      await client.subscribeAsync(boardTopic(did, 'write'), { qos: 1 });
      await client.publishAsync(boardTopic(did, 'status'), json({ online: true }), { qos: 1 });
      await client.publishAsync(boardTopic(did, 'report'), json({ data: board.dataPoints() }), { qos: 1 });
      resolve({
        cut: async () => {
          stopReporting();
          client.stream.destroy();
          await new Promise<void>((r) => (client.connected ? client.once('close', () => r()) : r()));
        },
      });
    });
    client.once('error', (e) => {
      client.end(true);
      reject(e);
    });
  });
}
