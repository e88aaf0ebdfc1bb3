// The README's start command: the whole app on localhost, data kept in .data/.
import { join, resolve, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startStack } from './stack.ts';

/**
 * Taken from this script's own location, so the default data directory stays the same whatever
 * directory the command is run from.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * The fallback applies only when the variable is unset: SERVER_PORT=9000 gives the number 9000, no
 * SERVER_PORT gives 8790.
 */
const port = (name: string, fallback: number) => Number(process.env[name] ?? fallback);

const stack = await startStack({
  serverPort: port('SERVER_PORT', 8790),
  devicesPort: port('DEVICES_PORT', 8791),
  mqttPort: port('MQTT_PORT', 8792),
  appPort: port('APP_PORT', 5173),
  dataDir: process.env.DATA_DIR ?? join(root, '.data'),
  appMode: process.env.APP_MODE === 'preview' ? 'preview' : 'dev',
  log: (line) => console.log(line),
});
console.log(`\nApp running at ${stack.appUrl}`);
if (stack.serverUrl) console.log(`Program server at ${stack.serverUrl}`);
if (stack.devicesUrl) console.log(`Device simulators at ${stack.devicesUrl}, the IoT cloud stand-in's page at ${stack.devicesUrl}/cloud/`);
/**
 * Handling a signal replaces Node's default termination, so the process must exit explicitly, here
 * once stop() has resolved.
 */
const shutdown = () => void stack.stop().then(() => process.exit(0));
process.on('SIGINT', shutdown);
process.on('SIGTERM', shutdown);
