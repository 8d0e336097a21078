// @ts-check
// The demo: the stand-in back end and the app built against it, in one command.
//
//   npm run demo [-- --standin-port 8069] [--app-port 8081] [--lan] [--fault NAME] [--delay MS]
//
// Starts the stand-in back end on 127.0.0.1, then Expo's development server (web preview and
// Expo Go) with EXPO_PUBLIC_API_ORIGIN pointing at it, prints where to open the app and the
// demo sign-ins, and stops both on Ctrl-C. Works offline. Both listen on this machine only
// unless --lan opens Expo's server to the network; Expo's server serves the app's modules
// only, and to this machine's names only (metro.config.js, dev_server_guard.js).

import { createRequire } from 'node:module';
import { createServer } from 'node:net';
import { networkInterfaces } from 'node:os';
import { dirname, join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import { texts } from '../src/texts.js';
import { startGroup } from './process_group.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const { describeCustomers } = require('../standin/customers.js');
const { FAULTS, ruleFrom } = require('../standin/faults.js');
const { isRoutineExpoLine } = require('./expo_log_filter.js');

const USAGE = `Usage: npm run demo [-- options]
  --standin-port N   port of the stand-in back end on 127.0.0.1 (default 8069, or $DEMO_STANDIN_PORT)
  --app-port N       port of Expo's development server (default 8081, or $DEMO_APP_PORT)
  --lan              let phones on the local network reach Expo's server (Expo Go over Wi-Fi);
                     without it, it listens on this machine only
  --fault NAME       the stand-in breaks every call: ${FAULTS.join(', ')}
  --delay MS         the stand-in delays every call by MS milliseconds
  --verbose          the stand-in logs one line per request, and Expo's routine lines show
  --help             this text`;

const STANDIN_READY_MS = 15_000;
const METRO_READY_MS = 120_000;
const WEB_BUNDLE_MS = 180_000;
const STOP_GRACE_MS = 8_000;

/** @param {string} text @param {string} name */
function parsePort(text, name) {
  const port = Number(text);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    throw new Error(`${name} must be a port number, got "${text}"`);
  }
  return port;
}

/** @param {string[]} argv */
function readOptions(argv) {
  const { values } = parseArgs({
    args: argv,
    strict: true,
    allowPositionals: false,
    options: {
      'standin-port': { type: 'string' },
      'app-port': { type: 'string' },
      lan: { type: 'boolean', default: false },
      fault: { type: 'string' },
      delay: { type: 'string' },
      verbose: { type: 'boolean', default: false },
      help: { type: 'boolean', short: 'h', default: false },
    },
  });
  const options = {
    standinPort:
      values['standin-port'] !== undefined
        ? parsePort(values['standin-port'], '--standin-port')
        : parsePort(process.env.DEMO_STANDIN_PORT ?? '8069', 'DEMO_STANDIN_PORT'),
    appPort:
      values['app-port'] !== undefined
        ? parsePort(values['app-port'], '--app-port')
        : parsePort(process.env.DEMO_APP_PORT ?? '8081', 'DEMO_APP_PORT'),
    lan: values.lan,
    fault: values.fault ?? null,
    delayMs: values.delay === undefined ? 0 : Number(values.delay),
    verbose: values.verbose,
    help: values.help,
  };
  if (options.standinPort === options.appPort) throw new Error('the two ports must differ');
  // The stand-in's own check, before anything starts.
  ruleFrom({ delayMs: options.delayMs, fault: options.fault });
  return options;
}

/** Whether nothing listens on the port, on any interface. @param {number} port */
function portIsFree(port) {
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', () => resolve(false));
    server.listen(port, () => server.close(() => resolve(true)));
  });
}

/** @param {number} ms */
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** The address a phone on the same network reaches this machine at, as Expo picks it. */
function lanAddress() {
  const fixed = process.env.REACT_NATIVE_PACKAGER_HOSTNAME?.trim();
  if (fixed) return fixed;
  for (const entries of Object.values(networkInterfaces())) {
    for (const entry of entries ?? []) {
      if (entry.family === 'IPv4' && !entry.internal) return entry.address;
    }
  }
  return null;
}

/**
 * Copies a child's output to ours, each line led by a tag, but the lines `skip` leaves out.
 * @param {import('node:stream').Readable | null} stream
 * @param {string} tag
 * @param {NodeJS.WritableStream} out
 * @param {{ onLine?: (line: string) => void, skip?: (line: string) => boolean }} [hooks]
 */
