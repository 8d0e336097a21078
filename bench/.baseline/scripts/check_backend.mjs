// @ts-check
// Tells an institution, before any customer does, whether its Odoo server speaks what the app
// reads: signs in with a test customer through the app's own client, loads the dashboard, signs
// out, and says member by member what the app will show and where it falls back.
//
//   npm run check-backend -- --origin https://odoo.my-institution.example --login 0850001234
//
// The PIN is asked on the terminal without echo, or read from KESTROVA_CHECK_PIN; it is never
// taken from the command line, printed or written anywhere. With --pins it only prints the
// certificate pins of the server, for KESTROVA_API_PINS.

import { parseArgs } from 'node:util';

import { loadCheckedApp } from './check_backend/bundle.mjs';
import { formatPins, pinsUsable, readPins } from './check_backend/pins.mjs';
import { askHidden, askYesNo } from './check_backend/prompt.mjs';
import { formatReport } from './check_backend/report.mjs';
import { runCheck } from './check_backend/run.mjs';
import { escapeJsonText, visibleText } from './check_backend/visible_text.mjs';

const PIN_VARIABLE = 'KESTROVA_CHECK_PIN';

const USAGE = `Usage: npm run check-backend -- --origin URL --login ID [options]
       npm run check-backend -- --origin URL --pins
  --origin URL          the back end's origin, as EXPO_PUBLIC_API_ORIGIN of the app build
                        (default: $EXPO_PUBLIC_API_ORIGIN)
  --login ID            a test customer's mobile identifier
  --send-loan-request   also send one small loan request (10 in the customer's currency)
                        and check that a reload lists it; asks first unless --yes
  --yes                 send the loan request without asking
  --pins                only print the SHA-256 pins of the server's certificate chain (for
                        KESTROVA_API_PINS) and whether one matches $KESTROVA_API_PINS
  --json                the report as JSON, for machines
  --help                this text
The PIN is asked on the terminal, or read from $${PIN_VARIABLE} for unattended runs.
Exit code: 0 the app can use the server, 1 a step or a check failed, 2 wrong usage.`;

class UsageError extends Error {}

/** @param {string[]} argv */
function readOptions(argv) {
  // Whatever follows such a flag would be a PIN: refuse it without repeating any of it.
  if (argv.some((arg) => /^--?pin\b/i.test(arg))) {
    throw new UsageError(
      `the PIN is never taken from the command line: type it when asked, or set ${PIN_VARIABLE}`,
    );
  }
  let parsed;
  try {
    parsed = parseArgs({ args: argv, options: OPTIONS, strict: true, allowPositionals: true });
  } catch (error) {
    throw new UsageError(error instanceof Error ? error.message : String(error));
  }
  const { values, positionals } = parsed;
  if (positionals.length > 0) {
    // Not echoed: a stray argument may be a PIN typed in the wrong place.
    throw new UsageError(`unexpected argument${positionals.length > 1 ? 's' : ''} (not shown)`);
  }
  const origin = values.origin ?? process.env.EXPO_PUBLIC_API_ORIGIN;
  if (!values.help && !origin) throw new UsageError('--origin is required');
  if (!values.help && !values.pins && !values.login?.trim()) {
    throw new UsageError('--login is required');
  }
  return {
    origin: origin ?? '',
    login: (values.login ?? '').trim(),
    sendLoanRequest: values['send-loan-request'],
    yes: values.yes,
    json: values.json,
    pins: values.pins,
    help: values.help,
  };
}

const OPTIONS = /** @type {const} */ ({
  origin: { type: 'string' },
  login: { type: 'string' },
  'send-loan-request': { type: 'boolean', default: false },
  yes: { type: 'boolean', default: false },
  json: { type: 'boolean', default: false },
  pins: { type: 'boolean', default: false },
  help: { type: 'boolean', short: 'h', default: false },
});

/** @param {string} text */
const fail = (text) =>
  process.stderr.write(`check-backend: ${text.split('\n').map(visibleText).join('\n')}\n`);

