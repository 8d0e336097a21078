// The end-to-end harness: the exported web build of the app, the stand-in back end it talks
// to, a small static server for the build, and Chromium driven by playwright-core.
//
//   E2E_REUSE_BUILD=1      reuse artifacts/web-build when it was built for the same back end
//   E2E_STANDIN_PORT=N     the stand-in's port baked into the build (default 18769)
//   E2E_HEADED=1           show the browser (needs a display)

import { spawn } from 'node:child_process';
import { accessSync, constants, existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import { createRequire } from 'node:module';
import { createServer as createNetServer } from 'node:net';
import { delimiter, dirname, extname, join, normalize, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const { chromium } = require('playwright-core');
const { startStandin } = require('../standin/server.js');

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
export const ARTIFACTS_DIR = join(ROOT, 'artifacts');
export const BUILD_DIR = join(ARTIFACTS_DIR, 'web-build');
export const SCREENSHOT_DIR = join(ARTIFACTS_DIR, 'screenshots');
const BUILD_STAMP = join(BUILD_DIR, 'e2e-build.json');

/** A phone-sized window. */
export const PHONE = { viewport: { width: 412, height: 915 }, deviceScaleFactor: 2 };

const PREFERRED_STANDIN_PORT = Number(process.env.E2E_STANDIN_PORT ?? 18769);
if (!Number.isInteger(PREFERRED_STANDIN_PORT) || PREFERRED_STANDIN_PORT < 1) {
  throw new Error(`E2E_STANDIN_PORT must be a port number, not "${process.env.E2E_STANDIN_PORT}"`);
}
const EXPORT_TIMEOUT_MS = 240_000;
const SETTLE_MS = 400;
const BROWSER_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

// ---------------------------------------------------------------------------------------------
// The web build
// ---------------------------------------------------------------------------------------------

/** @param {number} port */
function portIsFree(port) {
  return new Promise((resolve) => {
    const server = createNetServer();
    server.once('error', () => resolve(false));
    server.listen(port, '127.0.0.1', () => server.close(() => resolve(true)));
  });
}

/** Any port the system hands out on 127.0.0.1. */
function anyFreePort() {
  return new Promise((resolve, reject) => {
    const server = createNetServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

/**
 * The port the stand-in will listen on. The build carries its origin, so the port is fixed;
 * only when something else holds it does the run move to a free one (and build for it).
 */
async function chooseStandinPort() {
  if (await portIsFree(PREFERRED_STANDIN_PORT)) return PREFERRED_STANDIN_PORT;
  return /** @type {number} */ (await anyFreePort());
}

/** The JavaScript files of a build. @param {string} dir */
function bundleFiles(dir) {
  const jsDir = join(dir, '_expo', 'static', 'js', 'web');
  if (!existsSync(jsDir)) return [];
  return readdirSync(jsDir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => join(jsDir, name));
}

/** Whether the build in BUILD_DIR talks to this origin. @param {string} origin */
function buildTalksTo(origin) {
  return bundleFiles(BUILD_DIR).some((file) => readFileSync(file, 'utf8').includes(origin));
}

/**
 * Runs `expo export --platform web` for the origin, in a process group of its own so that a
 * time-out or an interruption stops the bundler's workers too.
 * @param {string} origin
 * @param {string[]} extraArgs
 */
function runExport(origin, extraArgs) {
  return new Promise((resolve, reject) => {
    const args = [
      require.resolve('expo/bin/cli'),
      'export',
      '--platform',
      'web',
      '--output-dir',
      BUILD_DIR,
      ...extraArgs,
    ];
    const child = spawn(process.execPath, args, {
      cwd: ROOT,
      env: { ...process.env, CI: '1', EXPO_PUBLIC_API_ORIGIN: origin, EXPO_OFFLINE: '1' },
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    const keep = (/** @type {Buffer} */ chunk) => {
      output = (output + chunk.toString('utf8')).slice(-8000);
    };
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    const killGroup = () => {
      try {
        if (child.pid !== undefined) process.kill(-child.pid, 'SIGKILL');
      } catch {
        // already gone
      }
    };
    const onSignal = (/** @type {NodeJS.Signals} */ signal) => {
      killGroup();
      process.kill(process.pid, signal);
    };
    process.once('exit', killGroup);
    process.once('SIGINT', onSignal);
    process.once('SIGTERM', onSignal);
    const timer = setTimeout(() => {
      killGroup();
      reject(new Error(`expo export took more than ${EXPORT_TIMEOUT_MS / 1000} s\n${output}`));
    }, EXPORT_TIMEOUT_MS);
    child.once('error', reject);
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      process.off('exit', killGroup);
      process.off('SIGINT', onSignal);
      process.off('SIGTERM', onSignal);
      killGroup();
      if (code === 0) resolve(undefined);
      else reject(new Error(`expo export failed (${signal ?? `exit code ${code}`})\n${output}`));
    });
  });
}

/**
 * Exports the web build for the stand-in's origin into artifacts/web-build, or reuses the one
 * there when E2E_REUSE_BUILD=1 and it was made for the same origin.
 * @param {string} origin
 * @returns {Promise<{ reused: boolean, seconds: number }>}
 */
export async function ensureWebBuild(origin) {
  const started = Date.now();
  if (process.env.E2E_REUSE_BUILD === '1' && existsSync(BUILD_STAMP)) {
    const stamp = JSON.parse(await readFile(BUILD_STAMP, 'utf8'));
    if (stamp.origin === origin && existsSync(join(BUILD_DIR, 'index.html'))) {
      return { reused: true, seconds: 0 };
    }
  }
  await rm(BUILD_DIR, { recursive: true, force: true });
  await mkdir(ARTIFACTS_DIR, { recursive: true });
  await runExport(origin, []);
  if (!buildTalksTo(origin)) {
    // The bundler's cache kept another origin: build once more from a clean cache.
    await rm(BUILD_DIR, { recursive: true, force: true });
    await runExport(origin, ['--clear']);
    if (!buildTalksTo(origin)) throw new Error(`the web build does not use ${origin}`);
  }
  await writeFile(BUILD_STAMP, JSON.stringify({ origin, builtAt: new Date().toISOString() }));
  return { reused: false, seconds: Math.round((Date.now() - started) / 1000) };
}

// ---------------------------------------------------------------------------------------------
// The static server
// ---------------------------------------------------------------------------------------------

const CONTENT_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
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
 * Serves a single-page build on 127.0.0.1: its files with their content types, and
 * index.html for any other page address.
 * @param {string} dir
 * @returns {Promise<{ url: string, close: () => Promise<void> }>}
 */
export function serveBuild(dir) {
  const root = normalize(dir + sep);
  const sockets = new Set();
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
      const body = await readFile(file);
      const type =
        CONTENT_TYPES[/** @type {keyof typeof CONTENT_TYPES} */ (extname(file).toLowerCase())];
      res.writeHead(200, {
        'Content-Type': type ?? 'application/octet-stream',
        'Content-Length': String(body.length),
        'Cache-Control': 'no-store',
      });
      res.end(req.method === 'HEAD' ? undefined : body);
    } catch {
      if (!res.headersSent) res.writeHead(500);
      res.end();
    }
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      resolve({
        url: `http://127.0.0.1:${port}/`,
        close: () =>
          new Promise((done) => {
            server.close(() => done(undefined));
            for (const socket of sockets) socket.destroy();
          }),
      });
    });
  });
}

