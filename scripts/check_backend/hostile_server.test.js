// @ts-check
'use strict';

// The back-end check against servers that mean harm or are merely broken, on loopback: what
// they write cannot reach the terminal raw, the PIN they echo is masked, a stalled body ends
// the check in time, a huge list is reported quickly, and a TLS server's certificate is
// explained and its pins printed.

const { Buffer } = require('node:buffer');
const { execFileSync } = require('node:child_process');
const { mkdtempSync, readFileSync, rmSync, writeFileSync } = require('node:fs');
const http = require('node:http');
const https = require('node:https');
const { tmpdir } = require('node:os');
const { join } = require('node:path');
const { afterAll, beforeAll, describe, expect, it } = require('@jest/globals');
const { runCheckCommand } = require('../../test/check_backend_command');
const { texts } = require('../../src/texts');

/**
 * Limits one run of the command and, in most tests, the whole test too. The long-list tests allow
 * themselves 60 s, so there the command's own limit is reached first.
 */
const RUN_MS = 30_000;
/**
 * The servers here accept whatever PIN they are sent, so this one only has to be easy to find in
 * the output.
 */
const PIN = '314159';

/**
 * Escape sequences a terminal acts on: the clipboard (OSC 52), the window title (OSC 0), a
 * clear screen, a cursor move, hidden text, a link (OSC 8), a carriage return that would
 * overwrite the line, a C1 CSI, BiDi override and isolate, a zero-width space.
 */
const EVIL =
  '\x1b]52;c;ZXZpbA==\x07\x1b]0;t\x07\x1b[2J\x1b[1A\x1b[8mh\x1b]8;;x\x07l\rOK\x9b31m\u202ecba\u2066\u2069\u200b';
/** What the terminal would act on, the report's own line breaks aside. */
const RAW_CONTROL = /[\x00-\x09\x0b-\x1f\x7f-\x9f\u200b-\u200f\u202a-\u202e\u2066-\u2069]/;

/**
 * @typedef {object} Answer
 * @property {number} [status]
 * @property {Record<string, string>} [headers]
 * @property {string | Buffer} [body]
 * @property {boolean} [stall] send the headers and the body, then hold the connection
 */

/**
 * A back end that answers each endpoint as told; unnamed endpoints answer as a sound
 * module does, so that the check gets as far as the endpoint under test.
 * @param {Partial<Record<'/login' | '/dashboard' | '/logout', (params: any) => Answer>>} answers
 * @param {{ tls?: { key: Buffer, cert: Buffer } }} [options]
 */
async function startServer(answers, options = {}) {
  /** @type {Set<import('node:net').Socket>} */
  const sockets = new Set();
  // Whether the token has been ended, kept per server and not per token: sign-out sets it and the
  // next sign-in clears it.
  let ended = false;
  /** @type {http.RequestListener} */
  const listener = (req, res) => {
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    req.on('end', () => {
      const endpoint = /** @type {'/login' | '/dashboard' | '/logout'} */ (
        (req.url ?? '').replace('/mf_mobile_api', '')
      );
      // The app's arguments sit under "params" in the JSON-RPC envelope. They are passed to the
      // answer functions so that a test can echo the PIN exactly as it arrived, after the app's
      // trimming.
      const params = JSON.parse(body || '{}').params ?? {};
      // A sign-out ends the token whatever the server answers otherwise.
      const answer =
        (endpoint === '/dashboard' && ended ? null : answers[endpoint]?.(params)) ??
        soundAnswer(endpoint, ended);
      if (endpoint === '/logout') ended = true;
      // Many tests run the check twice against one server, first for text and then for JSON.
      // Without this, the second run's dashboard would be refused because the first run had signed
      // out.
      if (endpoint === '/login') ended = false;
      // The test's headers are spread last, so a Content-Type given there under the same spelling
      // replaces the default.
      res.writeHead(answer.status ?? 200, {
        'Content-Type': 'application/json; charset=utf-8',
        ...answer.headers,
      });
      // Writing without ending leaves the response open: the client receives the headers and this
      // part of the body, then waits until its own time limit.
      if (answer.stall) res.write(answer.body ?? '');
      else res.end(answer.body ?? '');
    });
  };
  const server = options.tls
    ? https.createServer({ ...options.tls }, listener)
    : http.createServer(listener);
  // Keeps the open connections at hand for close(), and drops each one as it ends so that the set
  // holds live sockets only.
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(undefined)));
  const address = /** @type {import('node:net').AddressInfo} */ (server.address());
  return {
    origin: `${options.tls ? 'https' : 'http'}://127.0.0.1:${address.port}`,
    close: () =>
      new Promise((resolve) => {
        // server.close() calls back only when its connections have ended, and a stalled or
        // kept-alive one would hold it up, so they are cut first.
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve(undefined));
      }),
  };
}

