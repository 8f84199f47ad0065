// ESLint rules that keep src/ in the layers of layers.json: every source file sits in a layer
// (a file of the layer with its longest matching path), imports point to its own layer or
// below, and no two files import each other, however long the way round. Type-only imports
// count for loops too: they are erased from the build, but a loop of types still ties two
// modules together for anyone who wants to move one of them.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';

const EXTENSIONS = ['', '.ts', '.tsx', '/index.ts', '/index.tsx'];
const SOURCE = /\.(ts|tsx)$/;
const TEST = /\.test\.tsx?$/;

/** Reads the layer table: `{ layers: [{ name, paths }] }`, top layer first. */
export function readLayers(root) {
  const { layers } = JSON.parse(readFileSync(join(root, 'layers.json'), 'utf8'));
  const paths = layers
    .flatMap((layer, index) =>
      layer.paths.map((path) => ({ path: path.replace(/\/$/, ''), name: layer.name, rank: index })),
    )
    .sort((a, b) => b.path.length - a.path.length);
  return { layers, paths };
}

/** The layer of a path relative to the root (with '/'), or null when none holds it. */
export function layerOf(table, file) {
  const bare = file.replace(/\.[^/.]+$/, '');
  for (const entry of table.paths) {
    if (file === entry.path || file.startsWith(entry.path + '/') || bare === entry.path) {
      return entry;
    }
  }
  return null;
}

/**
 * Test files and the test helpers belong to no layer: a test may reach whatever it needs as a
 * fixture (a helper's test may use the app's own texts), since no shipped code imports it.
 */
export function isTestFile(file) {
  return TEST.test(file) || file.startsWith('src/test/');
}

function toPosix(path) {
  return path.split(sep).join('/');
}

function resolveImport(fromFile, spec) {
  const base = resolve(dirname(fromFile), spec);
  for (const extension of EXTENSIONS) {
    const candidate = base + extension;
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  }
  return null;
}

// A worker's file named by `new URL(..., import.meta.url)` is no import: it runs apart, in a
// module graph of its own, so it closes no loop (its layer is checked all the same).
const IMPORT =
  /(?:import|export)\s[^'"]*?from\s*['"](\.[^'"]+)['"]|import\(\s*['"](\.[^'"]+)['"]\s*\)/g;

function sourceFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return SOURCE.test(entry.name) ? [path] : [];
  });
}

/**
 * The loops among src/'s files (tests and their helpers left out): each file of a strongly
 * connected part of the import graph, mapped to the files of that part.
 */
export function findLoops(root) {
  const files = sourceFiles(join(root, 'src')).filter(
    (file) => !isTestFile(toPosix(relative(root, file))),
  );
  const edges = new Map();
  for (const file of files) {
    const targets = new Set();
    for (const match of readFileSync(file, 'utf8').matchAll(IMPORT)) {
      const target = resolveImport(file, match[1] ?? match[2]);
      if (target && target !== file) targets.add(target);
    }
    edges.set(file, targets);
  }
  // Tarjan's strongly connected components, iteratively: the graph is a few hundred files,
  // but recursion depth should not depend on how long a chain of imports is.
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const loops = new Map();
  let counter = 0;
  for (const start of files) {
    if (index.has(start)) continue;
    const work = [[start, [...(edges.get(start) ?? [])], 0]];
    index.set(start, counter);
    low.set(start, counter++);
    stack.push(start);
    onStack.add(start);
    while (work.length > 0) {
      const frame = work[work.length - 1];
      const [node, next] = frame;
      if (frame[2] < next.length) {
        const target = next[frame[2]++];
        if (!edges.has(target)) continue;
        if (!index.has(target)) {
          index.set(target, counter);
          low.set(target, counter++);
          stack.push(target);
          onStack.add(target);
          work.push([target, [...edges.get(target)], 0]);
        } else if (onStack.has(target)) {
          low.set(node, Math.min(low.get(node), index.get(target)));
        }
        continue;
      }
      work.pop();
      if (work.length > 0) {
        const parent = work[work.length - 1][0];
        low.set(parent, Math.min(low.get(parent), low.get(node)));
      }
      if (low.get(node) === index.get(node)) {
        const part = [];
        let member;
        do {
          member = stack.pop();
          onStack.delete(member);
          part.push(member);
        } while (member !== node);
        if (part.length > 1) for (const file of part) loops.set(file, new Set(part));
      }
    }
  }
  return loops;
}

