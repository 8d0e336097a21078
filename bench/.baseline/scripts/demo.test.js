// @ts-check
'use strict';

// The demo as a deployer starts it: what it listens on, and what its terminal shows.

const { spawn } = require('node:child_process');
const { readFileSync } = require('node:fs');
const { createServer } = require('node:net');
const { describe, expect, it } = require('@jest/globals');
const { isRoutineExpoLine } = require('./expo_log_filter');

/**
 * Only the path is resolved here; the test hands it to a separate Node process rather than loading
 * the module under jest.
 */
const DEMO = require.resolve('./demo.mjs');
/** A cold web bundle on a busy machine. */
const START_MS = 240_000;

describe('the lines of Expo the demo leaves out', () => {
  it.each([
    'Web Bundled 6503ms index.js (793 modules)',
    '\x1b[2mWeb Bundled 43ms index.js (1 module)\x1b[22m',
    'Web  INFO  %cDownload the React DevTools for a better development experience: https://react.dev/link/react-devtools font-weight:bold',
    'Web  LOG  Running application "main" with appParams:',
    ' {"hydrate": undefined, "rootTag": "#root"} ',
    'Development-level warnings: ON.',
    'Performance optimizations: OFF.',
    'Web  WARN  Animated: `useNativeDriver` is not supported because the native animated module is missing. Falling back to JS-based animation. To resolve this, add `RCTAnimation` module to this app, or remove `useNativeDriver`. Make sure to run `bundle exec pod install` first.',
    'Starting Metro Bundler',
    '\x1b[33m\x1b[7m\x1b[1m WARN \x1b[22m\x1b[27m\x1b[39m Failed to download the latest version of React Native DevTools. Using a fallback version instead.',
  ])('%p', (line) => {
    expect(isRoutineExpoLine(line)).toBe(true);
  });

  // Near misses of the routine lines: a failed bundle also starts with "Web Bundl", and a React
  // warning shares the "Web  WARN" prefix, yet both must stay on the terminal.
  it.each([
    'Web Bundling failed 120ms index.js (1 module)',
    'Web  ERROR  TypeError: Cannot read properties of undefined',
    'Unable to resolve module ./missing from /work/src/main.tsx',
    'Web  WARN  Each child in a list should have a unique "key" prop.',
    'Error: listen EADDRINUSE: address already in use 127.0.0.1:8081',
  ])('not %p', (line) => {
    expect(isRoutineExpoLine(line)).toBe(false);
  });
});

/** This environment without what jest adds (Expo's tools refuse to start under a test runner). */
function deployerEnvironment() {
  // A copy, so that the deletions below leave jest's own environment as it is.
  const env = { ...process.env };
  for (const name of ['JEST_WORKER_ID', 'NODE_ENV', 'CI']) delete env[name];
  return env;
}

/** @returns {Promise<number>} */
function freePort() {
  return new Promise((resolve) => {
    const server = createServer();
    // Port 0 lets the system pick an unused port. The promise resolves only once the server has
    // closed, so the demo can bind the port itself.
    server.listen(0, '127.0.0.1', () => {
      const { port } = /** @type {import('node:net').AddressInfo} */ (server.address());
      server.close(() => resolve(port));
    });
  });
}

/**
 * The local addresses that listen on a TCP port, from the kernel's tables.
 * @param {number} port
 */
function listeningAddresses(port) {
  /** @type {string[]} */
  const found = [];
  // Both tables are read because a socket bound to an IPv6 address, even one that also takes IPv4
  // connections, is listed only in the second.
  for (const [file, family] of /** @type {const} */ ([
    ['/proc/net/tcp', 4],
    ['/proc/net/tcp6', 6],
  ])) {
    // The first row holds the column titles.
    for (const line of readFileSync(file, 'utf8').split('\n').slice(1)) {
      const [, local, , state] = line.trim().split(/\s+/);
      // State 0A is LISTEN, so established connections on the same port are left out. The empty
      // text after the last line break has no local address and is skipped too.
      if (!local || state !== '0A') continue;
      // For example, 0100007F:1F91 is port 8081, and its address bytes 01 00 00 7F reverse to
      // 127.0.0.1.
      const [address, portHex] = local.split(':');
      if (parseInt(portHex, 16) !== port) continue;
      // Each 32-bit word is in the host's (little-endian) byte order.
      const bytes = (address.match(/.{8}/g) ?? []).flatMap((word) =>
        (word.match(/../g) ?? []).reverse().map((byte) => parseInt(byte, 16)),
      );
      // IPv6 bytes are joined as unpadded hex, so ::1 becomes fifteen zeros and a 1, the exact
      // form isLoopback compares with.
      found.push(
        family === 4 ? bytes.join('.') : `[${bytes.map((b) => b.toString(16)).join(' ')}]`,
      );
    }
  }
  return found;
}

/** @param {string} address */
const isLoopback = (address) =>
  /^127\./.test(address) ||
  address === '[0 0 0 0 0 0 0 0 0 0 0 0 0 0 0 1]' ||
  /^\[0 0 0 0 0 0 0 0 0 0 ff ff 7f /.test(address);

describe('npm run demo', () => {
  it(
    'listens on loopback only, says so, and keeps its terminal to the banner',
    async () => {
      const [standinPort, appPort] = [await freePort(), await freePort()];
      const child = spawn(
        process.execPath,
        [
          DEMO,
          '--standin-port',
          String(standinPort),
          '--app-port',
          String(appPort),
          '--fault',
          'html500',
        ],
        { env: deployerEnvironment(), stdio: ['ignore', 'pipe', 'pipe'] },
      );
      // Both streams go into one text, so the checks below cover whatever the demo prints on
      // either.
      let output = '';
      child.stdout.on('data', (chunk) => (output += chunk));
      child.stderr.on('data', (chunk) => (output += chunk));
      // Registered before any waiting, so an early exit is not missed and the cleanup cannot hang
      // on it.
      const exited = new Promise((resolve) => child.once('exit', resolve));
      try {
        // This deadline falls 30 s before jest's own limit for the test, so a stalled start fails
        // with the demo's output in the error.
        const deadline = Date.now() + START_MS;
        while (!output.includes('Ctrl-C stops the app')) {
          if (Date.now() > deadline || child.exitCode !== null) throw new Error(output);
          await new Promise((resolve) => setTimeout(resolve, 250));
        }
        for (const port of [standinPort, appPort]) {
          const addresses = listeningAddresses(port);
          // Without this, a port nobody listens on would pass the loopback check with an empty
          // list.
          expect(addresses.length).toBeGreaterThan(0);
          expect(addresses.filter((address) => !isLoopback(address))).toEqual([]);
        }
        expect(output).toContain('Listening on this machine only (loopback)');
        expect(output).toContain('every call gets fault html500');
        // The demo built the web bundle itself: Expo's line for it is left out.
        expect(output).not.toMatch(/Bundled|Starting Metro/);
        // Shows that the fault named on the command line reaches real calls, not just the banner.
        const page = await fetch(`http://127.0.0.1:${standinPort}/mf_mobile_api/login`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: '{}',
        });
        expect(page.status).toBe(500);
      } finally {
        // The signal Ctrl-C sends. Waiting for the exit keeps the demo from outliving the test,
        // even when a check above failed.
        child.kill('SIGINT');
        await exited;
      }
    },
    START_MS + 30_000,
  );
});