/** @param {unknown} result */
const rpc = (result) => ({ body: JSON.stringify({ jsonrpc: '2.0', id: 1, result }) });

/**
 * Deliberately unlike the app's fallback of USD with "$" in front: an amount shown as "$20.25"
 * reveals that these members were not used, while "20.25 FC" shows that they were.
 */
const CLIENT = { name: 'Test', currency: 'CDF', currency_symbol: 'FC', currency_position: 'after' };

/**
 * @param {string} endpoint
 * @param {boolean} ended whether the token has been ended by a sign-out
 * @returns {Answer}
 */
function soundAnswer(endpoint, ended) {
  if (endpoint === '/login') {
    return rpc({
      success: true,
      message: 'Bonjour',
      data: { token: 't0ken', client: CLIENT },
    });
  }
  // The dashboard is the one endpoint whose sound answer depends on the sign-out. The refusal on
  // the next line is what lets the revoked-token step pass.
  if (endpoint === '/dashboard' && !ended) return rpc({ success: true, data: dashboardData() });
  if (endpoint === '/dashboard') return rpc({ success: false, message: 'Session expirée.' });
  return rpc({ success: true });
}

/** @param {Record<string, unknown>} [changes] */
function dashboardData(changes = {}) {
  const money = { currency: 'CDF', currency_symbol: 'FC', currency_position: 'after' };
  // Changes replace whole top-level members and are not merged into them: passing an empty summary
  // removes all its totals and counts. A test that alters a single count therefore spreads the
  // default summary itself. The currency members are repeated on the summary and on each row
  // because a row does not inherit them from the client.
  return {
    client: CLIENT,
    summary: {
      total_savings_balance: 10.5,
      total_loan_due: 20.25,
      active_loans: 1,
      active_savings_accounts: 1,
      pending_loan_requests: 0,
      ...money,
    },
    recent_loans: [
      { name: 'LN/1', total_due: 20.25, state: 'active', start_date: '2026-01-01', ...money },
    ],
    recent_savings: [
      { name: 'SAV/1', product: 'Épargne', balance: 10.5, state: 'active', ...money },
    ],
    recent_requests: [],
    ...changes,
  };
}

/**
 * Runs the check against a server; the PIN as the deployer typed it.
 * @param {string} origin
 * @param {{ json?: boolean, pin?: string, env?: Record<string, string>, args?: string[] }} [options]
 */
function check(origin, { json = false, pin = PIN, env = {}, args = [] } = {}) {
  // With --pins the command looks at the certificate chain and signs nobody in, so the login is
  // left out there. The PIN is still put in the environment, and the test's own arguments come
  // last.
  return runCheckCommand(
    [
      '--origin',
      origin,
      ...(args.includes('--pins') ? [] : ['--login', '0850001234']),
      ...(json ? ['--json'] : []),
      ...args,
    ],
    { KESTROVA_CHECK_PIN: pin, ...env },
    RUN_MS,
  );
}