function importSources(check, { workers = true } = {}) {
  const visit = (node) => {
    if (node.source && typeof node.source.value === 'string') check(node.source, node.source.value);
  };
  return {
    ImportDeclaration: visit,
    ExportNamedDeclaration: visit,
    ExportAllDeclaration: visit,
    ImportExpression: visit,
    NewExpression(node) {
      if (!workers) return;
      // new URL('./worker.ts', import.meta.url): how the bundler finds a worker's file.
      const [first, second] = node.arguments;
      if (
        node.callee.type === 'Identifier' &&
        node.callee.name === 'URL' &&
        first?.type === 'Literal' &&
        typeof first.value === 'string' &&
        second?.type === 'MemberExpression' &&
        second.object.type === 'MetaProperty'
      ) {
        check(first, first.value);
      }
    },
  };
}

/**
 * Builds the plugin for the project at `root`. `skips` lists imports that point down but
 * jump over a layer the code should go through: `{ from: [names], to: [names], message }`.
 */
export function layersPlugin(root, { skips = [] } = {}) {
  const table = readLayers(root);
  let loops = null;
  const relativeName = (file) => toPosix(relative(root, file));

  const placed = {
    meta: {
      type: 'problem',
      schema: [],
      messages: { none: '{{file}} is in no layer of layers.json.' },
    },
    create(context) {
      const file = relativeName(context.filename);
      if (!file.startsWith('src/') || isTestFile(file) || layerOf(table, file)) return {};
      return {
        Program(node) {
          context.report({ node, messageId: 'none', data: { file } });
        },
      };
    },
  };

  const downward = {
    meta: {
      type: 'problem',
      schema: [],
      messages: {
        up: '{{from}} ({{fromLayer}}) may not import {{to}} ({{toLayer}}): imports point down the layers of layers.json.',
        none: '{{to}} is in no layer of layers.json.',
        skip: '{{message}}',
      },
    },
    create(context) {
      const file = relativeName(context.filename);
      if (!file.startsWith('src/')) return {};
      const test = isTestFile(file);
      const own = layerOf(table, file);
      if (!own && !test) return {};
      return importSources((node, spec) => {
        if (!spec.startsWith('.')) return;
        const resolved = resolveImport(context.filename, spec);
        if (!resolved) return;
        const to = relativeName(resolved);
        if (!to.startsWith('src/') || isTestFile(to)) return;
        const target = layerOf(table, to);
        if (!target) {
          context.report({ node, messageId: 'none', data: { to } });
          return;
        }
        if (test) return;
        if (target.rank < own.rank) {
          context.report({
            node,
            messageId: 'up',
            data: { from: file, fromLayer: own.name, to, toLayer: target.name },
          });
          return;
        }
        const skip = skips.find((s) => s.from.includes(own.name) && s.to.includes(target.name));
        if (skip) context.report({ node, messageId: 'skip', data: { message: skip.message } });
      });
    },
  };

  const noLoop = {
    meta: {
      type: 'problem',
      schema: [],
      messages: { loop: '{{to}} imports this file back (a loop through {{count}} files).' },
    },
    create(context) {
      const file = relativeName(context.filename);
      if (!file.startsWith('src/') || isTestFile(file)) return {};
      loops ??= findLoops(root);
      const part = loops.get(context.filename);
      if (!part) return {};
      return importSources(
        (node, spec) => {
          if (!spec.startsWith('.')) return;
          const resolved = resolveImport(context.filename, spec);
          if (resolved && part.has(resolved)) {
            context.report({
              node,
              messageId: 'loop',
              data: { to: relativeName(resolved), count: String(part.size) },
            });
          }
        },
        { workers: false },
      );
    },
  };

  return { rules: { placed, downward, 'no-loop': noLoop } };
}

/** Globs of every file in the named layers, for ESLint's `files`. */
export function layerGlobs(root, names) {
  const { layers } = readLayers(root);
  return layers
    .filter((layer) => names.includes(layer.name))
    .flatMap((layer) => layer.paths.map((path) => (SOURCE.test(path) ? path : `${path}/**`)));
}
