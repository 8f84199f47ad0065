import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// E2E_OUT_DIR lets several browser-test runs build side by side without sharing dist/.
const outDir = process.env.E2E_OUT_DIR ?? 'dist';
// The storage harness page is for browser tests and the benchmark, never for a release build.
const withHarness = process.env.TAVRIN_HARNESS === '1';

// Ionic's component modules register their custom element when they load, so the bundler
// keeps every one of them although the app uses a few. Loading one only to define it is
// not a side effect the app relies on: whatever is used is imported, and defined, directly.
const ionicComponent = /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[\w-]+\.js$/;

export default defineConfig({
  plugins: [react()],
  // The SQLite engine loads its wasm next to its own module; pre-bundling would move it.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    outDir,
    target: 'es2022',
    sourcemap: false,
    rolldownOptions: {
      ...(withHarness ? { input: { main: 'index.html', harness: 'harness.html' } } : {}),
      treeshake: { moduleSideEffects: (id: string) => !ionicComponent.test(id) },
    },
  },
  server: { port: 5173 },
  preview: { port: 4173 },
});
