// @ts-check
'use strict';

/** The stand-in's command line: `node standin/server.js [options]`. */

const { parseArgs } = require('node:util');
const demo = require('./customers');
const { FAULTS, ruleFrom } = require('./faults');
const { ANSWER_STYLES } = require('./lenient_answers');

/** @typedef {import('./server').StandinOptions} StandinOptions */

const USAGE = `Usage: node standin/server.js [options]
  --port N             port on 127.0.0.1 (default 8069; 0 = any free port)
  --delay MS           delay every call by MS milliseconds
  --fault NAME         break every call: ${FAULTS.join(', ')}
  --answers STYLE      ${ANSWER_STYLES.join(' (default) or ')}: members missing or mistyped
  --allow-origin O     browser origin allowed by CORS, repeatable ("http://localhost:*" = any port)
  --allow-host NAME    a Host name accepted beside localhost, 127.x.x.x, [::1] and 10.0.2.2,
                       repeatable (any other Host is refused: no DNS rebinding)
  --verbose            one line per request: method, path, status, time
  --list-customers     print the demo customers (identifier, PIN, currency) and exit
Control while running (from this machine only):
  POST /__standin/control  {"delayMs":2000,"fault":"stall","endpoint":"/dashboard","times":1}
  POST /__standin/reset    {} or {"data":true} to restore the customers and end every session`;

/**
 * @param {string[]} argv
 * @returns {StandinOptions & { port: number, help: boolean, listCustomers: boolean }}
 */
function readOptions(argv) {
  // Strict parsing throws on an unknown option, a missing value or a stray positional argument,
  // and main turns that throw into the usage text. Values arrive as text or booleans, so numbers
  // are converted and checked below.
  const { values } = parseArgs({
    args: argv,
    strict: true,
    allowPositionals: false,
    options: {
      port: { type: 'string', default: '8069' },
      delay: { type: 'string' },
      fault: { type: 'string' },
      answers: { type: 'string', default: 'odoo' },
      'allow-origin': { type: 'string', multiple: true },
      'allow-host': { type: 'string', multiple: true },
      verbose: { type: 'boolean', default: false },
      'list-customers': { type: 'boolean', default: false },
      help: { type: 'boolean', short: 'h', default: false },
    },
  });
  // Number, unlike parseInt, refuses trailing characters: "80x" becomes NaN and fails the integer
  // check, while 0 and 65535 both pass.
  const port = Number(values.port);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error('bad --port');
  /** @type {StandinOptions & { port: number, help: boolean, listCustomers: boolean }} */
  const options = {
    port,
    verbose: values.verbose,
    help: values.help,
    listCustomers: values['list-customers'],
  };
  const answers = /** @type {import('./lenient_answers').AnswerStyle} */ (values.answers);
  // Checked here because the ruleFrom call below covers only the delay and the fault.
  if (!ANSWER_STYLES.includes(answers)) {
    throw new Error(`unknown --answers ${answers}; one of ${ANSWER_STYLES.join(', ')}`);
  }
  options.answers = answers;
  // Text such as "abc" becomes NaN here, which ruleFrom refuses below as not finite. Without the
  // option the member stays unset.
  if (values.delay !== undefined) options.delayMs = Number(values.delay);
  // The cast only quiets the type checker; ruleFrom does the real check, accepting the names in
  // FAULTS and also "none".
  if (values.fault !== undefined) options.fault = /** @type {any} */ (values.fault);
  // Repeats and commas can be mixed: `--allow-origin a,b --allow-origin c` gives a, b and c.
  const origins = (values['allow-origin'] ?? []).flatMap((value) => value.split(','));
  if (origins.length > 0) options.allowedOrigins = origins;
  const hosts = (values['allow-host'] ?? []).flatMap((value) => value.split(','));
  // Trimming lets a quoted "a, b" name the hosts "a" and "b".
  if (hosts.length > 0) options.allowedHosts = hosts.map((host) => host.trim());
  // Refuse a bad delay or fault before anything listens.
  ruleFrom({ delayMs: options.delayMs ?? 0, fault: options.fault ?? null });
  return options;
}

/**
 * @param {string[]} argv
 * @param {(options: StandinOptions) => Promise<import('./server').Standin>} startStandin the
 *   server's own, handed in by server.js, whose command line this is
 */
async function main(argv, startStandin) {
  /** @type {ReturnType<typeof readOptions>} */
  let options;
  // Only option reading sits in this try, so a failed start does not print the usage.
  try {
    options = readOptions(argv);
  } catch (error) {
    console.error(`${error instanceof Error ? error.message : error}\n\n${USAGE}`);
    // Setting exitCode and returning, rather than calling process.exit, lets pending output drain.
    // A bad command line gives 2, a failed start gives 1.
    process.exitCode = 2;
    return;
  }
  // Reached only once every option has passed its checks, so `--help --port x` ends in the error
  // branch. Help wins over the customer list when both are given.
  if (options.help) {
    console.log(USAGE);
    return;
  }
  if (options.listCustomers) {
    console.log(demo.describeCustomers().join('\n'));
    return;
  }
  /** @type {import('./server').Standin} */
  let standin;
  try {
    standin = await startStandin(options);
  } catch (error) {
    console.error(`Stand-in back end: ${error instanceof Error ? error.message : error}`);
    process.exitCode = 1;
    return;
  }
  // The origin comes from the running server, since with `--port 0` the options do not hold the
  // real port.
  console.log(`Stand-in back end listening on ${standin.origin}`);
  const stop = () => {
    // Both handlers come off before closing, so a second signal gets Node's default action and
    // ends the process even if close() is still waiting.
    process.off('SIGINT', stop);
    process.off('SIGTERM', stop);
    void standin.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

module.exports = { main, readOptions, USAGE };
