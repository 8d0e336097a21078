// @ts-check
'use strict';

// The back-end check run as a deployer runs it, a command against the stand-in: its verdict,
// the step that fails and why, what it says of each member, and that the PIN stays secret.

const { spawn } = require('node:child_process');
const { readFileSync } = require('node:fs');
const { afterAll, beforeAll, beforeEach, describe, expect, it } = require('@jest/globals');
const { startStandin } = require('../../standin/server');
const { customers } = require('../../standin/customers');
const { COMMAND, runCheckCommand } = require('../../test/check_backend_command');
const { MSG } = require('../../standin/backend');
const { stateLabel, texts } = require('../../src/texts');

/**
 * Handed to the command's runner and also used as Jest's limit for a test, so a test that runs the
 * command twice must fit both runs into these 20 seconds.
 */
const RUN_MS = 20_000;
const [amelie] = customers;

/** @type {import('../../standin/server').Standin} */
let standin;
/** @type {import('../../standin/server').Standin} */
let lenient;

// Both servers live for the whole file. The lenient one is set by its start option and is visited
// by a single run, so the reset before each test leaves it alone.
beforeAll(async () => {
  [standin, lenient] = await Promise.all([startStandin(), startStandin({ answers: 'lenient' })]);
});
afterAll(() => Promise.all([standin.close(), lenient.close()]));
// The loan test adds requests to the customer's data, and the PIN test takes the first logged
// request for its own sign-in. Without a reset, the counts and the log would depend on which tests
// ran before.
beforeEach(() => standin.reset({ data: true }));

/** @typedef {import('../../test/check_backend_command').CheckRun} Run */

/**
 * @param {string[]} args
 * @param {Record<string, string>} [env]
 */
const check = (args, env = {}) => runCheckCommand(args, env, RUN_MS);

/**
 * The JSON report of a run against a stand-in with a customer's own PIN.
 * @param {import('../../standin/server').Standin} server
 * @param {{ pin?: string, env?: Record<string, string>, args?: string[] }} [options]
 */
async function report(server, { pin = amelie.pin, env = {}, args = [] } = {}) {
  // The PIN travels in the environment, since the command refuses it as an argument. The caller's
  // env is spread last and can therefore replace even the PIN; extra arguments are appended after
  // the fixed ones.
  const run = await check(
    ['--origin', server.origin, '--login', amelie.identifier, '--json', ...args],
    { KESTROVA_CHECK_PIN: pin, ...env },
  );
  /** @type {import('./run.mjs').CheckReport} */
  const parsed = JSON.parse(run.stdout);
  // JSON.parse has already thrown if anything but one JSON value was printed, so each caller also
  // proves that --json output is clean enough for a script. The raw run is kept for its exit code.
  return { run, parsed };
}

/** @param {import('./run.mjs').CheckReport} parsed */
const members = (parsed) => parsed.steps.flatMap((step) => step.members);

