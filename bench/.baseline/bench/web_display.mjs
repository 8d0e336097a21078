// @ts-check
// The dashboard's first display in the exported web build, in Chromium: from the dashboard
// answer's last byte (its PerformanceResourceTiming responseEnd) to the first animation frame
// whose page shows the customer's name. One small server serves the build and the answer, so
// that the page and its back end share an origin.
import { Buffer } from 'node:buffer';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { createRequire } from 'node:module';
import { extname, join, normalize, sep } from 'node:path';

import { chromium } from '@playwright/test';

import { BROWSER_ARGS, chromiumPath, PHONE } from '../e2e/harness.mjs';

const require = createRequire(import.meta.url);

/** @param {number[]} values */
const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
const { CLIENT_NAME, dashboardAnswerText } = require('./dashboard_answer.js');

/** @type {Record<string, string>} */
const CONTENT_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
};

/**
 * Serves a build directory (set once it is built) and answers every API call; the dashboard
 * with the answer of the rows last set.
 */
export function startAppServer() {
  let buildDir = '';
  let answer = Buffer.from('{}');
  const ok = Buffer.from('{"jsonrpc":"2.0","id":1,"result":{"success":true}}');
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://127.0.0.1').pathname);
    if (req.method === 'POST' && path.startsWith('/mf_mobile_api/')) {
      req.resume();
      req.on('end', () => {
        const body = path.endsWith('/dashboard') ? answer : ok;
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.end(body);
      });
      return;
    }
    let file = normalize(join(buildDir, path));
    if (!file.startsWith(buildDir + sep) || !existsSync(file) || statSync(file).isDirectory()) {
      file = join(buildDir, 'index.html');
    }
    res.writeHead(200, { 'Content-Type': CONTENT_TYPES[extname(file)] ?? 'text/plain' });
    res.end(readFileSync(file));
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      resolve({
        origin: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`,
        /** @param {string} dir */
        setBuild: (dir) => {
          buildDir = normalize(dir);
        },
        /** @param {number} rows @returns {number} the answer's size */
        setRows: (rows) => {
          answer = Buffer.from(dashboardAnswerText(rows), 'utf8');
          return answer.length;
        },
        close: () =>
          new Promise((done) => {
            server.close(() => done(undefined));
            server.closeAllConnections(); // the browser keeps its connections alive
          }),
      });
    });
  });
}

/** In the page before the app: a stored sign-in, and a frame-by-frame watch for the name. */
function pageProbe(/** @type {string} */ name) {
  localStorage.setItem('auth_token', 'bench-token');
  localStorage.setItem('client_name', name);
  const w = /** @type {any} */ (window);
  w.__benchDisplayMs = null;
  const tick = () => {
    const entry = /** @type {PerformanceResourceTiming | undefined} */ (
      performance.getEntriesByType('resource').find((e) => e.name.endsWith('/dashboard'))
    );
    if (entry && entry.responseEnd > 0 && document.body?.textContent?.includes(name)) {
      // The callback's own clock: a frame's timestamp is the vsync a long task delayed.
      w.__benchDisplayMs = performance.now() - entry.responseEnd;
      return;
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

/**
 * The median first display at each number of rows, page loads alternating between the sizes
 * so that a busy moment of the machine falls on all of them alike.
 * @param {{ origin: string, setRows: (rows: number) => number }} server
 * @param {number[]} rowCounts
 * @param {number} runs
 */
export async function measureWebDisplay(server, rowCounts, runs) {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: BROWSER_ARGS,
    timeout: 60_000,
  });
  try {
    const context = await browser.newContext(PHONE);
    /** @type {Map<number, number[]>} */
    const times = new Map(rowCounts.map((rows) => [rows, []]));
    /** @type {Map<number, number>} */
    const bytes = new Map();
    for (let run = 0; run <= runs; run += 1) {
      for (const rows of rowCounts) {
        bytes.set(rows, server.setRows(rows));
        const page = await context.newPage();
        await page.addInitScript(pageProbe, CLIENT_NAME);
        await page.goto(`${server.origin}/`);
        await page.waitForFunction(
          () => /** @type {any} */ (window).__benchDisplayMs !== null,
          null,
          {
            timeout: 30_000,
            polling: 100,
          },
        );
        const ms = await page.evaluate(() => /** @type {any} */ (window).__benchDisplayMs);
        await page.close();
        if (run > 0) times.get(rows)?.push(ms); // the first round warms the browser's caches
      }
    }
    await context.close();
    return {
      chromium: browser.version(),
      rows: rowCounts.map((rows) => ({
        rows,
        bytes: bytes.get(rows) ?? 0,
        displayMs: median(times.get(rows) ?? []),
      })),
    };
  } finally {
    await browser.close();
  }
}