describe('what the server writes cannot drive the terminal', () => {
  it.each(
    /** @type {[string, Parameters<typeof startServer>[0], RegExp][]} */ ([
      [
        'a refusal message',
        { '/login': () => rpc({ success: false, message: `bad ${EVIL}` }) },
        /the server says “bad \\x1b\]52;c;/,
      ],
      [
        'a JSON-RPC error message and name',
        {
          '/login': () => ({
            body: JSON.stringify({
              jsonrpc: '2.0',
              id: 1,
              error: { code: 200, message: EVIL, data: { name: EVIL } },
            }),
          }),
        },
        /JSON-RPC error 200 “\\x1b\]52;c;/,
      ],
      [
        'a customer name',
        {
          '/dashboard': () =>
            rpc({ success: true, data: dashboardData({ client: { ...CLIENT, name: EVIL } }) }),
        },
        /Client +\\x1b\]52;c;ZXZpbA==\\x07\\x1b\]0;t\\x07\\x1b\[2J\\x1b\[1A\\x1b\[8mh\\x1b\]8;;x\\x07l\\rOK\\x9b31m\\u202ecba\\u2066\\u2069\\u200b\n/,
      ],
      [
        'a currency symbol',
        {
          '/dashboard': () =>
            rpc({
              success: true,
              data: dashboardData({
                client: { ...CLIENT, currency_symbol: EVIL },
                summary: {},
                recent_loans: [],
                recent_savings: [],
              }),
            }),
        },
        /Devise +CDF \(\\x1b\]52;c;/,
      ],
      [
        'a loan’s name and state',
        {
          '/dashboard': () =>
            rpc({
              success: true,
              data: dashboardData({ recent_loans: [{ name: EVIL, state: EVIL, total_due: 1 }] }),
            }),
        },
        /\\x1b\]52;c;.* · \$1\.00 · \\x1b\]52;c;/,
      ],
      [
        'an HTML page’s title',
        {
          '/login': () => ({
            status: 502,
            headers: { 'Content-Type': 'text/html' },
            body: `<html><title>${EVIL}</title></html>`,
          }),
        },
        /an HTML page “\\x1b\]52;c;/,
      ],
      [
        'header values',
        {
          '/login': () => ({
            status: 500,
            headers: { 'Content-Type': 'text/plain; x=\x9b2J\x9b31m' },
            body: 'nope',
          }),
        },
        /text\/plain; x=\\x9b2J\\x9b31m/,
      ],
    ]),
  )(
    'in %s',
    async (_case, answers, shown) => {
      const server = await startServer(answers);
      try {
        const run = await check(server.origin);
        // Comes before the check for raw controls, because dropping the server's text altogether
        // would satisfy that one; the deployer must still be able to see what was sent.
        expect(run.stdout).toMatch(shown);
        // The pattern leaves out the line feed, since the report's own lines end in one.
        expect(run.stdout).not.toMatch(RAW_CONTROL);
        expect(run.stderr).not.toMatch(/\x1b\]|\x9b/);
        // The carriage return cannot turn the verdict: the last line is the check's own.
        const verdict = run.stdout.trimEnd().split('\n').at(-1);
        // The verdict must agree with the exit code: some rows spoil only a name and leave the
        // server usable, while others make the sign-in fail.
        expect(verdict).toMatch(run.code === 0 ? /^The app can use/ : /^The app cannot use/);
        // The same text in --json: escaped, and the same value once parsed.
        const json = await check(server.origin, { json: true });
        expect(json.stdout).not.toMatch(
          /[\x00-\x09\x0b-\x1f\x7f-\x9f\u200b-\u200f\u202a-\u202e\u2066-\u2069]/,
        );
        expect(JSON.stringify(JSON.parse(json.stdout))).toMatch(/\\u001b|\x9b/);
      } finally {
        await server.close();
      }
    },
    RUN_MS,
  );
});

describe('the PIN', () => {
  // The app sends the PIN trimmed, so the server echoes the six digits without the spaces. Masking
  // only the text as typed would miss that echo.
  it.each([
    ['as typed', PIN],
    ['typed with a trailing space (the app trims it)', `${PIN} `],
    ['typed with spaces around it', `  ${PIN}\t`],
  ])(
    'echoed by the server is never shown when %s, in text or JSON',
    async (_case, typed) => {
      // The sign-in repeats the PIN it received, in the message, the token and the client's name.
      // The dashboard uses the constant, alone and after "PIN=", so that both a whole value and
      // part of one are tried.
      const server = await startServer({
        '/login': (params) =>
          rpc({
            success: true,
            message: `Bonjour, PIN ${params.pin}`,
            data: { token: `tok-${params.pin}`, client: { name: `Client ${params.pin}` } },
          }),
        '/dashboard': () =>
          rpc({
            success: true,
            data: dashboardData({
              client: { ...CLIENT, name: `PIN=${PIN}` },
              recent_loans: [{ name: PIN, state: PIN }],
            }),
          }),
      });
      try {
        // Text and JSON are printed in different ways, so each needs its own run; the next sign-in
        // makes the server's dashboard available again.
        for (const json of [false, true]) {
          const run = await check(server.origin, { json, pin: typed });
          // The mask must be seen, which shows that the echoed texts were reached and not merely
          // left out.
          expect(run.stdout).toMatch(/•••/);
          expect(run.stdout + run.stderr).not.toContain(PIN);
        }
      } finally {
        await server.close();
      }
    },
    RUN_MS,
  );
});

