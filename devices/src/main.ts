// Starts the device simulators: `tsx devices/src/main.ts --port P [--mqtt-port M] [--data DIR]`; prints one line with
// the URL once listening, then one with the cloud's MQTT broker. The cloud's apps and products come from the
// environment: CLOUD_APPS and CLOUD_PRODUCTS, each a comma-separated list of "id:secret". PUSH_SECRET is what the
// program server must show to send pushes.
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { standardBoards } from './ble/boards.ts';
import { parsePairs } from './cloud/accounts.ts';
import { CloudService } from './cloud/cloud-service.ts';
import { SimHost } from './boards/sim/runner/sim-host.ts';
import { runBurntImages, runReceivedImages } from './boards/sim/runner/sim-links.ts';
import { createDevicesService } from './server.ts';

const HOST = '127.0.0.1';
const { values } = parseArgs({
  options: { port: { type: 'string', default: '8791' }, 'mqtt-port': { type: 'string', default: '8792' }, data: { type: 'string' } },
});

function port(text: string): number {
  const n = Number(text);
  if (!Number.isInteger(n) || n < 0 || n > 65535) {
    console.error(`bad port: ${text}`);
    process.exit(2);
  }
  return n;
}

const apps = parsePairs(process.env.CLOUD_APPS).map(([appId, appSecret]) => ({ appId, appSecret }));
const products = parsePairs(process.env.CLOUD_PRODUCTS).map(([productKey, productSecret]) => ({ productKey, productSecret }));
const sims = new SimHost();
const cloud = new CloudService({
  accounts: { apps, products },
  stateFile: values.data ? join(values.data, 'cloud.json') : undefined,
  onVirtualBoard: (board) => runReceivedImages(sims, board),
});
const mqttUrl = await cloud.listen(port(values['mqtt-port']), HOST);

const boards = standardBoards();
runBurntImages(sims, boards);
const { server, close } = createDevicesService(boards, { cloud, pushSecret: process.env.PUSH_SECRET || undefined, sims });
server.listen(port(values.port), HOST, () => {
  const address = server.address();
  const actual = typeof address === 'object' && address ? address.port : values.port;
  console.log(`listening on http://${HOST}:${actual}`);
  console.log(`cloud MQTT broker on ${mqttUrl}`);
});
const stop = () => void Promise.all([close(), cloud.close()]).then(() => process.exit(0));
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
