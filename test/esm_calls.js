// @ts-check
'use strict';

// Calls the exports of a plain-Node ES module (the tools' .mjs files, which jest's CommonJS
// cannot load) in a Node process of its own, once for a whole table of cases.

const { execFileSync } = require('node:child_process');
const { pathToFileURL } = require('node:url');

const RUNNER = `
let input = '';
for await (const chunk of process.stdin) input += chunk;
const [file, calls] = JSON.parse(input);
const module = await import(file);
const results = [];
for (const [name, args, thenArgs] of calls) {
  try {
    const value = await module[name](...args);
    results.push({ value: thenArgs ? await value(...thenArgs) : value });
  } catch (error) {
    results.push({ error: error instanceof Error ? error.message : String(error) });
  }
}
process.stdout.write(JSON.stringify(results));
`;

/**
 * Each call's value (JSON-able), or the message of what it threw. A call with a third member
 * calls the function the export gave with those arguments (a factory's product).
 * @param {string} file the module's path
 * @param {[name: string, args: unknown[], thenArgs?: unknown[]][]} calls
 * @returns {{ value?: any, error?: string }[]}
 */
function callModule(file, calls) {
  const out = execFileSync(process.execPath, ['--input-type=module', '-e', RUNNER], {
    input: JSON.stringify([pathToFileURL(file).href, calls]),
    encoding: 'utf8',
    maxBuffer: 1 << 28,
  });
  return JSON.parse(out);
}

module.exports = { callModule };