describe('a huge text from the server', () => {
  // Under any answer cap the app may have, so that the check reads the answer whole.
  const HUGE = 'x'.repeat(500_000);
  // Two shapes of a cut text: a server's message keeps 240 characters and states 500,000, while a
  // quoted member value keeps 60 and states 500,001, the huge text plus the "1" added in the last
  // case. The optional backslash is the one JSON puts before the closing quote.
  const CUT = /x{240}… 500,000 characters|"x{60}…\\?" \(500,001 characters\)/;

  it.each(
    /** @type {[string, Parameters<typeof startServer>[0]][]} */ ([
      ['a refusal’s message', { '/login': () => rpc({ success: false, message: HUGE }) }],
      [
        'a JSON-RPC error’s message and name',
        {
          '/login': () => ({
            body: JSON.stringify({
              jsonrpc: '2.0',
              id: 1,
              error: { code: 200, message: HUGE, data: { name: HUGE, debug: HUGE } },
            }),
          }),
        },
      ],
      [
        'the customer’s name',
        {
          '/dashboard': () =>
            rpc({ success: true, data: dashboardData({ client: { ...CLIENT, name: HUGE } }) }),
        },
      ],
      [
        'a loan’s name, state and currency symbol',
        {
          '/dashboard': () =>
            rpc({
              success: true,
              data: dashboardData({
                recent_loans: [
                  {
                    name: HUGE,
                    state: HUGE,
                    total_due: 1,
                    currency: 'CDF',
                    currency_symbol: HUGE,
                    currency_position: 'after',
                  },
                ],
              }),
            }),
        },
      ],
      [
        'a count sent as a text',
        {
          '/dashboard': () =>
            rpc({
              success: true,
              data: dashboardData({
                summary: { ...dashboardData().summary, active_loans: `${HUGE}1` },
              }),
            }),
        },
      ],
    ]),
  )(
    'in %s is cut to a few hundred characters, with its length, in text and JSON',
    async (_case, answers) => {
      const server = await startServer(answers);
      try {
        for (const json of [false, true]) {
          const run = await check(server.origin, { json });
          expect(run.stdout).toMatch(CUT);
          // Far below the 500,000 characters of one uncut text, so a single place that forgets to
          // cut is enough to fail.
          expect(run.stdout.length).toBeLessThan(30_000);
          // The total could be small and still hold one unreadable line, so the longest line is
          // measured too. For JSON this also requires the report to be spread over several lines.
          const longest = Math.max(...run.stdout.split('\n').map((line) => line.length));
          expect(longest).toBeLessThan(1_000);
        }
      } finally {
        await server.close();
      }
    },
    RUN_MS,
  );
});

describe('the PIN in the encodings a server may echo it in', () => {
  // Works for digits only: a digit's character code is hexadecimal 30 plus the digit, so 3 becomes
  // %33, and the full-width forms start at U+FF10, so 3 becomes U+FF13. The order of the rows
  // matters as well, because the server below takes its client names from rows 0 and 4.
  const encodings = [
    ['percent-encoded', [...PIN].map((digit) => `%3${digit}`).join('')],
    ['in base64', Buffer.from(PIN).toString('base64')],
    ['spaced', [...PIN].join(' ')],
    ['across lines', `${PIN.slice(0, 3)}\n${PIN.slice(3)}`],
    ['in full-width digits', String.fromCodePoint(...[...PIN].map((d) => 0xff10 + Number(d)))],
    ['in hexadecimal', Buffer.from(PIN).toString('hex')],
  ];

  it(
    'is masked in every one of them, in text and JSON',
    async () => {
      // All the encodings go out together in the sign-in message and again one by one as loan
      // names and states, so they are tried inside a longer sentence and as whole values.
      const server = await startServer({
        '/login': () =>
          rpc({
            success: true,
            message: encodings.map(([name, text]) => `${name}: ${text}`).join('; '),
            data: { token: 't0ken', client: { name: encodings[0][1] } },
          }),
        '/dashboard': () =>
          rpc({
            success: true,
            data: dashboardData({
              client: { ...CLIENT, name: encodings[4][1] },
              recent_loans: encodings.map(([, text]) => ({ name: text, state: text })),
            }),
          }),
      });
      try {
        for (const json of [false, true]) {
          const run = await check(server.origin, { json });
          expect(run.stdout).toMatch(/•••/);
          const output = run.stdout + run.stderr;
          // As JSON writes them too: a line break is "\n" there.
          for (const [, text] of encodings) {
            expect(output).not.toContain(text);
            // The slice removes the quotes that JSON.stringify adds, so that the escaped text is
            // also found in the middle of a longer string.
            expect(output).not.toContain(JSON.stringify(text).slice(1, -1));
          }
          expect(output).not.toMatch(/4\W*8\W*2\W*9\W*1\W*3/);
        }
      } finally {
        await server.close();
      }
    },
    RUN_MS,
  );
});