function relay(stream, tag, out, { onLine = () => {}, skip = () => false } = {}) {
  if (!stream) return;
  const lines = createInterface({ input: stream });
  lines.on('line', (line) => {
    if (!skip(line)) out.write(`${tag} ${line}\n`);
    onLine(line);
  });
}

/**
 * A child in a process group of its own (so that it and everything it starts stop together,
 * and a Ctrl-C in the terminal reaches this script only), its output relayed line by line.
 * @param {string} tag
 * @param {string[]} args
 * @param {NodeJS.ProcessEnv} env
 */
function startChild(tag, args, env) {
  const group = startGroup(process.execPath, args, { cwd: ROOT, env, output: 'pipe' });
  return { tag, group };
}

/**
 * Asks a child's whole group to stop, waits a little, then kills what is left of it.
 * @param {ReturnType<typeof startChild>} entry
 */
async function stopChild(entry) {
  if (!entry.group.running()) {
    // Whatever the leader left behind in its group (bundler workers) goes with it.
    entry.group.kill();
    return;
  }
  const stopped = entry.group.stop(STOP_GRACE_MS);
  const late = setTimeout(
    () => console.log(`${entry.tag} did not stop in time; killing it`),
    STOP_GRACE_MS,
  );
  await stopped;
  clearTimeout(late);
}

/** @param {string} url @param {number} ms */
async function fetchText(url, ms) {
  const response = await fetch(url, { signal: AbortSignal.timeout(ms) });
  if (!response.ok) throw new Error(`${url}: HTTP ${response.status}`);
  return response.text();
}

/**
 * Waits until the development server answers, then builds the web bundle once so the first
 * page opens without a long wait.
 * @param {number} port
 * @param {() => boolean} alive
 */
async function waitForApp(port, alive) {
  // Where Expo listens with --localhost (and with --lan too).
  const base = `http://localhost:${port}`;
  const deadline = Date.now() + METRO_READY_MS;
  for (;;) {
    if (!alive()) throw new Error('Expo stopped before it was ready');
    try {
      if ((await fetchText(`${base}/status`, 2000)).includes('packager-status:running')) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error(`Expo did not answer on ${base} in time`);
    await sleep(500);
  }
  console.log('[demo] Preparing the web bundle…');
  const page = await fetchText(`${base}/`, 30_000);
  const script = /<script[^>]+src="([^"]+)"/.exec(page)?.[1];
  if (script) await fetchText(new URL(script, base).href, WEB_BUNDLE_MS);
}

/**
 * @param {{ standinPort: number, appPort: number, lan: boolean, fault: string | null,
 *   delayMs: number }} options
 */
function banner({ standinPort, appPort, lan, fault, delayMs }) {
  const address = lan ? lanAddress() : null;
  const rule = '─'.repeat(78);
  const wifi = !lan
    ? "   (over Wi-Fi: start the demo with --lan, which opens Expo's server to the network)"
    : address
      ? `   (over Wi-Fi, Expo's address is exp://${address}:${appPort}; the stand-in still needs the first adb reverse)`
      : '   (no network address found for Wi-Fi: use the USB route above)';
  const breaking = [
    fault ? `fault ${fault}` : '',
    delayMs > 0 ? `a delay of ${delayMs} ms` : '',
  ].filter(Boolean);
  return [
    '',
    rule,
    ` ${texts.app.title} demo is running.`,
    lan
      ? " Expo's server listens on every network interface (--lan): phones on this network can load the app; the stand-in stays on 127.0.0.1."
      : ' Listening on this machine only (loopback): nothing else on the network can reach the app or the stand-in.',
    '',
    ` Web preview:       http://localhost:${appPort}`,
    ` Stand-in back end: http://127.0.0.1:${standinPort}/mf_mobile_api`,
    ...(breaking.length > 0
      ? [
          `   every call gets ${breaking.join(' and ')}; change it while running with`,
          `   curl -X POST http://127.0.0.1:${standinPort}/__standin/control -H 'Content-Type: application/json' -d '{"fault":"none"}'`,
        ]
      : []),
    '',
    ' Android phone or emulator (Expo Go for SDK 56):',
    `   adb reverse tcp:${standinPort} tcp:${standinPort}   the app reaches the stand-in at 127.0.0.1`,
    `   adb reverse tcp:${appPort} tcp:${appPort}   then open exp://127.0.0.1:${appPort} in Expo Go`,
    wifi,
    '',
    ' Demo sign-ins (mobile identifier, PIN, customer):',
    ...describeCustomers().map((/** @type {string} */ line) => `   ${line}`),
    '',
    ' Ctrl-C stops the app and the stand-in.',
    rule,
    '',
  ].join('\n');
}

