// @ts-check
'use strict';

// What the development server's configuration keeps out, and whom it answers.

const path = require('node:path');
const { describe, expect, it, jest } = require('@jest/globals');
const {
  allowedHostNames,
  notTheAppPattern,
  serveTheAppOnly,
  withHostCheck,
} = require('./dev_server_guard');

/**
 * The plus sign is a regular expression metacharacter. Left unescaped in the pattern, "a+" would
 * match one or more letters a and not the plus itself, so the cases below that expect a match
 * would fail.
 */
const ROOT = '/home/dev/kestrova+app';

describe('the folders Metro leaves out', () => {
  const pattern = notTheAppPattern(ROOT);

  // The bare "standin" matches through the pattern's end-of-string alternative; the other paths
  // match through the separator after the folder name.
  it.each([
    'standin/customers.js',
    'standin',
    'scripts/demo.mjs',
    'scripts/check_backend/run.mjs',
    'e2e/login.test.mjs',
    'bench/run.mjs',
    'test/setup.ts',
    'docs/screenshots/login.png',
  ])('%s', (file) => {
    expect(pattern.test(path.join(ROOT, file))).toBe(true);
  });

  // Near misses: the pattern is anchored at the project root, so a "test" or "scripts" folder
  // deeper down stays bundled, and "standin.js" and "testing" fail because a separator or the end
  // must follow the folder name.
  it.each([
    'index.js',
    'src/main.tsx',
    'src/services/api_origin.js',
    'stubs/no_icon_font.js',
    'assets/images/kestrova_logo.png',
    'node_modules/some-package/test/index.js',
    'node_modules/expo/scripts/x.js',
    'src/test/helpers.ts',
    'standin.js',
    'testing/x.js',
  ])('not %s', (file) => {
    expect(pattern.test(path.join(ROOT, file))).toBe(false);
  });

  it('nor the same folders of another project whose name starts alike', () => {
    expect(pattern.test(`${ROOT}-copy/standin/customers.js`)).toBe(false);
  });

  it('adds to the block list Expo already has', () => {
    const expo = /\.expo\/types/;
    // The empty environment is passed explicitly, since leaving it out would read process.env.
    const config = serveTheAppOnly({ resolver: { blockList: [expo] }, server: {} }, ROOT, {});
    // Jest compares regular expressions by source and flags, so a separately built pattern for the
    // same root counts as equal. The existing entry comes first.
    expect(config.resolver.blockList).toEqual([expo, pattern]);
  });
});

describe('the names the server answers to', () => {
  // In "lan" mode the loopback interface's address is returned too, and the helper below drops it
  // from the expected lists. The IPv6 entry must come back in brackets, the form a Host header
  // uses.
  const machine = {
    hostname: 'devbox',
    interfaces: {
      lo: [{ address: '127.0.0.1', family: 'IPv4' }],
      wlan0: [
        { address: '192.168.1.20', family: 'IPv4' },
        { address: 'fe80::1', family: 'IPv6' },
      ],
    },
  };
  /** @param {Record<string, string>} env */
  const names = (env) =>
    allowedHostNames(env, /** @type {any} */ (machine)).filter((name) => name !== '127.0.0.1');

  // Order matters to toEqual: added names, addresses, host name, its ".local" form, then the
  // packager's name. In the second case ' tunnel.example , ' splits in two, and the blank half is
  // dropped after trimming.
  it.each(
    /** @type {[string, Record<string, string>, string[]][]} */ ([
      ['loopback only (the demo without --lan)', { KESTROVA_DEV_HOSTS: 'loopback' }, []],
      [
        'loopback and a name given',
        { KESTROVA_DEV_HOSTS: 'loopback', KESTROVA_DEV_ALLOW_HOST: ' tunnel.example , ' },
        ['tunnel.example'],
      ],
      [
        'with --lan: this machine’s addresses and name too',
        { KESTROVA_DEV_HOSTS: 'lan' },
        ['192.168.1.20', '[fe80::1]', 'devbox', 'devbox.local'],
      ],
      [
        'by default, as `expo start` listens on the network',
        { REACT_NATIVE_PACKAGER_HOSTNAME: 'phone-facing.example' },
        ['192.168.1.20', '[fe80::1]', 'devbox', 'devbox.local', 'phone-facing.example'],
      ],
    ]),
  )('%s', (_case, env, expected) => {
    expect(names(env)).toEqual(expected);
  });
});

describe('the Host check', () => {
  const allowed = ['192.168.1.20'];
  it.each([
    ['localhost:8081', true],
    ['127.0.0.1:8081', true],
    ['[::1]:8081', true],
    ['10.0.2.2:8081', true],
    ['192.168.1.20:8081', true],
    ['evil.example:8081', false],
    ['evil.example', false],
    ['localhost.evil.example:8081', false],
    ['127.0.0.1.evil.example', false],
    ['192.168.1.21:8081', false],
    ['', false],
    [undefined, false],
  ])('%p passes: %p', (host, passes) => {
    const inner = jest.fn();
    const writeHead = jest.fn();
    const end = jest.fn();
    const res = /** @type {any} */ ({ writeHead, end });
    // An undefined host leaves the key out altogether, unlike the empty string case, which sends
    // an empty header.
    const req = /** @type {any} */ ({ headers: host === undefined ? {} : { host } });
    withHostCheck(inner, allowed)(req, res, () => {});
    expect(inner).toHaveBeenCalledTimes(passes ? 1 : 0);
    if (!passes) {
      expect(writeHead).toHaveBeenCalledWith(421, { 'Content-Type': 'text/plain; charset=utf-8' });
      expect(end).toHaveBeenCalledWith('Misdirected Request: unknown Host');
    }
  });

  it('wraps the middleware that another configuration step made', () => {
    const metro = jest.fn();
    const wrapped = jest.fn();
    const earlier = jest.fn(() => wrapped);
    // With "loopback" and no added names the allowed list is empty, so the result does not depend
    // on the addresses of the machine running the test.
    const config = serveTheAppOnly({ resolver: {}, server: { enhanceMiddleware: earlier } }, ROOT, {
      KESTROVA_DEV_HOSTS: 'loopback',
    });
    /** @type {(middleware: unknown, server: unknown) => any} */
    const enhance = /** @type {any} */ (config.server.enhanceMiddleware);
    const enhanced = enhance(metro, {});
    expect(earlier).toHaveBeenCalledWith(metro, {});
    const res = { writeHead: jest.fn(), end: jest.fn() };
    enhanced({ headers: { host: 'evil.example:8081' } }, res, () => {});
    expect(wrapped).not.toHaveBeenCalled();
    enhanced({ headers: { host: 'localhost:8081' } }, res, () => {});
    // One call after two requests shows that only the localhost one got through.
    expect(wrapped).toHaveBeenCalledTimes(1);
    // The check must wrap what the earlier step returned; wrapping Metro's own middleware would
    // lose that step.
    expect(metro).not.toHaveBeenCalled();
  });
});
