// Starts the device simulators: `tsx devices/src/main.ts --port P`; prints one line with the URL once listening.
// PUSH_SECRET is what the program server must show to send pushes.
import { parseArgs } from 'node:util';
import { standardBoards } from './ble/boards.ts';
import { createDevicesService } from './server.ts';

const HOST = '127.0.0.1';
const { values } = parseArgs({ options: { port: { type: 'string', default: '8791' } } });
const port = Number(values.port);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`bad port: ${values.port}`);
  process.exit(2);
}

const { server, close } = createDevicesService(standardBoards(), { pushSecret: process.env.PUSH_SECRET || undefined });
server.listen(port, HOST, () => {
  const address = server.address();
  const actual = typeof address === 'object' && address ? address.port : port;
  console.log(`listening on http://${HOST}:${actual}`);
});
const stop = () => void close().then(() => process.exit(0));
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
