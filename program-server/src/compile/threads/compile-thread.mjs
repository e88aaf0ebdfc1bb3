// A worker thread starts without the TypeScript loader the service runs under: register it, then run the thread.
import { register } from 'tsx/esm/api';

register();
await import('./thread-compiler.ts');
