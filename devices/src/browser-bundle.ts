// The service's pages run scripts written as TypeScript modules: each is bundled for the browser with esbuild, in
// memory, on its first request, and kept, since the sources do not change while the service runs.
import type { ServerResponse } from 'node:http';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

export type BrowserBundle = () => Promise<string>;

/** The script of the module at `entry` with everything it imports, built when first asked for. */
export function browserBundle(entry: URL): BrowserBundle {
  let script: Promise<string> | undefined;
  return () =>
    (script ??= build({
      entryPoints: [fileURLToPath(entry)],
      bundle: true,
      write: false,
      format: 'iife',
      platform: 'browser',
      target: 'es2022',
      charset: 'utf8',
      logLevel: 'silent',
    }).then((result) => result.outputFiles[0].text));
}

export function sendBundle(res: ServerResponse, bundle: BrowserBundle): void {
  bundle().then(
    (script) => res.writeHead(200, { 'content-type': 'text/javascript; charset=utf-8' }).end(script),
    (e: unknown) => {
      console.error('cannot bundle a page script:', e);
      res.writeHead(500).end();
    },
  );
}
