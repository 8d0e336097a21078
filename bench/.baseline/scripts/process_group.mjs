// @ts-check
// Child processes in a process group of their own, so that a child and everything it starts
// (Expo's CLI spawns Metro and workers) are stopped together, and so that a Ctrl-C in the
// terminal reaches only the script that started them.

import { spawn } from 'node:child_process';

const OUTPUT_TAIL_CHARS = 16_000;

/** @type {Set<ProcessGroup>} */
const live = new Set();
let hooksInstalled = false;

function installExitHooks() {
  if (hooksInstalled) return;
  hooksInstalled = true;
  // Whatever ends this script, its groups do not outlive it.
  process.once('exit', () => {
    for (const group of live) group.kill();
  });
}

/**
 * @typedef {object} GroupOptions
 * @property {string} [cwd]
 * @property {NodeJS.ProcessEnv} [env]
 * @property {'pipe' | 'inherit' | 'ignore'} [output] what becomes of stdout and stderr
 *   (default 'pipe': kept, the last part readable through `output()`)
 */

/**
 * @typedef {object} ProcessGroup
 * @property {import('node:child_process').ChildProcess} child
 * @property {Promise<{ code: number | null, signal: NodeJS.Signals | null }>} exited
 * @property {() => boolean} running
 * @property {() => string} output the last part of what the child printed (piped output only)
 * @property {(signal?: NodeJS.Signals) => boolean} signal sends a signal to the whole group
 * @property {() => void} kill SIGKILL to the whole group, at once
 * @property {(graceMs?: number) => Promise<void>} stop SIGTERM, then SIGKILL after the grace
 */

/**
 * Starts a command as the leader of a new process group.
 * @param {string} command
 * @param {string[]} args
 * @param {GroupOptions} [options]
 * @returns {ProcessGroup}
 */
export function startGroup(command, args, options = {}) {
  const mode = options.output ?? 'pipe';
  const child = spawn(command, args, {
    cwd: options.cwd,
    env: options.env ?? process.env,
    detached: true,
    stdio: ['ignore', mode, mode],
  });
  let tail = '';
  const keep = (/** @type {Buffer} */ chunk) => {
    tail = (tail + chunk.toString('utf8')).slice(-OUTPUT_TAIL_CHARS);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);

  /** @type {ProcessGroup['exited']} */
  const exited = new Promise((resolve) => {
    child.once('error', () => resolve({ code: null, signal: null }));
    child.once('exit', (code, signal) => resolve({ code, signal }));
  });
  const running = () => child.exitCode === null && child.signalCode === null;

  /** @param {NodeJS.Signals} [signal] */
  const signalGroup = (signal = 'SIGTERM') => {
    if (child.pid === undefined) return false;
    try {
      process.kill(-child.pid, signal);
      return true;
    } catch {
      return false; // the group is gone already
    }
  };

  /** @type {ProcessGroup} */
  const group = {
    child,
    exited,
    running,
    output: () => tail,
    signal: signalGroup,
    kill: () => {
      signalGroup('SIGKILL');
    },
    stop: async (graceMs = 5_000) => {
      if (signalGroup('SIGTERM')) {
        /** @type {NodeJS.Timeout | undefined} */
        let timer;
        const grace = new Promise((resolve) => {
          timer = setTimeout(resolve, graceMs);
        });
        await Promise.race([exited, grace]);
        clearTimeout(timer);
      }
      // Children of the leader may outlive it: the whole group goes.
      signalGroup('SIGKILL');
      live.delete(group);
    },
  };
  live.add(group);
  void exited.then(() => {
    if (!running()) live.delete(group);
  });
  installExitHooks();
  return group;
}

/**
 * Runs a command in its own group to its end. Resolves with its exit code and the last part
 * of its output; rejects when it outlives the time limit (the group is killed first).
 * @param {string} command
 * @param {string[]} args
 * @param {GroupOptions & { timeoutMs: number }} options
 * @returns {Promise<{ code: number | null, signal: NodeJS.Signals | null, output: string }>}
 */
export async function runGroup(command, args, options) {
  const group = startGroup(command, args, options);
  /** @type {NodeJS.Timeout | undefined} */
  let timer;
  const timedOut = new Promise((resolve) => {
    timer = setTimeout(() => resolve('timeout'), options.timeoutMs);
  });
  const outcome = await Promise.race([group.exited, timedOut]);
  clearTimeout(timer);
  if (outcome === 'timeout') {
    group.kill();
    throw new Error(
      `${[command, ...args].join(' ')} took more than ${options.timeoutMs / 1000} s\n${group.output()}`,
    );
  }
  group.kill(); // anything the command left running in its group
  const { code, signal } = /** @type {{ code: number | null, signal: NodeJS.Signals | null }} */ (
    outcome
  );
  return { code, signal, output: group.output() };
}

/**
 * Stops every group still running, then ends this script with the signal's usual code.
 * For the scripts' SIGINT/SIGTERM handlers.
 * @param {NodeJS.Signals} signal
 */
export async function stopAllAndExit(signal) {
  await Promise.all([...live].map((group) => group.stop(2_000)));
  process.exit(signal === 'SIGINT' ? 130 : 143);
}
