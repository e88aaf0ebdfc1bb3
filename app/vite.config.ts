import { defineConfig } from 'vite';
import preact from '@preact/preset-vite';
import { viteStaticCopy } from 'vite-plugin-static-copy';

export default defineConfig({
  root: import.meta.dirname,
  plugins: [
    preact(),
    // The block editor plays its sounds and draws its icons from media/ among the app's files.
    viteStaticCopy({ targets: [{ src: '../node_modules/blockly/media/*', dest: 'media', rename: { stripBase: true } }] }),
  ],
  build: { outDir: 'dist', emptyOutDir: true },
  // SQLite's WebAssembly build finds its .wasm beside its own module, which pre-bundling would move.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  // The db worker is a module worker that imports SQLite.
  worker: { format: 'es' },
});
