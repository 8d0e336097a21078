// @ts-check
// The ports of one end-to-end run, chosen once by the test runner and handed to its workers
// and servers through the environment (workers load the configuration again).
//
//   E2E_STANDIN_PORT=N   the stand-in's port, which the web build carries (default 18769)

import { createServer } from 'node:net';

const PREFERRED_STANDIN_PORT = 18769;

/** @typedef {{ standin: number, probe: number, web: number }} E2ePorts */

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
 * The run's ports. The stand-in keeps its usual port, so that a kept web build can serve
 * again, unless something else holds it (another run, say): then any free one.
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
  const standin = (await tryPort(preferred)) ?? (await anyPort());
  const others = new Set([standin]);
  while (others.size < 3) others.add(await anyPort());
  const [, probe, web] = [...others];
  const ports = { standin, probe, web };
  process.env.E2E_PORTS = JSON.stringify(ports);
  return ports;
}