/** One line per step while its call is under way, redrawn with a clock on a terminal. */
function progressReporter() {
  const tty = process.stderr.isTTY === true;
  /** @type {NodeJS.Timeout | undefined} */
  let ticker;
  let started = 0;
  return {
    /** @param {string} step @param {'start' | 'end'} phase */
    onStep(step, phase) {
      if (phase === 'start') {
        started = Date.now();
        if (!tty) {
          process.stderr.write(`… ${step}: waiting for the server\n`);
          return;
        }
        const draw = () => {
          const seconds = Math.floor((Date.now() - started) / 1000);
          process.stderr.write(`\r\x1b[2K… ${step}: waiting for the server (${seconds} s)`);
        };
        draw();
        ticker = setInterval(draw, 1000);
      } else {
        clearInterval(ticker);
        if (tty) process.stderr.write('\r\x1b[2K');
      }
    },
  };
}

/** @returns {Promise<number>} the exit code */
async function main() {
  /** @type {ReturnType<typeof readOptions>} */
  let options;
  try {
    options = readOptions(process.argv.slice(2));
  } catch (error) {
    fail(`${error instanceof Error ? error.message : error}\n\n${USAGE}`);
    return 2;
  }
  if (options.help) {
    process.stdout.write(`${USAGE}\n`);
    return 0;
  }

  // Out of the environment before anything is started (the bundler runs a child process).
  /** @type {string | null | undefined} */
  let pin = process.env.KESTROVA_CHECK_PIN;
  delete process.env.KESTROVA_CHECK_PIN;

  // Set before the app's modules load, as a build inlines it.
  process.env.EXPO_PUBLIC_API_ORIGIN = options.origin;
  const app = await loadCheckedApp();
  try {
    app.resolveApiBaseUrl(options.origin);
  } catch (error) {
    // The same refusal as the app build's.
    fail(error instanceof Error ? error.message : String(error));
    return 2;
  }
  if (options.pins) return printPins(options, app.REQUEST_TIMEOUT_MS);

  if (pin === undefined || pin === '') {
    if (!process.stdin.isTTY) {
      fail(`no terminal to ask the PIN on: set ${PIN_VARIABLE} for unattended runs`);
      return 2;
    }
    pin = await askHidden(`PIN of ${options.login}: `);
    if (pin === null) return 130;
  }

  if (options.sendLoanRequest && !options.yes) {
    if (!process.stdin.isTTY) {
      fail('--send-loan-request records a real loan request: add --yes to send it unattended');
      return 2;
    }
    const go = await askYesNo(
      `Send one loan request of 10 (the customer's currency) for ${options.login}, recorded by the server? [y/N] `,
    );
    if (!go) {
      fail('no loan request sent; nothing checked');
      return 2;
    }
  }

  const limit = Number(process.env.KESTROVA_CHECK_TIME_LIMIT_MS);
  const report = await runCheck({
    app,
    origin: options.origin,
    login: options.login,
    pin,
    sendLoanRequest: options.sendLoanRequest,
    timeLimitMs: Number.isFinite(limit) && limit > 0 ? limit : undefined,
    onStep: progressReporter().onStep,
  });
  await write(
    options.json
      ? `${escapeJsonText(JSON.stringify(report, null, 2))}\n`
      : formatReport(report, { colour: process.stdout.isTTY === true && !process.env.NO_COLOR }),
  );
  return report.usable ? 0 : 1;
}

/**
 * @param {{ origin: string, json: boolean }} options
 * @param {number} timeoutMs
 */
async function printPins(options, timeoutMs) {
  if (new URL(options.origin).protocol !== 'https:') {
    fail('--pins needs an https origin: a plain http server has no certificate to pin');
    return 2;
  }
  const report = await readPins(options.origin, process.env.KESTROVA_API_PINS, timeoutMs);
  await write(
    options.json
      ? `${escapeJsonText(JSON.stringify(report, null, 2))}\n`
      : formatPins(report, visibleText),
  );
  return pinsUsable(report) ? 0 : 1;
}

/** @param {string} text */
const write = (text) =>
  new Promise((resolve) => {
    process.stdout.write(text, resolve);
  });

// Exits once the report is out: a connection that a stalled server holds open (and that
// Node's fetch may not close on abort) must not keep the check running.
main().then(
  (code) => process.exit(code),
  (error) => {
    // The bundled app is loaded from a data: URL, which a stack trace would print whole.
    const trace = error instanceof Error ? (error.stack ?? error.message) : String(error);
    fail(trace.replace(/data:text\/javascript;base64,[A-Za-z0-9+/=]+/g, 'the bundled app'));
    process.exit(1);
  },
);
