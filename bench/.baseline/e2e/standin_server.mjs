// @ts-check
// The stand-in back ends for the browser tests, as a server of the test run: one per worker
// slot, and beside them a read-only window on what each holds (the calls it received, its
// live customers) for the tests, which run in other processes. Faults and resets go through
// each stand-in's own control routes.

import { createServer } from 'node:http';
import { createRequire } from 'node:module';

import { e2ePorts } from './ports.mjs';

const require = createRequire(import.meta.url);
const { startStandin } = require('../standin/server.js');

const ports = await e2ePorts();
/** @type {import('../standin/server.js').Standin[]} */
const standins = await Promise.all(ports.slots.map((slot) => startStandin({ port: slot.standin })));

/** @type {Record<string, (standin: import('../standin/server.js').Standin) => unknown>} */
const VIEWS = {
  requests: (standin) => standin.requests,
  customers: (standin) => standin.customers(),
};

// GET /health, GET /SLOT/requests, GET /SLOT/customers
const probe = createServer((req, res) => {
  const path = new URL(req.url ?? '/', 'http://127.0.0.1').pathname;
  const [, slot, name] = /^\/(\d+)\/(\w+)$/.exec(path) ?? [];
  const standin = standins[Number(slot)];
  const view =
    path === '/health'
      ? () => ({ ok: true })
      : standin && Object.hasOwn(VIEWS, name) && (() => VIEWS[name](standin));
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
console.log(
  `stand-ins on ${standins.map((s) => s.origin).join(', ')}; ` +
    `their calls and data on http://127.0.0.1:${ports.probe}`,
);

const stop = () => {
  probe.close();
  probe.closeAllConnections();
  void Promise.all(standins.map((s) => s.close())).then(() => process.exit(0));
};
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