describe('a server that speaks what the app reads', () => {
  it(
    'passes every step with every member ok',
    async () => {
      const { run, parsed } = await report(standin);
      expect(run.code).toBe(0);
      // The order matters: the last step calls again with the token that sign-out should have
      // ended, so it can come only after it.
      expect(parsed.steps.map((s) => [s.name, s.outcome])).toEqual([
        ['sign-in', 'ok'],
        ['dashboard', 'ok'],
        ['sign-out', 'ok'],
        ['revoked token', 'ok'],
      ]);
      // Guards the next assertion, which an empty member list would also satisfy.
      expect(members(parsed).length).toBeGreaterThan(40);
      expect(members(parsed).filter((m) => m.verdict !== 'ok')).toEqual([]);
      expect(parsed.findings).toEqual([]);
      // Notes are kept apart from findings: a cookie and a missing charset are mentioned although
      // the app copes with both, and the exit code stays 0.
      expect(parsed.notes).toEqual([
        expect.stringMatching(/sets a cookie .*the app ignores it/),
        expect.stringMatching(/application\/json without a charset; the app reads it as UTF-8/),
      ]);
      expect(parsed.dashboardFrom).toBe('dashboard');
      expect(parsed.dashboard).toEqual(
        expect.arrayContaining([
          [texts.dashboard.savingsBalance, '$2407.75'],
          [texts.dashboard.nextDue, `$1250.75 ${texts.dashboard.nextDueSeparator} 2025-11-05`],
        ]),
      );
    },
    RUN_MS,
  );

  it(
    'sends a loan request when told to and finds it on the reload',
    async () => {
      const { run, parsed } = await report(standin, { args: ['--send-loan-request', '--yes'] });
      expect(run.code).toBe(0);
      expect(parsed.steps.map((s) => [s.name, s.outcome])).toEqual(
        expect.arrayContaining([
          ['loan request', 'ok'],
          ['reload', 'ok'],
        ]),
      );
      expect(standin.customers()[0].requests[0]).toMatchObject({ amount: 10, state: 'submitted' });
      // What the dashboard shows is the reload's: one more pending request, listed first.
      expect(parsed.dashboardFrom).toBe('reload');
      // The customer starts with one pending request among three, so one more gives 2 pending and
      // 4 listed. The row has an empty label because list items are reported as a single joined
      // text.
      expect(parsed.dashboard).toEqual(
        expect.arrayContaining([
          [texts.dashboard.pendingRequests, '2'],
          [texts.dashboard.requestsTitle, '4'],
          ['', expect.stringMatching(new RegExp(` · \\$10\\.00 · ${stateLabel('submitted')}$`))],
        ]),
      );
      // Runs in text mode against the same data, with no reset in between, so this sends a further
      // request and the pending count checked below goes from 2 to 3.
      const text = await check(
        ['--origin', standin.origin, '--login', amelie.identifier, '--send-loan-request', '--yes'],
        { KESTROVA_CHECK_PIN: amelie.pin },
      );
      expect(text.stdout).toContain('What the dashboard shows (after the loan request)');
      expect(text.stdout).toMatch(new RegExp(`${texts.dashboard.pendingRequests} +3\n`));
    },
    RUN_MS,
  );
});