describe('the token', () => {
  it(
    'is masked even when it is one letter, and the report keeps its shape',
    async () => {
      // A one-letter token is the hardest case for masking, since that letter also occurs in the
      // report's own words and keys.
      const server = await startServer({
        '/login': () => rpc({ success: true, data: { token: 's', client: { name: 'Test' } } }),
      });
      try {
        const run = await check(server.origin, { json: true });
        // Parsing fails if the mask was applied to the finished JSON in a way that broke its
        // syntax.
        const report = JSON.parse(run.stdout);
        // The key "steps" contains the token's letter and must still be there under that name:
        // values are masked, keys are not.
        expect(report.steps).toHaveLength(4);
        /** @param {unknown} value @returns {string[]} */
        const texts = (value) =>
          typeof value === 'string'
            ? [value]
            : value && typeof value === 'object'
              ? Object.values(value).flatMap(texts)
              : [];
        // The local texts function, which hides the imported one inside this test, collects the
        // string values at any depth and ignores the keys. None may hold the letter, so the
        // check's own wording is masked too, step names such as "sign-in" included.
        expect(texts(report).filter((text) => text.includes('s'))).toEqual([]);
      } finally {
        await server.close();
      }
    },
    RUN_MS,
  );
});

describe('a body that stalls after its headers', () => {
  it(
    'ends the check within its time limit and says where the answer stopped',
    async () => {
      const server = await startServer({
        '/dashboard': () => ({
          body: '{"jsonrpc":"2.0","id":1,"result":{"success":true,',
          stall: true,
        }),
      });
      try {
        // Shortens the limit to 1.5 s, so that the stalled call ends long before the 30 s allowed
        // for the whole command.
        const run = await check(server.origin, {
          json: true,
          env: { KESTROVA_CHECK_TIME_LIMIT_MS: '1500' },
        });
        // The sign-in, the stalled dashboard (1.5 s) and the rest, with room for a busy machine.
        expect(run.ms).toBeLessThan(15_000);
        expect(run.code).toBe(1);
        const report = JSON.parse(run.stdout);
        // The 49 bytes are the length of the unfinished body sent above, so the number changes
        // with that text. The reason must tell a body that stopped midway from a server that never
        // answered.
        expect(report.steps[1]).toMatchObject({
          name: 'dashboard',
          outcome: 'failed',
          reason: expect.stringMatching(
            /^the answer stalled after 49 bytes: not whole within the time limit/,
          ),
        });
        expect(report.findings[0].fix).toMatch(/^Send the whole body/);
      } finally {
        await server.close();
      }
    },
    RUN_MS,
  );
});

describe('a long list', () => {
  it('of 32,000 elements in a 96 kB answer is reported in a few seconds', async () => {
    // An empty object and its comma take three bytes, so 32,000 of them make about 96 kB: a small
    // answer that still gives the check several missing members for each element.
    const elements = Array.from({ length: 32_000 }, () => ({}));
    const server = await startServer({
      '/dashboard': () => rpc({ success: true, data: dashboardData({ recent_loans: elements }) }),
    });
    try {
      const run = await check(server.origin);
      // About 1 s here; the bound leaves room for a busy machine, far below the minutes a
      // copy of the list per element took.
      expect(run.ms).toBeLessThan(25_000);
      expect(run.stdout).toContain('recent_loans[0].name: missing → fallback ""');
      // The first three elements are listed one by one and the rest are summed up: 32,000 less 3
      // is 31,997.
      expect(run.stdout).toContain('recent_loans[*].name: and 31997 more like these');
      // The shortening concerns the report on members only; the dashboard's own count is still
      // that of the full list.
      expect(run.stdout).toMatch(new RegExp(`${texts.dashboard.loansTitle} +32000\n`));
    } finally {
      await server.close();
    }
  }, 60_000);

  it('of 300,000 elements the app cannot read fails once, counting them all', async () => {
    // A number is not an object, so no element can be read. At two bytes each with its comma they
    // take about 600 kB, which stays under the 2 MiB the app accepts.
    const elements = Array.from({ length: 300_000 }, () => 0);
    const server = await startServer({
      '/dashboard': () => rpc({ success: true, data: dashboardData({ recent_savings: elements }) }),
    });
    try {
      const run = await check(server.origin, { json: true });
      expect(run.code).toBe(1);
      const report = JSON.parse(run.stdout);
      // Equal failures are folded into the first: item 0 is named and 299,999 more are counted,
      // which makes 300,000. With one finding for each element, the report would be larger than
      // the answer.
      expect(report.findings).toEqual([
        {
          level: 'failure',
          message:
            'dashboard: recent_savings[0] cannot be read: integer 0 → an item with every member from its fallback (and 299999 more items like it); the customer sees that instead of the server’s value.',
          fix: 'Send recent_savings[*] as a JSON object.',
        },
      ]);
    } finally {
      await server.close();
    }
  }, 60_000);
});

