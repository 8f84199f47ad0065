import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import type { Plugin } from 'vite';

// E2E_OUT_DIR lets several browser-test runs build side by side without sharing dist/.
const outDir = process.env.E2E_OUT_DIR ?? 'dist';
// The storage harness page is for browser tests and the benchmark, never for a release build.
const withHarness = process.env.TAVRIN_HARNESS === '1';

// Ionic's component modules register their custom element when they load, so the bundler
// keeps every one of them although the app uses a few. Loading one only to define it is
// not a side effect the app relies on: whatever is used is imported, and defined, directly.
const ionicComponent = /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[\w-]+\.js$/;

/**
 * Starts the database worker from a line in the page's head, before the app's script has
 * even downloaded: opening the diary is the longest step of a start, and it needs nothing
 * of the app. The worker's first messages wait in a queue until the app adopts the worker.
 */
function startDatabaseWorkerEarly(): Plugin {
  let base = '/';
  return {
    name: 'tavrin-early-database-worker',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const worker = Object.keys(ctx.bundle ?? {}).find((file) =>
          /(^|\/)sqlite_worker-[\w-]+\.js$/.test(file),
        );
        if (!worker) return [];
        const url = JSON.stringify(base + worker);
        const script =
          `(function(){try{var w=new Worker(${url},{type:'module'}),q=[],h=function(e){q.push(e)};` +
          `w.addEventListener('message',h);w.addEventListener('error',h);` +
          `window.__tavrinEarlyWorker={worker:w,queued:q,release:function(){` +
          `w.removeEventListener('message',h);w.removeEventListener('error',h)}}}catch(e){}})()`;
        return [{ tag: 'script', children: script, injectTo: 'head-prepend' }];
      },
    },
  };
}

export default defineConfig({
  plugins: [react(), startDatabaseWorkerEarly()],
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
