// @ts-check
// The app's web build for the browser tests, as a server of the test run: exported once for
// the first stand-in's origin into artifacts/web-build (or kept from the last run when
// E2E_REUSE_BUILD=1 and it was made for the same origin from the same sources), then served on
// 127.0.0.1 once per worker slot, each copy pointed at its slot's stand-in.

import { Buffer } from 'node:buffer';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import { createRequire } from 'node:module';
import { dirname, extname, join, normalize, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

import { runGroup, stopAllAndExit } from '../scripts/process_group.mjs';
import { e2ePorts } from './ports.mjs';

const require = createRequire(import.meta.url);
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const BUILD_DIR = join(ROOT, 'artifacts', 'web-build');
const BUILD_STAMP = join(BUILD_DIR, 'e2e-build.json');
const EXPORT_TIMEOUT_MS = 240_000;

/** The JavaScript files of the build. */
function bundleFiles() {
  const jsDir = join(BUILD_DIR, '_expo', 'static', 'js', 'web');
  if (!existsSync(jsDir)) return [];
  return readdirSync(jsDir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => join(jsDir, name));
}

/** What the web build is made from: the app's sources, assets and configuration. */
const BUILD_INPUTS = [
  'src',
  'assets',
  'index.js',
  'app.json',
  'app.config.ts',
  'metro.config.js',
  'stubs',
  'package-lock.json',
];

/**
 * A digest of every file the build is made from, so that a kept build is used only for the
 * very sources it was made from (another branch's build is no build of this one).
 */
function sourceDigest() {
  const hash = createHash('sha256');
  /** @param {string} relative */
  const add = (relative) => {
    const path = join(ROOT, relative);
    if (!existsSync(path)) return;
    if (statSync(path).isDirectory()) {
      for (const name of readdirSync(path).sort()) add(join(relative, name));
      return;
    }
    hash.update(`${relative}\0`).update(readFileSync(path)).update('\0');
  };
  for (const input of BUILD_INPUTS) add(input);
  return hash.digest('hex');
}

/** @param {string} origin */
const buildTalksTo = (origin) =>
  bundleFiles().some((file) => readFileSync(file, 'utf8').includes(origin));

/** @param {string} origin @param {string[]} extraArgs */
async function runExport(origin, extraArgs) {
  const cli = require.resolve('expo/bin/cli');
  const args = [cli, 'export', '--platform', 'web', '--output-dir', BUILD_DIR, ...extraArgs];
  const env = { ...process.env, CI: '1', EXPO_PUBLIC_API_ORIGIN: origin, EXPO_OFFLINE: '1' };
  const { code, signal, output } = await runGroup(process.execPath, args, {
    cwd: ROOT,
    env,
    timeoutMs: EXPORT_TIMEOUT_MS,
  });
  if (code !== 0)
    throw new Error(`expo export failed (${signal ?? `exit code ${code}`})\n${output}`);
}

/** @param {string} origin */
async function ensureWebBuild(origin) {
  const started = Date.now();
  const sources = sourceDigest();
  if (process.env.E2E_REUSE_BUILD === '1' && existsSync(BUILD_STAMP)) {
    const stamp = JSON.parse(await readFile(BUILD_STAMP, 'utf8'));
    if (
      stamp.origin === origin &&
      stamp.sources === sources &&
      existsSync(join(BUILD_DIR, 'index.html'))
    ) {
      console.log(`web build for ${origin} reused`);
      return;
    }
  }
  await rm(BUILD_DIR, { recursive: true, force: true });
  await mkdir(dirname(BUILD_DIR), { recursive: true });
  await runExport(origin, []);
  if (!buildTalksTo(origin)) {
    // The bundler's cache kept another origin: build once more from a clean cache.
    await rm(BUILD_DIR, { recursive: true, force: true });
    await runExport(origin, ['--clear']);
    if (!buildTalksTo(origin)) throw new Error(`the web build does not use ${origin}`);
  }
  await writeFile(
    BUILD_STAMP,
    JSON.stringify({ origin, sources, builtAt: new Date().toISOString() }),
  );
  console.log(`web build for ${origin} exported in ${Math.round((Date.now() - started) / 1000)} s`);
}

/** @type {Record<string, string>} */
const CONTENT_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

/** @param {string} file */
function isFile(file) {
  try {
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

/**
 * Serves the single-page build: its files, and index.html for any page address. The bundle
 * carries the back end's origin as a plain text, which `pointAt` replaces, so that one export
 * serves every slot. Our own server, as none in the tree serves a single-page app on
 * 127.0.0.1 only and rewrites what it serves.
 * @param {number} port
 * @param {{ builtFor: string, pointAt: string }} origins
 */
function serveBuild(port, origins) {
  const root = normalize(BUILD_DIR + sep);
  const server = createServer(async (req, res) => {
    try {
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        res.writeHead(405, { Allow: 'GET, HEAD' }).end();
        return;
      }
      const path = decodeURIComponent(new URL(req.url ?? '/', 'http://127.0.0.1').pathname);
      let file = normalize(join(root, path));
      if (!file.startsWith(root)) {
        res.writeHead(403).end();
        return;
      }
      if (!isFile(file) && isFile(join(file, 'index.html'))) file = join(file, 'index.html');
      if (!isFile(file)) {
        if (extname(path) !== '') {
          res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
          return;
        }
        file = join(root, 'index.html');
      }
      let body = await readFile(file);
      if (origins.pointAt !== origins.builtFor && extname(file) === '.js') {
        body = Buffer.from(body.toString('utf8').replaceAll(origins.builtFor, origins.pointAt));
      }
      res.writeHead(200, {
        'Content-Type': CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
        'Content-Length': String(body.length),
        'Cache-Control': 'no-store',
      });
      res.end(req.method === 'HEAD' ? undefined : body);
    } catch {
      if (!res.headersSent) res.writeHead(500);
      res.end();
    }
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve(server));
  });
}

// While exporting, a stop ends the bundler's process group too; once serving, the server.
/** @type {(signal: NodeJS.Signals) => void} */
let onSignal = (signal) => void stopAllAndExit(signal);
process.on('SIGINT', (signal) => onSignal(signal));
process.on('SIGTERM', (signal) => onSignal(signal));

const { slots } = await e2ePorts();
/** @param {number} port */
const originOf = (port) => `http://127.0.0.1:${port}`;
const builtFor = originOf(slots[0].standin);
try {
  await ensureWebBuild(builtFor);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
const servers = /** @type {import('node:http').Server[]} */ (
  await Promise.all(
    slots.map((slot) => serveBuild(slot.web, { builtFor, pointAt: originOf(slot.standin) })),
  )
);
console.log(`web build served on ${slots.map((slot) => originOf(slot.web)).join(', ')}`);
onSignal = () => {
  for (const server of servers) {
    server.close();
    server.closeAllConnections();
  }
};