describe('each fault of the stand-in', () => {
  // A stalled call ends sooner than the app's 30 s, but not so soon that a busy machine's
  // sign-in runs out of time before the fault under test is reached.
  const FAST = { KESTROVA_CHECK_TIME_LIMIT_MS: '3000' };
  // A row gives the fault, the endpoint it strikes, the step that must fail, the reason and the
  // start of the fix. Endpoint and step can differ: an error on /logout is noticed only at the
  // revoked-token step, because the token still works there. The stalled case runs with a 3 s
  // limit, yet its fix quotes 30 s, the limit the customer's phone applies.
  it.each([
    [
      'html500',
      '/login',
      'sign-in',
      /HTML page “500 Internal Server Error” \(HTTP 500/,
      /^Make \/mf_mobile_api\/login reach the mobile-API module/,
    ],
    [
      'html200',
      '/dashboard',
      'dashboard',
      /HTML page “Odoo” \(HTTP 200, text\/html/,
      /^Make \/mf_mobile_api\/dashboard reach the mobile-API module/,
    ],
    [
      'empty',
      '/dashboard',
      'dashboard',
      /empty answer/,
      /^Answer every call with a JSON-RPC object/,
    ],
    ['cut', '/dashboard', 'dashboard', /cut off after \d+ bytes/, /^Send the whole body/],
    [
      'stall',
      '/dashboard',
      'dashboard',
      /no answer within the time limit/,
      /^Answer within 30 s \(the app’s limit\)/,
    ],
    [
      'rpc_error',
      '/dashboard',
      'dashboard',
      /JSON-RPC error 200 “Odoo Server Error”/,
      /^The route raised an exception: look it up in the server’s log/,
    ],
    [
      'session_expired',
      '/dashboard',
      'dashboard',
      /JSON-RPC error 100 “Odoo Session Expired”/,
      /^The mobile-API routes must not need an Odoo session/,
    ],
    [
      'rpc_error',
      '/logout',
      'revoked token',
      /still answers with the token after sign-out/,
      /^End the token on \/logout/,
    ],
    [
      'redirect',
      '/login',
      'sign-in',
      /a redirect.*the app follows none/,
      /^Answer \/mf_mobile_api\/login at this address without a redirect/,
    ],
    [
      'oversize',
      '/dashboard',
      'dashboard',
      /the answer is 2\.1 MiB, above the 2\.0 MiB the app reads/,
      /^Keep every answer under 2\.0 MiB/,
    ],
    [
      'null_result',
      '/dashboard',
      'dashboard',
      /a JSON-RPC result that is not an object \(null\): the app cannot read it/,
      /^Return the route’s answer as an object in "result"/,
    ],
    [
      'null_result',
      '/login',
      'sign-in',
      /a JSON-RPC result that is not an object \(null\): the app cannot read it/,
      /^Return the route’s answer as an object in "result"/,
    ],
  ])(
    '%s on %s fails the %s step, says why and what to change',
    async (fault, endpoint, step, reason, fix) => {
      // The fault strikes one call only. On /dashboard this matters because that route is called
      // again after sign-out, and a lasting fault would blur which step is to blame.
      standin.control({ fault: /** @type {any} */ (fault), endpoint, times: 1 });
      const { run, parsed } = await report(standin, { env: FAST });
      expect(run.code).toBe(1);
      expect(parsed.usable).toBe(false);
      const failed = parsed.steps.filter((s) => s.outcome === 'failed');
      // Compares the whole list of failed steps, so a fault that also brought down a later step
      // would be caught; steps that could not run count as skipped, not failed.
      expect(failed.map((s) => s.name)).toEqual([step]);
      expect(failed[0].reason).toMatch(reason);
      expect(parsed.findings).toEqual([
        {
          level: 'failure',
          message: `${step}: ${failed[0].reason}`,
          fix: expect.stringMatching(fix),
        },
      ]);
      // The first run used up the single fault, so it is armed again for the run in text mode,
      // which must print the same reason and fix as the JSON report.
      standin.control({ fault: /** @type {any} */ (fault), endpoint, times: 1 });
      const text = await check(['--origin', standin.origin, '--login', amelie.identifier], {
        KESTROVA_CHECK_PIN: amelie.pin,
        ...FAST,
      });
      expect(text.code).toBe(1);
      expect(text.stdout).toContain(
        `  ✗ ${step}: ${failed[0].reason}\n    fix: ${parsed.findings[0].fix}\n`,
      );
      expect(text.stdout).toMatch(/The app cannot use this server as it is: 1 failure above/);
    },
    RUN_MS,
  );

  it(
    'latin1: the app reads it, so the server is usable, with a warning and its fix',
    async () => {
      standin.control({ fault: 'latin1', endpoint: '/dashboard', times: 1 });
      const { run, parsed } = await report(standin);
      // A warning changes neither the exit code nor the usable flag; only failures do.
      expect(run.code).toBe(0);
      expect(parsed.usable).toBe(true);
      expect(parsed.steps.every((s) => s.outcome === 'ok')).toBe(true);
      expect(parsed.findings).toEqual([
        {
          level: 'warning',
          message: expect.stringMatching(
            /^dashboard: the answer is Latin-1 \(charset=iso-8859-1\); the app reads it/,
          ),
          fix: 'Send UTF-8: Content-Type: application/json; charset=utf-8.',
        },
      ]);
      // The accent is the proof that the declared charset was followed: the Latin-1 byte for é is
      // not valid UTF-8 in this place and would have come out as a replacement character.
      expect(parsed.dashboard).toContainEqual(['Client', 'Amélie Kabongo']);
    },
    RUN_MS,
  );
});

describe('a server the app cannot use', () => {
  it(
    'fails the sign-in on a wrong PIN, in the server’s words, and goes no further',
    async () => {
      const { run, parsed } = await report(standin, { pin: '000000' });
      expect(run.code).toBe(1);
      expect(parsed.steps[0]).toMatchObject({ name: 'sign-in', outcome: 'failed' });
      expect(parsed.steps[0].reason).toBe(
        `sign-in refused: success is boolean false; the server says “${MSG.badCredentials}”`,
      );
      // Nothing after the sign-in can run without a token. The report then holds two skipped
      // steps, with no revoked-token step, where a successful run lists three steps after the
      // sign-in.
      expect(parsed.steps.slice(1).map((s) => s.outcome)).toEqual(['skipped', 'skipped']);
    },
    RUN_MS,
  );

  it(
    'fails the sign-in when nothing listens',
    async () => {
      // Starting and closing a server yields an origin whose port was just released, so the
      // connection is refused at once instead of waiting for a time limit. Only the origin of the
      // closed server is used afterwards.
      const closed = await startStandin();
      await closed.close();
      const { run, parsed } = await report(closed);
      expect(run.code).toBe(1);
      expect(parsed.steps[0].reason).toMatch(/^no answer: .*ECONNREFUSED/);
    },
    RUN_MS,
  );
});

describe('a server that writes members loosely', () => {
  /** @type {import('./run.mjs').CheckReport} */
  let parsed;
  /** @type {Run} */
  let run;
  // The tests below only read the report, so one run serves them all instead of one run for each
  // table row.
  beforeAll(async () => {
    ({ run, parsed } = await report(lenient));
  }, RUN_MS);

  it('fails for the members the customer would see wrong, warns for the fallbacks seen as values, and for those only', () => {
    // The exit code is 1 although every step passed: a step is ok when its call worked, while a
    // member the customer would see wrong makes the server unusable by itself.
    expect(run.code).toBe(1);
    expect(parsed.usable).toBe(false);
    expect(parsed.steps.every((s) => s.outcome === 'ok')).toBe(true);
    // Eighteen members are not ok, yet five findings are expected. A value read correctly from a
    // loose form, such as a count sent as text, stays out, and so does a fallback that nobody
    // would mistake for the server's value.
    expect(parsed.findings).toEqual([
      {
        level: 'failure',
        message:
          'dashboard: summary.total_loan_due cannot be read: text "1670,75" → $0.00; the customer sees that instead of the server’s value.',
        fix: 'Send summary.total_loan_due as a JSON number, e.g. 1670.75 (a dot before the decimals, no thousands separator).',
      },
      {
        level: 'failure',
        message: expect.stringMatching(
          /^dashboard: recent_requests\[0\]\.amount cannot be read: boolean true → \$0\.00/,
        ),
        fix: expect.stringMatching(/^Send recent_requests\[\*\]\.amount as a JSON number/),
      },
      {
        level: 'failure',
        message: expect.stringMatching(
          /^dashboard: recent_requests\[1\] cannot be read: text "LR\/2025\/0011"/,
        ),
        fix: 'Send recent_requests[*] as a JSON object.',
      },
      // The fallbacks the customer would take for the server's values.
      {
        level: 'warning',
        message: `dashboard: client.name is missing: the customer sees "${texts.app.defaultClientName}" there, as if the server had sent it.`,
        fix: 'Send client.name as a JSON text.',
      },
      {
        level: 'warning',
        message:
          'dashboard: recent_savings[0].balance is null: the customer sees $0.00 there, as if the server had sent it.',
        fix: expect.stringMatching(/^Send recent_savings\[\*\]\.balance as a JSON number/),
      },
    ]);
  });

  // "lenient" means the value was still read from another JSON type or form, "unreadable" that it
  // was there but the fallback is shown, and "missing" covers null as well as absence:
  // recent_savings[0].balance is null in the findings and missing here.
  it.each([
    ['message', 'missing', `"${texts.signIn.accepted}"`],
    ['data.client.name', 'missing', `"${texts.app.defaultClientName}"`],
    ['client.name', 'missing', `"${texts.app.defaultClientName}"`],
    ['client.currency', 'missing', '"USD"'],
    ['summary.total_savings_balance', 'lenient', '$2407.75'],
    ['summary.total_loan_due', 'unreadable', '$0.00'],
    ['summary.active_loans', 'lenient', '2'],
    ['summary.active_savings_accounts', 'missing', '0'],
    ['summary.pending_loan_requests', 'lenient', '1'],
    ['summary.currency_symbol', 'missing', '"$"'],
    ['recent_loans[0].total_due', 'lenient', '$1250.75'],
    ['recent_loans[0].disbursement_date', 'lenient', '"false"'],
    ['recent_loans[1].state', 'missing', '""'],
    ['recent_loans[1].currency_position', 'missing', '"before"'],
    ['recent_savings[0].balance', 'missing', '$0.00'],
    ['recent_savings[1].name', 'lenient', '"412"'],
    ['recent_requests[0].amount', 'unreadable', '$0.00'],
    ['recent_requests[1]', 'unreadable', 'an item with every member from its fallback'],
  ])('%s: %s, shows %s', (path, verdict, shown) => {
    expect(members(parsed).find((m) => m.path === path)).toMatchObject({ verdict, shown });
  });

  it('reports every other member ok, and shows the fallbacks on the dashboard as the app does', () => {
    // The 18 are the rows of the table above, so a member that newly loses its ok verdict fails
    // here until it gets a row there.
    expect(members(parsed).filter((m) => m.verdict !== 'ok')).toHaveLength(18);
    expect(parsed.dashboard).toEqual(
      expect.arrayContaining([
        ['Client', texts.app.defaultClientName],
        [texts.dashboard.loanDue, '$0.00'],
        [texts.dashboard.nextDue, `$1250.75 ${texts.dashboard.nextDueSeparator} false`],
        // A savings account is titled by its product, as on the dashboard.
        ['', `Épargne bloquée 12 mois · $0.00 · ${stateLabel('active')}`],
      ]),
    );
  });
});

describe('usage', () => {
  it.each([
    [
      'an http origin off loopback',
      ['--origin', 'http://odoo.example.org', '--login', '1'],
      /must use https/,
    ],
    [
      'a PIN on the command line',
      ['--origin', standinOrigin(), '--login', '1', '--pin', '482913'],
      /never taken from the command line/,
    ],
    [
      'a stray argument',
      ['--origin', standinOrigin(), '--login', '1', '482913'],
      /unexpected argument \(not shown\)/,
    ],
    ['no login', ['--origin', standinOrigin()], /--login is required/],
  ])(
    'refuses %s with exit code 2',
    async (_case, args, message) => {
      // The environment holds the same digits as the arguments of two of the cases, so the last
      // assertion covers a leak from either source.
      const run = await check(args, { KESTROVA_CHECK_PIN: '482913' });
      expect(run.code).toBe(2);
      expect(run.stderr).toMatch(message);
      // Only the case without a login has "required" in its pattern. The other refusals are not
      // expected to print the usage text.
      if (/required/.test(String(message))) {
        expect(run.stderr).toContain('\n\nUsage: npm run check-backend -- --origin URL');
      }
      expect(run.stdout + run.stderr).not.toContain('482913');
    },
    RUN_MS,
  );
});

/** Any loopback origin: these runs stop before the first call. */
function standinOrigin() {
  return 'http://127.0.0.1:9';
}

describe('the PIN', () => {
  it(
    'never shows in the output nor in the command’s arguments',
    async () => {
      // The sign-in waits, so that the running command can be looked at.
      standin.control({ endpoint: '/login', delayMs: 1500, times: 1 });
      // Spawned directly instead of through the shared helper, because the test needs the process
      // id while the command is still running.
      const child = spawn(
        process.execPath,
        [COMMAND, '--origin', standin.origin, '--login', amelie.identifier],
        { env: { ...process.env, KESTROVA_CHECK_PIN: amelie.pin, NO_COLOR: '1' } },
      );
      let output = '';
      child.stdout.on('data', (chunk) => (output += chunk));
      child.stderr.on('data', (chunk) => (output += chunk));
      // Listens before the wait below, so that an exit during the wait is not missed.
      const exited = new Promise((resolve) => child.once('exit', resolve));
      // Once a request has arrived, the command is up and held by the delayed sign-in, which
      // leaves about 1.5 s to read its arguments.
      await waitFor(() => standin.requests.length > 0);
      // Linux keeps a process's arguments here, separated by NUL characters, and the entry
      // disappears when the process ends; hence the read comes before the exit is awaited.
      const argv = readFileSync(`/proc/${child.pid}/cmdline`, 'utf8').split('\0');
      const code = await exited;

      expect(code).toBe(0);
      // Shows that the arguments really were read; on an empty list the check for the PIN would
      // pass without meaning anything.
      expect(argv).toContain(amelie.identifier);
      expect(argv.join(' ')).not.toContain(amelie.pin);
      expect(output).toContain('The app can use this server.');
      expect(output).not.toContain(amelie.pin);
      // The PIN went to the server, and only there; nor is the token it gave shown.
      expect(standin.requests[0].body).toContain(`"pin":"${amelie.pin}"`);
      const logout = standin.requests.find((r) => r.path.endsWith('/logout'));
      const token = JSON.parse(logout?.body ?? '{}').params.token;
      // Confirms that a real token was found before checking that it is absent from the output.
      expect(token).toMatch(/^[0-9a-f]{64}$/);
      expect(output).not.toContain(token);
    },
    RUN_MS,
  );
});

/** @param {() => boolean} ready */
async function waitFor(ready) {
  // Polls every 20 ms. The 10 s limit is below the test's own 20 s, so a command that never calls
  // the server ends in this error rather than in Jest's general time-out.
  const deadline = Date.now() + 10_000;
  while (!ready()) {
    if (Date.now() > deadline) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}
