/*
 * Checks the rules that turn build variables into an Android network security configuration: which
 * pin lists are accepted, which host they bind to, what XML comes out and which environments count
 * as a release. The functions run on plain values and no project is generated. The cases share
 * only the two digests, so their order does not matter.
 */
import {
  isReleasePrebuild,
  networkSecurityConfigXml,
  parseApiPins,
  pinnedHost,
  RELEASE_WITHOUT_PINS,
} from './with_network_security';

// Two SHA-256 digests in base64 (of the texts "current" and "backup").
const CURRENT = 'l7BWAoDtYKWh6qG8RUklQ8iphq1aJbRoxCfrg8PogZE=';
/**
 * The url-safe case needs a `/` in this digest: without one its replace would change nothing and
 * the valid pair would be accepted.
 */
const BACKUP = 'VNANhndYzvgWvEaF9Y4ye5SXErB+vRfDSF8//J6fUTM=';

describe('parseApiPins', () => {
  test.each([
    ['unset', undefined],
    ['empty', ''],
    ['blank', '  '],
  ])('%s means no pinning', (_, raw) => {
    expect(parseApiPins(raw)).toEqual([]);
  });

  test('"none" says on purpose that a release goes without pins', () => {
    expect(parseApiPins(' none ')).toEqual([]);
  });

  test('two pins, spaces around them ignored', () => {
    expect(parseApiPins(` ${CURRENT} , ${BACKUP} `)).toEqual([CURRENT, BACKUP]);
  });

  // Pins are numbered from 1 in the messages: `CURRENT,,BACKUP` splits into three entries, and the
  // empty one is pin 2.
  test.each([
    ['a single pin', CURRENT, /at least two pins/],
    ['the same pin twice', `${CURRENT},${CURRENT}`, /same pin is given twice/],
    ['an empty entry', `${CURRENT},,${BACKUP}`, /pin 2 \(""\)/],
    ['a pin without its padding', `${CURRENT.slice(0, 43)},${BACKUP}`, /pin 1/],
    ['a SHA-1 digest', `${CURRENT},2jmj7l5rSw0yVb/vlWAYkK/YBwk=`, /pin 2/],
    ['hex instead of base64', `${CURRENT},${'ab'.repeat(32)}`, /pin 2/],
    ['url-safe base64', `${CURRENT},${BACKUP.replace('/', '_')}`, /pin 2/],
    // 43 characters plus "=" only decode to 32 bytes alike when the unused bits are zero.
    ['a non-canonical last character', `${CURRENT},${CURRENT.slice(0, 42)}Z=`, /pin 2/],
  ])('refuses %s', (_, raw, message) => {
    expect(() => parseApiPins(raw)).toThrow(message);
  });
});

describe('pinnedHost', () => {
  test('is the host of the back end origin', () => {
    // The port is dropped and the case folded, because the XML's domain element holds a bare host
    // name.
    expect(pinnedHost('https://Odoo.Example.org:8443')).toBe('odoo.example.org');
  });

  test('refuses pins for a plain http development back end', () => {
    expect(() => pinnedHost('http://10.0.2.2:8069')).toThrow(/not https/);
  });
});

describe('networkSecurityConfigXml', () => {
  test('without pins: no cleartext, the system CAs, no pin-set', () => {
    const xml = networkSecurityConfigXml({ cleartext: false, host: null, pins: [] });
    expect(xml).toContain('<base-config cleartextTrafficPermitted="false">');
    expect(xml).toContain('<certificates src="system" />');
    expect(xml).not.toContain('pin-set');
    // Covers every attribute, so no other element can turn cleartext on either.
    expect(xml).not.toContain('"true"');
  });

  test('with pins: a pin-set for the host alone', () => {
    const xml = networkSecurityConfigXml({
      cleartext: false,
      host: 'odoo.example.org',
      pins: [CURRENT, BACKUP],
    });
    expect(xml).toContain('<domain includeSubdomains="false">odoo.example.org</domain>');
    // A global match returns all pin elements, so this also fixes their number and order.
    expect(xml.match(/<pin digest="SHA-256">[^<]+<\/pin>/g)).toEqual([
      `<pin digest="SHA-256">${CURRENT}</pin>`,
      `<pin digest="SHA-256">${BACKUP}</pin>`,
    ]);
    // Android stops enforcing a pin-set after its `expiration` date; without the attribute the
    // pins hold for as long as the build is in use.
    expect(xml).not.toContain('expiration');
  });

  test('the debug copy allows cleartext for Metro but keeps the pins', () => {
    const xml = networkSecurityConfigXml({
      cleartext: true,
      host: 'odoo.example.org',
      pins: [CURRENT, BACKUP],
    });
    expect(xml).toContain('<base-config cleartextTrafficPermitted="true">');
    // A domain-config overrides the base-config for its own host, so the back end stays on https
    // although the line above opens everything else.
    expect(xml).toContain('<domain-config cleartextTrafficPermitted="false">');
    expect(xml).toContain(CURRENT);
  });
});

describe('isReleasePrebuild', () => {
  // Only the value `1` counts: `0` is set too, and would pass a mere check for presence.
  test.each([
    [{ KESTROVA_RELEASE: '1' }, true],
    [{ EAS_BUILD_PROFILE: 'production' }, true],
    [{}, false],
    [{ KESTROVA_RELEASE: '0' }, false],
    [{ EAS_BUILD_PROFILE: 'development' }, false],
    [{ EAS_BUILD_PROFILE: 'preview' }, false],
  ])('%j: %s', (env, release) => {
    expect(isReleasePrebuild(env)).toBe(release);
  });

  test('the refusal says why pins matter and how to compute them', () => {
    expect(RELEASE_WITHOUT_PINS).toMatch(/read and change every customer's PIN/);
    expect(RELEASE_WITHOUT_PINS).toContain('check-backend -- --origin https://<host> --pins');
    expect(RELEASE_WITHOUT_PINS).toContain('KESTROVA_API_PINS=none');
  });
});
