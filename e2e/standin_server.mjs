// @ts-check
// The stand-in back end for the browser tests, as a server of the test run: the stand-in on
// the port the web build carries, and beside it a read-only window on what it holds (the
// calls it received, its live customers) for the tests, which run in other processes.
// Faults and resets go through the stand-in's own control routes.

import { createServer } from 'node:http';
import { createRequire } from 'node:module';

import { e2ePorts } from './ports.mjs';

const require = createRequire(import.meta.url);
const { startStandin } = require('../standin/server.js');

const ports = await e2ePorts();
/** @type {import('../standin/server.js').Standin} */
const standin = await startStandin({ port: ports.standin });

/** @type {Record<string, () => unknown>} */
const VIEWS = {
  '/health': () => ({ ok: true, origin: standin.origin }),
  '/requests': () => standin.requests,
  '/customers': () => standin.customers(),
};

const probe = createServer((req, res) => {
  const view = VIEWS[new URL(req.url ?? '/', 'http://127.0.0.1').pathname];
  if (req.method !== 'GET' || !view) {
    res.writeHead(404).end();
    return;
  }
  const body = JSON.stringify(view());
  res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' }).end(body);
});
await new Promise((resolve, reject) => {
  probe.once('error', reject);
  probe.listen(ports.probe, '127.0.0.1', () => resolve(undefined));
});
console.log(`stand-in on ${standin.origin}, its calls and data on http://127.0.0.1:${ports.probe}`);

const stop = () => {
  probe.close();
  probe.closeAllConnections();
  void standin.close().then(() => process.exit(0));
};
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