// ---------------------------------------------------------------------------------------------
// The browser
// ---------------------------------------------------------------------------------------------

/** The first executable of that name on PATH. @param {string} name */
export function findOnPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    const file = join(dir, name);
    try {
      accessSync(file, constants.X_OK);
      if (statSync(file).isFile()) return file;
    } catch {
      // not here
    }
  }
  return null;
}

/** Debian's Chromium from PATH; never a downloaded browser. */
export async function launchChromium() {
  const executablePath = findOnPath('chromium');
  if (!executablePath) {
    throw new Error('chromium is not on PATH: install it with `apt-get install -y chromium`');
  }
  return chromium.launch({
    executablePath,
    headless: process.env.E2E_HEADED !== '1',
    args: BROWSER_ARGS,
    timeout: 60_000,
  });
}

// ---------------------------------------------------------------------------------------------
// Everything together
// ---------------------------------------------------------------------------------------------

/**
 * @typedef {object} Harness
 * @property {any} standin the stand-in back end (see standin/server.js)
 * @property {string} appUrl the web build's address
 * @property {any} browser
 * @property {{ reused: boolean, seconds: number }} build
 * @property {() => Promise<void>} close
 */

/**
 * Builds (or reuses) the web app, then starts the stand-in, the static server and Chromium.
 * Whatever was started is stopped again when a later step fails.
 * @returns {Promise<Harness>}
 */
