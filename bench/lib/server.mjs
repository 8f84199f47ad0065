// A small static server for the production build, with the bench's own routes beside it:
// the bare floor page, the cached diary files and an upload route the generator page writes
// finished database files to. One origin for all of them, so the app, the harness and the
// floor page share the browser's storage and are measured under the same conditions.
import { createReadStream, createWriteStream, existsSync, readFileSync, statSync } from 'node:fs';
import { mkdir, rename } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { gzipSync } from 'node:zlib';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.webmanifest': 'application/manifest+json',
  '.db': 'application/octet-stream',
};

/** Resolves a URL path inside `root`, or null when it would leave it. */
function inside(root, urlPath) {
  const path = resolve(root, `.${normalize(decodeURIComponent(urlPath))}`);
  return path === root || path.startsWith(root + sep) ? path : null;
}

// What a web host compresses: text, scripts and the wasm.
const COMPRESSIBLE = /^(text\/|application\/(json|wasm|manifest\+json)|image\/svg)/;

function sendFile(res, path, gzipped = null) {
  const type = TYPES[extname(path)] ?? 'application/octet-stream';
  if (gzipped && COMPRESSIBLE.test(type)) {
    const { mtimeMs } = statSync(path);
    let entry = gzipped.get(path);
    if (entry?.mtimeMs !== mtimeMs) {
      entry = { mtimeMs, body: gzipSync(readFileSync(path)) };
      gzipped.set(path, entry);
    }
    res.writeHead(200, {
      'content-type': type,
      'content-encoding': 'gzip',
      'content-length': entry.body.length,
      'cache-control': 'no-cache',
      vary: 'accept-encoding',
    });
    return void res.end(entry.body);
  }
  res.writeHead(200, {
    'content-type': type,
    'content-length': statSync(path).size,
    'cache-control': 'no-cache',
  });
  createReadStream(path).pipe(res);
}

/**
 * @param {{appDirs: string[], benchDir: string, cacheDir: string, port: number,
 *   compress?: boolean}} options
 *   `appDirs`: build directories searched in order; the first one's index.html is the app.
 *   `compress`: the app's files go out gzipped to a browser that accepts it, as from a web
 *   host (the Lighthouse runs); the bench's own series measure the plain files.
 * @returns {Promise<{url: string, close: () => Promise<void>, data: Map<string, string>}>}
 */
export async function startServer({ appDirs, benchDir, cacheDir, port, compress = false }) {
  const apps = appDirs.map((d) => resolve(d));
  const bench = resolve(benchDir);
  const cache = resolve(cacheDir);
  await mkdir(cache, { recursive: true });
  // JSON handed from one page to another (the rows the floor page renders).
  const data = new Map();
  // Compressed files by path, made once per version of the file.
  const zipped = new Map();
  const server = createServer(async (req, res) => {
    try {
      const url = new URL(req.url ?? '/', 'http://x');
      const p = url.pathname;
      if (p.startsWith('/__bench/cache/')) {
        const name = p.slice('/__bench/cache/'.length);
        if (!/^[\w.-]+$/.test(name)) return void res.writeHead(400).end();
        const file = join(cache, name);
        if (req.method === 'PUT') {
          const tmp = `${file}.part`;
          await pipeline(req, createWriteStream(tmp));
          await rename(tmp, file);
          return void res.writeHead(204).end();
        }
        if (!existsSync(file)) return void res.writeHead(404).end();
        return sendFile(res, file);
      }
      if (p.startsWith('/__bench/data/')) {
        const body = data.get(p.slice('/__bench/data/'.length));
        if (body === undefined) return void res.writeHead(404).end();
        res.writeHead(200, { 'content-type': TYPES['.json'] });
        return void res.end(body);
      }
      if (p.startsWith('/__bench/')) {
        const file = inside(bench, p.slice('/__bench'.length));
        if (!file || !existsSync(file) || statSync(file).isDirectory())
          return void res.writeHead(404).end();
        return sendFile(res, file);
      }
      const gzipped =
        compress && /\bgzip\b/.test(req.headers['accept-encoding'] ?? '') ? zipped : null;
      for (const app of apps) {
        const file = inside(app, p);
        if (file && existsSync(file) && !statSync(file).isDirectory())
          return sendFile(res, file, gzipped);
      }
      // Client-side routes (/settings, /search) get the app's page, as on a phone.
      return sendFile(res, join(apps[0], 'index.html'), gzipped);
    } catch (error) {
      res.writeHead(500).end(String(error));
    }
  });
  await new Promise((ok, fail) => {
    server.once('error', fail);
    server.listen(port, '127.0.0.1', ok);
  });
  return {
    url: `http://127.0.0.1:${port}`,
    data,
    close: () => new Promise((ok) => server.close(() => ok())),
  };
}