describe('what the dashboard shows', () => {
  it(
    'warns for each member whose fallback the customer would take for the server’s value',
    async () => {
      const server = await startServer({
        '/dashboard': () =>
          rpc({
            success: true,
            data: dashboardData({
              client: { name: null, currency: 'CDF', currency_symbol: 'FC' },
              // The counts and totals gone; the count the dashboard does not show, too.
              summary: { currency: 'CDF', currency_symbol: 'FC', currency_position: 'after' },
              recent_savings: [
                { name: 'SAV/1', balance: 10.5, currency: 'CDF' },
                { name: 'SAV/2', currency: 'CDF' },
                { name: 'SAV/3', currency: 'CDF' },
              ],
            }),
          }),
      });
      try {
        const run = await check(server.origin, { json: true });
        const report = JSON.parse(run.stdout);
        // Fallbacks shown as if they were real values are warnings only, so the server still
        // counts as usable.
        expect(run.code).toBe(0);
        /** @param {string} message */
        const warning = (message) => expect.objectContaining({ level: 'warning', message });
        // The list is exact, in the order of the answer's members. active_savings_accounts is
        // missing too but gives no warning, because the dashboard does not show it. The balances
        // of SAV/2 and SAV/3 share one warning that names index 1 and counts one more item. Totals
        // show "FC", while the savings rows, which carry a currency code but no symbol, show
        // "CDF".
        expect(report.findings).toEqual([
          warning(
            `dashboard: client.name is null: the customer sees "${texts.app.defaultClientName}" there, as if the server had sent it.`,
          ),
          ...['summary.total_savings_balance', 'summary.total_loan_due'].map((path) =>
            warning(
              `dashboard: ${path} is missing: the customer sees 0.00 FC there, as if the server had sent it.`,
            ),
          ),
          ...['summary.active_loans', 'summary.pending_loan_requests'].map((path) =>
            warning(
              `dashboard: ${path} is missing: the customer sees 0 there, as if the server had sent it.`,
            ),
          ),
          warning(
            'dashboard: recent_savings[1].balance is missing (and in 1 more item): the customer sees 0.00 CDF there, as if the server had sent it.',
          ),
        ]);
        // Index 0 is the client's name, so index 1 is the first of the two totals.
        expect(report.findings[1].fix).toMatch(
          /^Send summary\.total_savings_balance as a JSON number/,
        );
      } finally {
        await server.close();
      }
    },
    RUN_MS,
  );

  it(
    'warns when the first loan carries no currency while the customer does: totals in USD',
    async () => {
      // Only the loans are replaced. The client and the summary still carry CDF, so nothing but
      // the loan's missing currency can cause the warning.
      const server = await startServer({
        '/dashboard': () =>
          rpc({
            success: true,
            data: dashboardData({
              recent_loans: [{ name: 'LN/1', total_due: 20.25, state: 'active' }],
            }),
          }),
      });
      try {
        const run = await check(server.origin, { json: true });
        const report = JSON.parse(run.stdout);
        expect(run.code).toBe(0);
        expect(report.findings).toEqual([
          {
            level: 'warning',
            message: expect.stringMatching(
              /^dashboard: recent_loans\[0\] carries no currency members while client does \(CDF\): .* show in USD \(\$\), its fallback\.$/,
            ),
            fix: 'Send currency, currency_symbol and currency_position on every recent loan and savings account.',
          },
        ]);
        // The summary says CDF and FC, yet the total appears with "$": the amount due takes its
        // currency from the first loan, and that loan falls back to USD.
        expect(report.dashboard).toContainEqual([texts.dashboard.loanDue, '$20.25']);
      } finally {
        await server.close();
      }
    },
    RUN_MS,
  );
});

