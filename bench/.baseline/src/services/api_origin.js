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

/** Four decimal numbers of 0 to 255, as an IPv4 address is written in full. */
const DOTTED_QUAD =
  /^(?:(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)\.){3}(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)$/;

/**
 * Refuses a host that the platform's URL parser would read as another one: "127.1",
 * "0x7f.1" or "1.2.3" are IPv4 addresses to it, "example.123" no host at all, and an IPv6
 * address it writes its own way. The address the app calls and the host its certificate pins
 * are written for must be one and the same text.
 * @param {string} raw the origin as given
 * @param {string} scheme
 * @param {string} host lower case
 */
function refuseAmbiguousHost(raw, scheme, host) {
  const lastLabel = host.slice(host.lastIndexOf('.') + 1);
  if (!host.startsWith('[') && /^\d+$/.test(lastLabel) && !DOTTED_QUAD.test(host)) {
    throw new Error(
      `EXPO_PUBLIC_API_ORIGIN "${raw}" ends in a number but is not an IPv4 address written in full (four numbers of 0 to 255, e.g. 203.0.113.7): give the host name or the whole address`,
    );
  }
  let normalised = '';
  try {
    normalised = new URL(`${scheme}://${host}`).hostname;
  } catch {
    // left empty: refused below
  }
  if (normalised !== host) {
    throw new Error(
      `EXPO_PUBLIC_API_ORIGIN "${raw}" is not written as the app reads it${normalised ? ` (its host reads as ${normalised})` : ''}: write the host in that form`,
    );
  }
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
  refuseAmbiguousHost(raw, scheme, host);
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