export async function startHarness() {
  /** @type {(() => Promise<unknown>)[]} */
  const stops = [];
  const close = async () => {
    for (const stop of stops.splice(0).reverse()) {
      try {
        await stop();
      } catch {
        // keep stopping the rest
      }
    }
  };
  try {
    const port = await chooseStandinPort();
    const origin = `http://127.0.0.1:${port}`;
    const build = await ensureWebBuild(origin);
    const standin = await startStandin({ port });
    stops.push(() => standin.close());
    const site = await serveBuild(BUILD_DIR);
    stops.push(() => site.close());
    const browser = await launchChromium();
    stops.push(() => browser.close());
    await mkdir(SCREENSHOT_DIR, { recursive: true });
    return { standin, appUrl: site.url, browser, build, close };
  } catch (error) {
    await close();
    throw error;
  }
}

/**
 * A fresh browser context shaped like a phone, with the app opened in it. The returned page
 * records uncaught errors of the app in `errors`.
 * @param {Harness} harness
 */
export async function openApp(harness) {
  const context = await harness.browser.newContext({
    ...PHONE,
    locale: 'fr-FR',
    timezoneId: 'Africa/Kinshasa',
  });
  context.setDefaultTimeout(10_000);
  context.setDefaultNavigationTimeout(20_000);
  // Which pages the app showed, in order of appearance, for checks of its start-up routing.
  await context.addInitScript(() => {
    const marks = [
      ['splash', 'Espace client premium'],
      ['login', 'Connexion client'],
      ['dashboard', 'Tableau de bord'],
    ];
    /** @type {string[]} */
    const seen = [];
    /** @type {string[]} */
    let shown = [];
    Object.defineProperty(window, '__pagesSeen', { value: seen });
    const look = () => {
      const text = document.body ? document.body.innerText : '';
      const now = marks.filter(([, mark]) => text.includes(mark)).map(([name]) => name);
      for (const name of now) if (!shown.includes(name)) seen.push(name);
      shown = now;
    };
    let pending = false;
    const schedule = () => {
      if (pending) return;
      pending = true;
      setTimeout(() => {
        pending = false;
        look();
      }, 20);
    };
    new MutationObserver(schedule).observe(document, {
      subtree: true,
      childList: true,
      characterData: true,
    });
  });
  const page = await context.newPage();
  /** @type {string[]} */
  const errors = [];
  page.on('pageerror', (/** @type {Error} */ error) => errors.push(error.message));
  // The back-end calls the page made, with their time since the page opened, to explain a
  // count that a test did not expect.
  const opened = Date.now();
  /** @type {string[]} */
  const apiCalls = [];
  page.on('request', (/** @type {any} */ request) => {
    const url = new URL(request.url());
    if (request.method() === 'POST' && url.origin === harness.standin.origin) {
      apiCalls.push(`${Date.now() - opened} ms ${url.pathname}`);
    }
  });
  await page.goto(harness.appUrl);
  return { context, page, errors, apiCalls };
}

/**
 * Saves a screenshot of the page as artifacts/screenshots/NAME.png; gives the PNG.
 * @param {any} page
 * @param {string} name
 * @returns {Promise<Buffer>}
 */
export async function screenshot(page, name) {
  await page.evaluate(() => document.fonts.ready);
  // No hover effect on the last control pressed (a phone has no pointer), and let press
  // ripples, floating labels and the message bar finish moving.
  await page.mouse.move(1, 1);
  await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
  return page.screenshot({ path: join(SCREENSHOT_DIR, `${name}.png`) });
}

/**
 * The colours of some pixels of a PNG screenshot, read by the browser itself.
 * @param {any} browser
 * @param {Buffer} png
 * @param {{ x: number, y: number }[]} points in image pixels
 * @returns {Promise<number[][]>} [red, green, blue] per point
 */
export async function pixelsAt(browser, png, points) {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    return await page.evaluate(
      async (/** @type {{ src: string, points: { x: number, y: number }[] }} */ arg) => {
        const image = new Image();
        image.src = arg.src;
        await image.decode();
        const canvas = document.createElement('canvas');
        canvas.width = image.naturalWidth;
        canvas.height = image.naturalHeight;
        const context2d = /** @type {CanvasRenderingContext2D} */ (canvas.getContext('2d'));
        context2d.drawImage(image, 0, 0);
        return arg.points.map(({ x, y }) =>
          Array.from(context2d.getImageData(x, y, 1, 1).data.slice(0, 3)),
        );
      },
      { src: `data:image/png;base64,${png.toString('base64')}`, points },
    );
  } finally {
    await context.close();
  }
}
