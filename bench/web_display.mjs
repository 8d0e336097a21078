// @ts-check
// The dashboard's first display in the exported web build, in Chromium: the time from the
// dashboard answer's last byte (its PerformanceResourceTiming responseEnd) to the first
// animation frame whose DOM holds the banner, and how many rows are mounted then and once
// the list has settled. One small server serves both the build and the answer, so the page
// and its back end share an origin.
import { Buffer } from 'node:buffer';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { createRequire } from 'node:module';
import { extname, join, normalize, sep } from 'node:path';

import { launchChromium, PHONE } from '../e2e/harness.mjs';
import { packageOf, sourceLocator } from './source_map.mjs';

const require = createRequire(import.meta.url);
const { CLIENT_NAME, STATE_LABELS, dashboardAnswerText } = require('./dashboard_answer.js');

const SETTLE_MS = 1500;
const DISPLAY_TIMEOUT_MS = 30_000;

/** @type {Record<string, string>} */
const CONTENT_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.map': 'application/json',
  '.json': 'application/json',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
};

/**
 * Serves a build directory, and answers the dashboard call with the answer currently set.
 * @returns {Promise<{ origin: string, setBuild: (dir: string) => void,
 *   setRows: (rows: number) => number, close: () => Promise<void> }>}
 */
export function startAppServer() {
  let buildDir = '';
  let answer = Buffer.from('{}');
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://127.0.0.1').pathname);
    if (req.method === 'POST' && path.startsWith('/mf_mobile_api/')) {
      req.resume();
      req.on('end', () => {
        const body = path.endsWith('/dashboard')
          ? answer
          : Buffer.from('{"jsonrpc":"2.0","id":1,"result":{"success":true}}');
        res.writeHead(200, {
          'Content-Type': 'application/json',
          'Content-Length': String(body.length),
        });
        res.end(body);
      });
      return;
    }
    let file = normalize(join(buildDir, path));
    if (!file.startsWith(buildDir + sep) || !existsSync(file) || statSync(file).isDirectory()) {
      file = join(buildDir, 'index.html');
    }
    const bytes = readFileSync(file);
    res.writeHead(200, {
      'Content-Type': CONTENT_TYPES[extname(file)] ?? 'application/octet-stream',
      'Content-Length': String(bytes.length),
      'Cache-Control': 'no-cache',
    });
    res.end(bytes);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      resolve({
        origin: `http://127.0.0.1:${port}`,
        setBuild: (dir) => {
          buildDir = normalize(dir);
        },
        setRows: (rows) => {
          answer = Buffer.from(dashboardAnswerText(rows), 'utf8');
          return answer.length;
        },
        close: () =>
          new Promise((done) => {
            server.close(() => done());
            // The browser keeps its connections alive; close() alone would wait for them.
            server.closeAllConnections();
          }),
      });
    });
  });
}

/**
 * Runs in the page before the app: a stored sign-in, so that the splash opens the dashboard,
 * and a frame-by-frame watch for the banner.
 * @param {{ name: string, labels: string[], profile: boolean }} options
 */
