import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// E2E_OUT_DIR lets several browser-test runs build side by side without sharing dist/.
const outDir = process.env.E2E_OUT_DIR ?? 'dist';
// The storage harness page is for browser tests and the benchmark, never for a release build.
const withHarness = process.env.TAVRIN_HARNESS === '1';

export default defineConfig({
  plugins: [react()],
  // The SQLite engine loads its wasm next to its own module; pre-bundling would move it.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    outDir,
    target: 'es2022',
    sourcemap: false,
    ...(withHarness
      ? { rolldownOptions: { input: { main: 'index.html', harness: 'harness.html' } } }
      : {}),
  },
  server: { port: 5173 },
  preview: { port: 4173 },
});
