// @ts-check
// Questions on the terminal: the PIN without echo, and a yes-or-no.

import { createInterface } from 'node:readline/promises';

/**
 * Reads one line from the terminal without showing what is typed.
 * @param {string} question
 * @returns {Promise<string | null>} null when the user pressed Ctrl-C or Ctrl-D
 */
export function askHidden(question) {
  const input = process.stdin;
  process.stderr.write(question);
  input.setRawMode(true);
  input.resume();
  input.setEncoding('utf8');
  return new Promise((resolve) => {
    let typed = '';
    /** @param {string | null} answer */
    const done = (answer) => {
      input.off('data', onData);
      input.setRawMode(false);
      input.pause();
      process.stderr.write('\n');
      resolve(answer);
    };
    /** @param {string} chunk */
    const onData = (chunk) => {
      for (const ch of chunk) {
        if (ch === '\r' || ch === '\n') return done(typed);
        if (ch === '\u0003' || ch === '\u0004') return done(null);
        if (ch === '\u007f' || ch === '\b') typed = typed.slice(0, -1);
        else if (ch >= ' ') typed += ch;
      }
      return undefined;
    };
    input.on('data', onData);
  });
}

/**
 * @param {string} question
 * @returns {Promise<boolean>} true for y or yes
 */
export async function askYesNo(question) {
  const lines = createInterface({ input: process.stdin, output: process.stderr });
  try {
    return /^\s*y(es)?\s*$/i.test(await lines.question(question));
  } finally {
    lines.close();
  }
}
