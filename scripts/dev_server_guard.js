// @ts-check
'use strict';

// What Expo's development server hands out, and to whom. Metro bundles any module under the
// project root on request, so the folders that are not the app (the stand-in with its demo
// PINs, the tools, the tests) are kept out of its file map; and a page elsewhere that rebinds
// its own name to this machine is refused by its Host, as the stand-in refuses it.
//
// KESTROVA_DEV_HOSTS says which names reach the server: "loopback" (the demo without --lan,
// which listens on this machine only) or "lan" (also this machine's network addresses and
// host name, for phones over Wi-Fi; the default, as `expo start` listens on the network).
// KESTROVA_DEV_ALLOW_HOST adds names, comma-separated (a tunnel's, say).

const os = require('node:os');
const path = require('node:path');

const { hostAllowed } = require('../standin/odoo_http');

/** The project's folders that no bundle of the app needs. */
const NOT_THE_APP = ['standin', 'scripts', 'e2e', 'bench', 'test', 'docs'];

/** @param {string} text */
const escapeRegExp = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * Metro's block list entry for those folders: every file under them, by absolute path.
 * @param {string} root the project root
 */
function notTheAppPattern(root) {
  const separator = '[/\\\\]';
  return new RegExp(
    `^${escapeRegExp(path.resolve(root))}${separator}(?:${NOT_THE_APP.join('|')})(?:${separator}|$)`,
  );
}

/**
 * The names, beside loopback's, that the server answers to.
 * @param {Record<string, string | undefined>} env
 * @param {{ interfaces: ReturnType<typeof os.networkInterfaces>, hostname: string }} machine
 * @returns {string[]}
 */
function allowedHostNames(env, machine) {
  const extra = (env.KESTROVA_DEV_ALLOW_HOST ?? '')
    .split(',')
    .map((name) => name.trim())
    .filter(Boolean);
  if (env.KESTROVA_DEV_HOSTS === 'loopback') return extra;
  const addresses = Object.values(machine.interfaces)
    .flatMap((entries) => entries ?? [])
    .map((entry) => (entry.family === 'IPv6' ? `[${entry.address}]` : entry.address));
  const hostname = machine.hostname.trim();
  return [
    ...extra,
    ...addresses,
    ...(hostname ? [hostname, `${hostname}.local`] : []),
    ...(env.REACT_NATIVE_PACKAGER_HOSTNAME?.trim()
      ? [env.REACT_NATIVE_PACKAGER_HOSTNAME.trim()]
      : []),
  ];
}

/**
 * Metro's middleware behind a Host check: a request for another machine's name gets 421.
 * @template {(req: import('node:http').IncomingMessage, res: import('node:http').ServerResponse, next: (error?: unknown) => void) => unknown} M
 * @param {M} middleware
 * @param {readonly string[]} allowedHosts
 */
function withHostCheck(middleware, allowedHosts) {
  /** @type {(req: import('node:http').IncomingMessage, res: import('node:http').ServerResponse, next: (error?: unknown) => void) => unknown} */
  const checked = (req, res, next) => {
    if (hostAllowed(req.headers.host, allowedHosts)) return middleware(req, res, next);
    res.writeHead(421, { 'Content-Type': 'text/plain; charset=utf-8' });
    res.end('Misdirected Request: unknown Host');
    return undefined;
  };
  return checked;
}

/**
 * The app's Metro configuration with both guards.
 * @template {{ resolver: { blockList?: RegExp | RegExp[] }, server: { enhanceMiddleware?: (middleware: any, server: any) => any } }} C
 * @param {C} config
 * @param {string} root
 * @param {Record<string, string | undefined>} [env]
 * @returns {C}
 */
function serveTheAppOnly(config, root, env = process.env) {
  const blockList = config.resolver.blockList;
  config.resolver.blockList = [
    ...(Array.isArray(blockList) ? blockList : blockList ? [blockList] : []),
    notTheAppPattern(root),
  ];
  const allowed = allowedHostNames(env, {
    interfaces: os.networkInterfaces(),
    hostname: os.hostname(),
  });
  const enhance = config.server.enhanceMiddleware;
  config.server.enhanceMiddleware = (middleware, server) =>
    withHostCheck(enhance ? enhance(middleware, server) : middleware, allowed);
  return config;
}

module.exports = { serveTheAppOnly, notTheAppPattern, allowedHostNames, withHostCheck };
