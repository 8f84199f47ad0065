import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import type { Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

import { OPENS_ON_DIARY_KEY } from './src/platform/launch_hint';

// E2E_OUT_DIR lets several browser-test runs build side by side without sharing dist/.
const outDir = process.env.E2E_OUT_DIR ?? 'dist';
// The storage harness page is for browser tests and the benchmark, never for a release build.
const withHarness = process.env.TAVRIN_HARNESS === '1';

// Ionic's component modules register their custom element when they load, so the bundler
// keeps every one of them although the app uses a few. Loading one only to define it is
// not a side effect the app relies on: whatever is used is imported, and defined, directly.
const ionicComponent = /[\\/](@ionic[\\/]core|ionicons)[\\/]components[\\/]ion-[\w-]+\.js$/;

/**
 * Lets the bundler drop the toolkit's React components the app never uses (the tabs, the
 * back button, the icon element): each is a class that extends `React.Component`, and
 * reading `Component` off the React object counts as a possible side effect, which kept
 * every such class, and the web components it defines, in the first chunk. The base classes
 * are read once at the top of the module instead, and the tab bar's `React.memo` is marked
 * free of side effects.
 *
 * The modal's element is not defined by its React component: the toolkit's React module is
 * one module, in the first chunk, so everything it refers to is there too, and the modal
 * (about 12 KB gzip) is used by two pickers loaded later. Those define the element
 * themselves (`src/components/modal_element.ts`).
 */
function treeShakeToolkitClasses(): Plugin {
  const toolkitReact = /[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/;
  return {
    name: 'tavrin-tree-shake-toolkit-classes',
    apply: 'build',
    transform(code, id) {
      if (!toolkitReact.test(id)) return null;
      const rewritten = code
        .replace(
          /extends React\.(Pure)?Component\b/g,
          (_match, pure: string | undefined) => `extends React$${pure ?? ''}Component`,
        )
        .replace(/= React\.memo\(/g, '= /*@__PURE__*/ React.memo(')
        .replace(
          /createInlineOverlayComponent\('ion-modal', [\w$]+,/,
          "createInlineOverlayComponent('ion-modal', undefined,",
        );
      if (rewritten === code) return null;
      return {
        code:
          'const { Component: React$Component, PureComponent: React$PureComponent } = React;\n' +
          rewritten,
        map: null,
      };
    },
  };
}

/**
 * An expression for the page's head: whether the launch opens on the diary (a first run is
 * over), from the hint the app leaves in local storage (`src/platform/launch_hint.ts`).
 */
const FIRST_RUN_DONE =
  `(function(){try{return localStorage.getItem(${JSON.stringify(OPENS_ON_DIARY_KEY)})==='1'}` +
  `catch(e){return false}})()`;

/**
 * One script in the page's head that starts what the first screen waits for, in parallel
 * with the app's own script instead of after its first render. Which screen comes is told by
 * `FIRST_RUN_DONE`; a wrong guess costs a file fetched early.
 * - Later launches: the database worker. Opening the diary is the longest step of a start,
 *   and it needs nothing of the app; the worker's first messages wait in a queue until the
 *   app adopts it. Not on a first run: its welcome screen needs no diary, and the engine's
 *   900 KB of wasm would share the network with the screen's own files (the app starts it
 *   after the paint).
 * - The one weight of the body typeface the screen draws most of: the diary's lines are
 *   light (300), the welcome screen of a first run is bold (700). Text never waits for the
 *   font (`font-display: swap`).
 * - A first run: the welcome screen's code (a chunk of its own, loaded on first use).
 * - The texts of the browser's language when they are a chunk of their own (not English).
 */
function startFirstScreenEarly(): Plugin {
  let base = '/';
  return {
    name: 'tavrin-start-first-screen-early',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle ?? {};
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
        const entry = chunks.find((c) => c.isEntry);
        const fromSource = (source: RegExp) =>
          chunks.find((c) => source.test(c.facadeModuleId ?? ''));
        // A chunk with the chunks and styles it imports, but for the entry's own, which the
        // page loads anyway.
        const withImports = (start: string | undefined) => {
          const scripts: string[] = [];
          const styles: string[] = [];
          const visit = (file: string) => {
            const chunk = bundle[file];
            if (!chunk || chunk.type !== 'chunk' || chunk === entry || scripts.includes(file))
              return;
            if (entry?.imports.includes(file)) return;
            scripts.push(file);
            for (const css of chunk.viteMetadata?.importedCss ?? []) styles.push(css);
            chunk.imports.forEach(visit);
          };
          if (start) visit(start);
          return [
            ...scripts.map((file) => ({ rel: 'modulepreload', href: base + file })),
            ...styles.map((file) => ({
              rel: 'preload',
              as: 'style',
              crossOrigin: 'anonymous',
              href: base + file,
            })),
          ];
        };
        const worker = Object.keys(bundle).find((file) =>
          /(^|\/)sqlite_worker-[\w-]+\.js$/.test(file),
        );
        const font = (weight: number) => `${base}fonts/tavrin-sans-${weight}.woff2`;
        const welcome = withImports(
          fromSource(/[\\/]screens[\\/]intro[\\/]thanks\.tsx$/)?.fileName,
        );
        const languages = Object.fromEntries(
          ['cs', 'nl'].map((code) => [
            code,
            withImports(fromSource(new RegExp(`[\\\\/]texts[\\\\/]${code}\\.ts$`))?.fileName),
          ]),
        );
        const startWorker = worker
          ? `if(d)try{var w=new Worker(${JSON.stringify(base + worker)},{type:'module'}),q=[],` +
            `e=function(m){q.push(m)};w.addEventListener('message',e);w.addEventListener('error',e);` +
            `window.__tavrinEarlyWorker={worker:w,queued:q,release:function(){` +
            `w.removeEventListener('message',e);w.removeEventListener('error',e)}}}catch(x){}`
          : '';
        const script =
          `(function(){var d=${FIRST_RUN_DONE},h=document.head,a=function(o){` +
          `var l=document.createElement('link');for(var k in o)l[k]=o[k];h.appendChild(l)};` +
          startWorker +
          `a({rel:'preload',as:'font',type:'font/woff2',crossOrigin:'anonymous',` +
          `href:d?${JSON.stringify(font(300))}:${JSON.stringify(font(700))}});` +
          `if(!d)${JSON.stringify(welcome)}.forEach(a);` +
          `try{var n=(navigator.languages&&navigator.languages[0]||navigator.language||'')` +
          `.split(/[-_]/)[0].toLowerCase();(${JSON.stringify(languages)}[n]||[]).forEach(a)}catch(x){}})()`;
        return [{ tag: 'script', children: script, injectTo: 'head-prepend' }];
      },
    },
  };
}

// The opening of the README.
const description =
  'Tavrin is a journaling app for phones built around one short line a day. Each day you ' +
  'write a single line of at most 140 characters and may attach a picture.';

/**
 * The web build's service worker and manifest. Every file of the build is precached at the
 * first visit (the route chunks, the fonts, the SQLite wasm and the worker script among
 * them), so the app starts and works without a network afterwards. The worker never fetches
 * anything from elsewhere: no runtime caching, no remote scripts. A new version waits until
 * the user chooses to reload (`src/platform/app_updates.ts`); the app registers the worker
 * itself, and the phone builds never do.
 */
function offlineAndInstallable(): Plugin[] {
  return VitePWA({
    registerType: 'prompt',
    injectRegister: false,
    manifestFilename: 'manifest.webmanifest',
    // The manifest and its icons are precached by the plugin itself.
    includeAssets: ['icons/apple-touch-icon.png'],
    manifest: {
      name: 'Tavrin',
      short_name: 'Tavrin',
      description,
      id: '/',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      // The light theme's header and background.
      theme_color: '#BE8576',
      background_color: '#FBF9F9',
      icons: [
        { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        {
          src: '/icons/icon-maskable-512.png',
          sizes: '512x512',
          type: 'image/png',
          purpose: 'maskable',
        },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{html,js,css,wasm,woff2,svg}'],
      // The SQLite wasm and the Ionic chunk are larger than Workbox's default limit.
      maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
      navigateFallback: 'index.html',
      // The storage harness page of the browser tests and the bench is a page of its own.
      navigateFallbackDenylist: [/\/harness\.html$/],
      cleanupOutdatedCaches: true,
      // The first visit is served by the new worker at once; later versions wait for a reload.
      clientsClaim: true,
      skipWaiting: false,
    },
  });
}

export default defineConfig({
  plugins: [react(), treeShakeToolkitClasses(), startFirstScreenEarly(), offlineAndInstallable()],
  // The SQLite engine loads its wasm next to its own module; pre-bundling would move it.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    outDir,
    target: 'es2022',
    sourcemap: false,
    rolldownOptions: {
      ...(withHarness ? { input: { main: 'index.html', harness: 'harness.html' } } : {}),
      treeshake: {
        moduleSideEffects: (id: string) => !ionicComponent.test(id),
        manualPureFunctions: [
          'createReactComponent',
          'createForwardRef',
          'createComponent',
          'createRoutingComponent',
        ],
      },
    },
  },
  server: { port: 5173 },
  preview: { port: 4173 },
});