function pageProbe({ name, labels, profile }) {
  localStorage.setItem('auth_token', 'bench-token');
  localStorage.setItem('client_name', name);
  const labelSet = new Set(labels);
  const countRows = () => {
    let rows = 0;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    while (walker.nextNode()) if (labelSet.has(walker.currentNode.nodeValue ?? '')) rows += 1;
    return rows;
  };
  /** @type {{ responseEnd: number | null, paint: number | null, mounted: number | null }} */
  const result = { responseEnd: null, paint: null, mounted: null };
  const w = /** @type {any} */ (window);
  w.__benchDisplay = result;
  w.__benchCountRows = countRows;
  if (profile) {
    const pageFetch = window.fetch.bind(window);
    window.fetch = (input, init) => {
      if (String(input instanceof Request ? input.url : input).endsWith('/dashboard')) {
        console.profile('display');
      }
      return pageFetch(input, init);
    };
  }
  // The callback's own clock, not the frame's timestamp: after a long task the frame's
  // timestamp is the vsync that the task delayed, earlier than the content.
  const tick = () => {
    const entry = /** @type {PerformanceResourceTiming | undefined} */ (
      performance
        .getEntriesByType('resource')
        .find((e) => e.name.endsWith('/mf_mobile_api/dashboard'))
    );
    if (entry && entry.responseEnd > 0 && document.body?.textContent?.includes(name)) {
      result.responseEnd = entry.responseEnd;
      result.paint = performance.now();
      result.mounted = countRows();
      if (profile) console.profileEnd('display');
      return;
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

/** @param {import('playwright-core').Page} page */
async function timeJsonParse(page) {
  return page.evaluate(async () => {
    const response = await fetch('/mf_mobile_api/dashboard', { method: 'POST', body: '{}' });
    const text = await response.text();
    // The page's clock is coarse (0.1 ms): repeat each sample for 30 ms.
    const times = [];
    for (let i = 0; i < 5; i += 1) {
      let calls = 0;
      const start = performance.now();
      do {
        JSON.parse(text);
        calls += 1;
      } while (performance.now() - start < 30);
      times.push((performance.now() - start) / calls);
    }
    times.sort((a, b) => a - b);
    return times[2];
  });
}

/**
 * Self time of a CPU profile by where the code comes from: a package of the bundle, one of
 * the app's folders, or the engine's own work.
 * @param {any} profile a Profiler.Profile
 * @param {(line: number, column: number) => string | null} locate
 */
function profileByOrigin(profile, locate) {
  /** @type {Map<number, any>} */
  const nodes = new Map(profile.nodes.map((/** @type {any} */ node) => [node.id, node]));
  /** @type {Map<number, number>} */
  const selfUs = new Map();
  for (let i = 0; i < profile.samples.length; i += 1) {
    const delta = profile.timeDeltas[i + 1] ?? 0;
    selfUs.set(profile.samples[i], (selfUs.get(profile.samples[i]) ?? 0) + delta);
  }
  /** @type {Map<string, number>} */
  const byOrigin = new Map();
  for (const [id, us] of selfUs) {
    const frame = nodes.get(id).callFrame;
    let origin;
    if (!frame.url) {
      origin = frame.functionName.startsWith('(')
        ? frame.functionName
        : `native ${frame.functionName}`;
    } else if (frame.url.includes('/_expo/static/js/web/')) {
      const source = locate(frame.lineNumber, frame.columnNumber);
      if (source === null) origin = '(bundle, unmapped)';
      else if (source.includes('/node_modules/')) origin = packageOf(source);
      else origin = `app ${source.replace(/^\/?/, '').replace(/\/[^/]+$/, '/')}`;
    } else {
      origin = '(page)';
    }
    byOrigin.set(origin, (byOrigin.get(origin) ?? 0) + us / 1000);
  }
  return [...byOrigin]
    .map(([origin, ms]) => ({ origin, ms }))
    .filter((entry) => entry.origin !== '(idle)')
    .sort((a, b) => b.ms - a.ms);
}

/** @param {number[]} values */
const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

/**
 * @param {{ server: Awaited<ReturnType<typeof startAppServer>>, buildDir: string,
 *   rows: number[], runs: number, warmupRuns: number }} options
 */
export async function measureWebDisplay({ server, buildDir, rows, runs, warmupRuns }) {
  const browser = await launchChromium();
  const jsDir = join(buildDir, '_expo/static/js/web');
  const mapName = /** @type {string} */ (
    require('node:fs')
      .readdirSync(jsDir)
      .find((/** @type {string} */ name) => name.endsWith('.js.map'))
  );
  const locate = sourceLocator(JSON.parse(readFileSync(join(jsDir, mapName), 'utf8')));
  try {
    const context = await browser.newContext(PHONE);
    /** @param {boolean} profile */
    const load = async (profile) => {
      const page = await context.newPage();
      await page.addInitScript(pageProbe, {
        name: CLIENT_NAME,
        labels: STATE_LABELS,
        profile,
      });
      /** @type {Promise<any> | null} */
      let profiled = null;
      if (profile) {
        const cdp = await context.newCDPSession(page);
        await cdp.send('Profiler.enable');
        await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
        profiled = new Promise((resolve) =>
          cdp.on('Profiler.consoleProfileFinished', (event) => resolve(event.profile)),
        );
      }
      await page.goto(`${server.origin}/`);
      await page.waitForFunction(
        () => /** @type {any} */ (window).__benchDisplay.paint !== null,
        null,
        {
          timeout: DISPLAY_TIMEOUT_MS,
          polling: 100,
        },
      );
      const first = await page.evaluate(() => /** @type {any} */ (window).__benchDisplay);
      await page.waitForTimeout(SETTLE_MS);
      const settled = await page.evaluate(() => /** @type {any} */ (window).__benchCountRows());
      const profileResult = profiled ? await profiled : null;
      const parseMs = profile ? null : await timeJsonParse(page);
      await page.close();
      return {
        displayMs: first.paint - first.responseEnd,
        mounted: first.mounted,
        settled,
        parseMs,
        profile: profileResult,
      };
    };

    const results = [];
    for (const count of rows) {
      const bytes = server.setRows(count);
      const displays = [];
      const parses = [];
      let mounted = 0;
      let settled = 0;
      for (let run = 0; run < warmupRuns + runs; run += 1) {
        const result = await load(false);
        if (run < warmupRuns) continue;
        displays.push(result.displayMs);
        parses.push(/** @type {number} */ (result.parseMs));
        mounted = result.mounted;
        settled = result.settled;
      }
      const profiledLoad = await load(true);
      results.push({
        rows: count,
        bytes,
        displayMs: median(displays),
        displays,
        mounted,
        settled,
        jsonParseMs: median(parses),
        profiledDisplayMs: profiledLoad.displayMs,
        cpu: profiledLoad.profile ? profileByOrigin(profiledLoad.profile, locate).slice(0, 10) : [],
      });
    }
    await context.close();
    return { chromium: browser.version(), results };
  } finally {
    await browser.close();
  }
}
