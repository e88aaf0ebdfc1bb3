import { buildApp } from './app.ts';
import { readStartSettings } from './settings.ts';

// Starts the program server alone: `--port P --data DIR`; env APP_ORIGIN (comma-separated) opens CORS to the app.
const settings = readStartSettings(process.argv.slice(2), process.env, (line) => process.stderr.write(`${line}\n`));
const app = await buildApp({ settings });
await app.listen({ host: '127.0.0.1', port: settings.port });
const address = app.server.address();
const port = typeof address === 'object' && address ? address.port : settings.port;
process.stdout.write(`listening on http://127.0.0.1:${port}\n`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
