// @ts-check
// `check-backend --pins`: the certificate pins of the back end as a release build needs them
// in KESTROVA_API_PINS (SHA-256 of each certificate's SubjectPublicKeyInfo, in base64), for
// the server's certificate and the ones that issued it, and whether the pins given match.

import { createHash, X509Certificate } from 'node:crypto';
import { isIP } from 'node:net';
import { connect } from 'node:tls';

/** @param {Buffer} der a certificate */
export function spkiPin(der) {
  const spki = new X509Certificate(der).publicKey.export({ type: 'spki', format: 'der' });
  return createHash('sha256').update(spki).digest('base64');
}

/**
 * @typedef {object} ChainCertificate
 * @property {'leaf' | 'issuer' | 'root'} role
 * @property {string} subject
 * @property {string} issuer
 * @property {string} validTo
 * @property {string} pin
 */

/**
 * @typedef {object} PinReport
 * @property {string} host
 * @property {number} port
 * @property {ChainCertificate[]} chain the server's certificate first
 * @property {string | null} trustProblem null when this machine's authorities trust the chain
 * @property {string[] | 'none' | null} configured KESTROVA_API_PINS, when set
 * @property {string[]} matching the configured pins found in the chain
 * @property {string | null} error why no chain could be read
 */

/** @param {import('node:tls').PeerCertificate['subject']} name */
const distinguishedName = (name) =>
  Object.entries(name ?? {})
    .map(([key, value]) => `${key}=${Array.isArray(value) ? value.join('+') : value}`)
    .join(', ');

/**
 * Connects once and reads the chain the server sends. The chain is read whether or not it is
 * trusted (its pins are what a deployer needs), and the trust is reported beside it.
 * @param {string} origin an https origin
 * @param {string | undefined} configuredText KESTROVA_API_PINS
 * @param {number} timeoutMs
 * @returns {Promise<PinReport>}
 */
export function readPins(origin, configuredText, timeoutMs) {
  const url = new URL(origin);
  const host = url.hostname.replace(/^\[|\]$/g, '');
  const port = url.port === '' ? 443 : Number(url.port);
  const configured =
    configuredText === undefined || configuredText.trim() === ''
      ? null
      : configuredText.trim().toLowerCase() === 'none'
        ? 'none'
        : configuredText.split(',').map((pin) => pin.trim());
  /** @type {PinReport} */
  const report = {
    host,
    port,
    chain: [],
    trustProblem: null,
    configured,
    matching: [],
    error: null,
  };
  return new Promise((resolve) => {
    const socket = connect({
      host,
      port,
      servername: isIP(host) === 0 ? host : undefined,
      rejectUnauthorized: false,
    });
    /** @param {string | null} error */
    const done = (error) => {
      report.error = error;
      socket.destroy();
      resolve(report);
    };
    socket.setTimeout(timeoutMs, () => done(`no TLS handshake within ${timeoutMs / 1000} s`));
    socket.once('error', (error) => done(error.message));
    socket.once('secureConnect', () => {
      report.trustProblem = socket.authorized ? null : String(socket.authorizationError);
      /** @type {Set<string>} */
      const seen = new Set();
      for (
        let cert = socket.getPeerCertificate(true);
        cert && cert.raw && !seen.has(cert.fingerprint256);
        cert = cert.issuerCertificate
      ) {
        seen.add(cert.fingerprint256);
        const selfIssued = cert.issuerCertificate?.fingerprint256 === cert.fingerprint256;
        report.chain.push({
          role: report.chain.length === 0 ? 'leaf' : selfIssued ? 'root' : 'issuer',
          subject: distinguishedName(cert.subject),
          issuer: distinguishedName(cert.issuer),
          validTo: cert.valid_to,
          pin: spkiPin(cert.raw),
        });
      }
      if (Array.isArray(configured)) {
        report.matching = configured.filter((pin) => report.chain.some((c) => c.pin === pin));
      }
      done(null);
    });
  });
}

/** Whether the build's pins can work with this server: a chain read, trusted, and matched. */
export const pinsUsable = (/** @type {PinReport} */ report) =>
  report.error === null &&
  report.trustProblem === null &&
  (!Array.isArray(report.configured) || report.matching.length > 0);

/**
 * The report as text; the server's names pass through `visible` first.
 * @param {PinReport} report
 * @param {(text: string) => string} visible
 */
export function formatPins(report, visible) {
  const out = [`Certificate pins of ${report.host}:${report.port}`];
  if (report.error !== null) {
    out.push(`  no certificate read: ${visible(report.error)}`);
    return `${out.join('\n')}\n`;
  }
  out.push(
    '  (SHA-256 of each certificate’s public key, base64: the form KESTROVA_API_PINS takes)',
  );
  for (const cert of report.chain) {
    out.push(
      `  ${cert.role.padEnd(7)} ${visible(cert.subject)}`,
      `          issued by ${visible(cert.issuer)}; valid until ${visible(cert.validTo)}`,
      `          pin ${cert.pin}`,
    );
  }
  out.push(
    report.trustProblem === null
      ? 'The chain is trusted by this machine’s certificate authorities.'
      : `The chain is not trusted (${visible(report.trustProblem)}): phones will refuse it too. Install a certificate from a public authority with its full chain.`,
  );
  if (report.configured === 'none') {
    out.push('KESTROVA_API_PINS=none: the build pins nothing.');
  } else if (report.configured !== null) {
    out.push(
      report.matching.length > 0
        ? `KESTROVA_API_PINS: ${report.matching.length} of its ${report.configured.length} pins match this chain (${report.matching.join(', ')}).`
        : `KESTROVA_API_PINS: none of its ${report.configured.length} pins matches this chain: a build with them cannot reach this server.`,
    );
  } else {
    out.push(
      'To pin: KESTROVA_API_PINS=<the leaf’s or the issuer’s pin>,<a backup key’s pin> (see the README, "Certificate pinning").',
    );
  }
  return `${out.join('\n')}\n`;
}