describe('a TLS server', () => {
  /** @type {string} */
  let dir;
  /** @type {(file: string) => Buffer} */
  let read;
  /** @type {(file: string) => string} the README's way to compute a pin */
  let pinOf;

  // Makes a small authority, a leaf certificate signed by it and a separate self-signed
  // certificate, so that both kinds of distrust and a trusted chain can be tried without any
  // network. The keys are made anew for each run and expire after two days.
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'kestrova-tls-'));
    // Arguments go to openssl directly, without a shell, and file names are relative to the
    // temporary directory. A failing command throws and so stops the set-up; its messages are
    // piped instead of printed among the test results.
    const openssl = (/** @type {string[]} */ args) =>
      execFileSync('openssl', args, { cwd: dir, stdio: 'pipe' });
    // -nodes leaves the private key unencrypted, so that the HTTPS server can load it without a
    // passphrase.
    const key = ['-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:P-256', '-nodes'];
    openssl([
      'req',
      '-x509',
      ...key,
      '-keyout',
      'ca.key',
      '-out',
      'ca.pem',
      '-days',
      '2',
      '-subj',
      '/CN=Test Root',
    ]);
    openssl(['req', ...key, '-keyout', 'leaf.key', '-out', 'leaf.csr', '-subj', '/CN=127.0.0.1']);
    // Node compares an IP address with the certificate's alternative names and not with its common
    // name. Without this entry the connection would fail on the name, even with a trusted
    // authority.
    const extensions = 'subjectAltName=IP:127.0.0.1\n';
    writeFileSync(join(dir, 'ext.cnf'), extensions);
    openssl([
      'x509',
      '-req',
      '-in',
      'leaf.csr',
      '-CA',
      'ca.pem',
      '-CAkey',
      'ca.key',
      '-CAcreateserial',
      '-out',
      'leaf.pem',
      '-days',
      '2',
      '-extfile',
      'ext.cnf',
    ]);
    // Carries the same alternative name as the leaf, so that the missing trust is the only thing
    // wrong with it.
    openssl([
      'req',
      '-x509',
      ...key,
      '-keyout',
      'self.key',
      '-out',
      'self.pem',
      '-days',
      '2',
      '-subj',
      '/CN=127.0.0.1',
      '-addext',
      'subjectAltName=IP:127.0.0.1',
    ]);
    read = (file) => readFileSync(join(dir, file));
    // Computes a pin with openssl alone, as an independent check on the command's own result: the
    // base64 of the SHA-256 digest of the public key in DER form. It goes through a shell because
    // of the pipes, and the trim removes the final line break.
    pinOf = (file) =>
      execFileSync(
        'sh',
        [
          '-c',
          `openssl x509 -in ${file} -pubkey -noout | openssl pkey -pubin -outform der | openssl dgst -sha256 -binary | openssl enc -base64`,
        ],
        { cwd: dir, encoding: 'utf8' },
      ).trim();
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it.each([
    [
      'a self-signed certificate',
      'self',
      /no answer: the server’s certificate is self-signed \(DEPTH_ZERO_SELF_SIGNED_CERT\)/,
    ],
    [
      'a certificate of an unknown authority',
      'chain',
      /no answer: the server’s certificate chain ends in a self-signed certificate|issued by an unknown authority/,
    ],
  ])(
    'with %s fails the sign-in, says so in words, and how to mend it',
    async (_case, kind, reason) => {
      // For the chain, the server sends the leaf first and its issuer after it. That order is
      // required: the private key has to belong to the first certificate.
      const tls =
        kind === 'self'
          ? { key: read('self.key'), cert: read('self.pem') }
          : { key: read('leaf.key'), cert: Buffer.concat([read('leaf.pem'), read('ca.pem')]) };
      // No answers are needed, since the handshake fails before any request is sent.
      const server = await startServer({}, { tls });
      try {
        const run = await check(server.origin, { json: true });
        expect(run.code).toBe(1);
        const report = JSON.parse(run.stdout);
        expect(report.steps[0].reason).toMatch(reason);
        expect(report.findings[0].fix).toMatch(/^Install a certificate from a public authority/);
      } finally {
        await server.close();
      }
    },
    RUN_MS,
  );

  it(
    'prints the pins of the leaf and its issuer, and whether KESTROVA_API_PINS matches',
    async () => {
      const tls = {
        key: read('leaf.key'),
        cert: Buffer.concat([read('leaf.pem'), read('ca.pem')]),
      };
      const server = await startServer({}, { tls });
      // Node reads this variable when a process starts, so it has to be in the command's
      // environment. It makes the test authority trusted for that run alone and leaves this
      // process as it is.
      const trusted = { NODE_EXTRA_CA_CERTS: join(dir, 'ca.pem') };
      const [leafPin, caPin] = [pinOf('leaf.pem'), pinOf('ca.pem')];
      // 32 bytes, the length of a SHA-256 digest, so it has the form of a pin while belonging to
      // neither certificate.
      const other = Buffer.alloc(32, 7).toString('base64');
      try {
        const plain = await check(server.origin, { args: ['--pins'], env: trusted });
        expect(plain.code).toBe(0);
        // A pin may contain "+" and "/", so it is escaped before it goes into the pattern. The pin
        // is expected two lines below the certificate's name, with one line of any content between
        // them.
        expect(plain.stdout).toMatch(
          new RegExp(`leaf +CN=127\\.0\\.0\\.1\\n.*\\n +pin ${escape(leafPin)}\\n`),
        );
        expect(plain.stdout).toMatch(
          new RegExp(`root +CN=Test Root\\n.*\\n +pin ${escape(caPin)}\\n`),
        );
        expect(plain.stdout).toContain('The chain is trusted');

        const matching = await check(server.origin, {
          args: ['--pins'],
          env: { ...trusted, KESTROVA_API_PINS: `${caPin},${other}` },
        });
        // One match is enough: the second pin stands for a backup key that the server does not use
        // yet.
        expect(matching.code).toBe(0);
        expect(matching.stdout).toContain(
          `KESTROVA_API_PINS: 1 of its 2 pins match this chain (${caPin})`,
        );

        const wrong = await check(server.origin, {
          args: ['--pins', '--json'],
          env: {
            ...trusted,
            KESTROVA_API_PINS: `${other}, ${Buffer.alloc(32, 8).toString('base64')}`,
          },
        });
        // The chain is trusted here, so the exit code comes from the pins alone. The report keeps
        // the two questions apart: trustProblem is null while matching is empty.
        expect(wrong.code).toBe(1);
        expect(JSON.parse(wrong.stdout)).toMatchObject({
          chain: [
            { role: 'leaf', pin: leafPin },
            { role: 'root', pin: caPin },
          ],
          trustProblem: null,
          matching: [],
        });

        // The build's own reading of the pins: the same pin twice is refused, as by prebuild.
        const twice = await check(server.origin, {
          args: ['--pins'],
          env: { ...trusted, KESTROVA_API_PINS: `${caPin},${caPin}` },
        });
        expect(twice.code).toBe(1);
        expect(twice.stdout).toContain(
          'KESTROVA_API_PINS is refused by the build: KESTROVA_API_PINS: the same pin is given twice; the backup pin must differ',
        );
        // Refused pins are not compared with the chain at all, although the repeated one does
        // belong to it.
        expect(twice.stdout).not.toMatch(/pins match this chain/);
        const one = await check(server.origin, {
          args: ['--pins', '--json'],
          env: { ...trusted, KESTROVA_API_PINS: caPin },
        });
        expect(one.code).toBe(1);
        expect(JSON.parse(one.stdout)).toMatchObject({
          configured: null,
          refused: expect.stringMatching(/give at least two pins/),
        });

        // The same server without the extra authority and without pins, which leaves trust as the
        // only possible cause of the exit code 1. The pattern accepts Node's code for this chain
        // or any other code followed by the warning about phones.
        const untrusted = await check(server.origin, { args: ['--pins'] });
        expect(untrusted.code).toBe(1);
        expect(untrusted.stdout).toMatch(
          /The chain is not trusted \(SELF_SIGNED_CERT_IN_CHAIN|not trusted \(.*\): phones will refuse it too/,
        );
      } finally {
        await server.close();
      }
    },
    RUN_MS,
  );
});

/** @param {string} text */
const escape = (text) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