async function main() {
  let options;
  try {
    options = readOptions(process.argv.slice(2));
  } catch (error) {
    console.error(`${error instanceof Error ? error.message : error}\n\n${USAGE}`);
    return 2;
  }
  if (options.help) {
    console.log(USAGE);
    return 0;
  }
  for (const [port, flag] of [
    [options.standinPort, '--standin-port'],
    [options.appPort, '--app-port'],
  ]) {
    if (!(await portIsFree(/** @type {number} */ (port)))) {
      console.error(
        `[demo] Port ${port} is in use; stop what uses it or choose another with ${flag}.`,
      );
      return 1;
    }
  }

  /** @type {ReturnType<typeof startChild>[]} */
  const children = [];
  let stopping = false;
  /** @type {(code: number) => void} */
  let finish = () => {};
  const finished = new Promise((resolve) => {
    finish = resolve;
  });

  /** @param {number} code */
  const stopAll = async (code) => {
    if (stopping) return;
    stopping = true;
    if (children.some((entry) => entry.group.running())) console.log('[demo] Stopping…');
    // The app first, then its back end.
    for (const entry of [...children].reverse()) await stopChild(entry);
    finish(code);
  };
  const onSignal = () => {
    if (stopping) {
      // A second Ctrl-C: no more waiting.
      for (const entry of children) entry.group.kill();
      process.exit(130);
    }
    void stopAll(0);
  };
  process.on('SIGINT', onSignal);
  process.on('SIGTERM', onSignal);
  process.on('SIGHUP', onSignal);

  /** @param {ReturnType<typeof startChild>} entry */
  const watch = (entry) => {
    children.push(entry);
    void entry.group.exited.then(({ code, signal }) => {
      if (stopping) return;
      console.error(`[demo] ${entry.tag} stopped on its own (${signal ?? `exit code ${code}`}).`);
      void stopAll(1);
    });
  };

  try {
    const standinArgs = [join(ROOT, 'standin', 'server.js'), '--port', String(options.standinPort)];
    if (options.verbose) standinArgs.push('--verbose');
    if (options.fault) standinArgs.push('--fault', options.fault);
    if (options.delayMs > 0) standinArgs.push('--delay', String(options.delayMs));
    const standin = startChild('[stand-in]', standinArgs, process.env);
    watch(standin);
    /** @type {(origin: string) => void} */
    let listening = () => {};
    const origin = new Promise((resolve) => {
      listening = resolve;
    });
    relay(standin.group.child.stdout, standin.tag, process.stdout, {
      onLine: (line) => {
        const match = /listening on (http:\/\/\S+)/.exec(line);
        if (match) listening(match[1]);
      },
    });
    relay(standin.group.child.stderr, standin.tag, process.stderr);
    const standinOrigin = await Promise.race([
      origin,
      finished.then(() => null),
      sleep(STANDIN_READY_MS).then(() => {
        throw new Error('the stand-in did not start in time');
      }),
    ]);
    if (standinOrigin === null) return finished;

    const expoCli = require.resolve('expo/bin/cli');
    // --localhost makes Expo listen on loopback only; offline is then said by the variable,
    // as Expo takes one of --offline, --lan and --localhost.
    const expo = startChild(
      '[expo]',
      [
        expoCli,
        'start',
        '--web',
        '--port',
        String(options.appPort),
        options.lan ? '--lan' : '--localhost',
      ],
      {
        ...process.env,
        EXPO_OFFLINE: '1',
        EXPO_PUBLIC_API_ORIGIN: String(standinOrigin),
        // The names Metro answers to (metro.config.js): this machine's loopback ones, and
        // with --lan its network addresses too.
        KESTROVA_DEV_HOSTS: options.lan ? 'lan' : 'loopback',
      },
    );
    watch(expo);
    const skip = options.verbose ? undefined : isRoutineExpoLine;
    relay(expo.group.child.stdout, expo.tag, process.stdout, { skip });
    relay(expo.group.child.stderr, expo.tag, process.stderr, { skip });
    await Promise.race([waitForApp(options.appPort, expo.group.running), finished]);
    if (!stopping) console.log(banner(options));
  } catch (error) {
    if (!stopping) {
      console.error(`[demo] ${error instanceof Error ? error.message : error}`);
      void stopAll(1);
    }
  }
  return finished;
}

void main().then((code) => process.exit(code));
