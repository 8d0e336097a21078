// @ts-check
// The ports of one end-to-end run, chosen once by the test runner and handed to its workers
// and servers through the environment (workers load the configuration again). Each worker
// has a slot of its own: a stand-in (its own data and call log) and the web build served
// for it.
//
//   E2E_STANDIN_PORT=N   the first stand-in's port, which the web build carries (default 18769)
//   E2E_WORKERS=N        how many tests run at a time (default 4)

import { createServer } from 'node:net';

const PREFERRED_STANDIN_PORT = 18769;

/** @typedef {{ standin: number, web: number }} Slot */
/** @typedef {{ probe: number, slots: Slot[] }} E2ePorts */

/** How many tests run at a time, each against its own stand-in. */
export const WORKERS = Number(process.env.E2E_WORKERS ?? 4);
if (!Number.isInteger(WORKERS) || WORKERS < 1) {
  throw new Error(`E2E_WORKERS must be a whole number, not "${process.env.E2E_WORKERS}"`);
}

/**
 * Listens on the port (0: any) of 127.0.0.1 and lets it go; gives the port, or null when it
 * is taken.
 * @param {number} port
 * @returns {Promise<number | null>}
 */
function tryPort(port) {
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', () => resolve(null));
    server.listen(port, '127.0.0.1', () => {
      const address = server.address();
      const taken = typeof address === 'object' && address ? address.port : null;
      server.close(() => resolve(taken));
    });
  });
}

async function anyPort() {
  const port = await tryPort(0);
  if (port === null) throw new Error('no free port on 127.0.0.1');
  return port;
}

/**
 * The run's ports. The first stand-in keeps its usual port, so that a kept web build can
 * serve again, unless something else holds it (another run, say): then any free one.
 * @returns {Promise<E2ePorts>}
 */
export async function e2ePorts() {
  if (process.env.E2E_PORTS) return JSON.parse(process.env.E2E_PORTS);
  const preferred = Number(process.env.E2E_STANDIN_PORT ?? PREFERRED_STANDIN_PORT);
  if (!Number.isInteger(preferred) || preferred < 1 || preferred > 65535) {
    throw new Error(
      `E2E_STANDIN_PORT must be a port number, not "${process.env.E2E_STANDIN_PORT}"`,
    );
  }
  const taken = new Set([(await tryPort(preferred)) ?? (await anyPort())]);
  while (taken.size < 1 + 2 * WORKERS) taken.add(await anyPort());
  const [first, probe, ...rest] = [...taken];
  const standins = [first, ...rest.slice(0, WORKERS - 1)];
  const webs = rest.slice(WORKERS - 1);
  const ports = { probe, slots: standins.map((standin, i) => ({ standin, web: webs[i] })) };
  process.env.E2E_PORTS = JSON.stringify(ports);
  return ports;
}
