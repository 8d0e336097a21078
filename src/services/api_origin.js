// @ts-check
// Shared by the app and by its build configuration (which loads plain CommonJS only), so
// that a back-end origin the app must not talk to is refused when the app is built or
// started, never silently used.

/** Path of the mobile API under the back end's origin. */
const API_BASE_PATH = '/mf_mobile_api';

/** @param {string} host */
function isLoopbackIPv4(host) {
  const octets = host.split('.');
  return (
    octets.length === 4 &&
    octets[0] === '127' &&
    octets.every((octet) => /^\d{1,3}$/.test(octet) && Number(octet) <= 255)
  );
}

const DNS_LABEL = /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/;
const HEX_GROUP = /^[0-9a-f]{1,4}$/;

/** A host name of dot-separated labels, or a dotted IPv4 address. @param {string} host */
function isHostName(host) {
  return host.split('.').every((label) => DNS_LABEL.test(label));
}

/** An IPv6 address in brackets, "::" shortening included. @param {string} host */
function isIPv6Literal(host) {
  if (!host.startsWith('[') || !host.endsWith(']')) return false;
  const halves = host.slice(1, -1).split('::');
  if (halves.length > 2) return false;
  const all = halves.flatMap((half) => (half === '' ? [] : half.split(':')));
  // An IPv4 address may stand for the last two groups.
  const last = all[all.length - 1] ?? '';
  const dotted = last.includes('.');
  if (dotted && !/^\d{1,3}(?:\.\d{1,3}){3}$/.test(last)) return false;
  if (dotted && last.split('.').some((octet) => Number(octet) > 255)) return false;
  const hex = dotted ? all.slice(0, -1) : all;
  if (!hex.every((group) => HEX_GROUP.test(group))) return false;
  const count = hex.length + (dotted ? 2 : 0);
  return halves.length === 2 ? count < 8 : count === 8;
}

/**
 * Plain http is allowed only where a development build talks to a back end on the same
 * machine: loopback, and the Android emulator's alias of its host.
 * @param {string} hostname
 */
function isDevelopmentHost(hostname) {
  const host = hostname.toLowerCase();
  return host === 'localhost' || host === '[::1]' || host === '10.0.2.2' || isLoopbackIPv4(host);
}

/**
 * Turns the build's back-end origin into the API's base URL, or throws an error that says
 * why the origin is refused. The origin must be https (http only for a development host)
 * and hold nothing but a scheme, a host and an optional port.
 * @param {string | undefined} origin
 * @returns {string}
 */
function resolveApiBaseUrl(origin) {
  const raw = (origin ?? '').trim();
  if (raw === '') {
    throw new Error(
      'EXPO_PUBLIC_API_ORIGIN is not set: give the back end origin, e.g. https://odoo.example.org',
    );
  }
  const match = /^(https?):\/\/(\[[0-9a-f:.]*\]|[a-z0-9.-]+)(?::(\d{1,5}))?\/?$/i.exec(raw);
  const host = match?.[2].toLowerCase() ?? '';
  if (!match || !(isHostName(host) || isIPv6Literal(host))) {
    throw new Error(
      `EXPO_PUBLIC_API_ORIGIN "${raw}" is not an origin: use scheme://host[:port], without path, query or credentials`,
    );
  }
  const scheme = match[1].toLowerCase();
  const port = match[3];
  if (port !== undefined && (Number(port) < 1 || Number(port) > 65535)) {
    throw new Error(`EXPO_PUBLIC_API_ORIGIN "${raw}" has an invalid port`);
  }
  if (scheme !== 'https' && !isDevelopmentHost(host)) {
    throw new Error(
      `EXPO_PUBLIC_API_ORIGIN "${raw}" must use https (plain http is accepted only for localhost, 127.0.0.0/8, [::1] and 10.0.2.2)`,
    );
  }
  return `${scheme}://${host}${port !== undefined ? `:${port}` : ''}${API_BASE_PATH}`;
}

module.exports = { API_BASE_PATH, resolveApiBaseUrl };
