// @ts-check
'use strict';

// The answer's declaration (src/models/dashboard_members.js) as it would be with one more
// member at the end of a list: its own source with that line added, evaluated afresh. What a
// developer adding a member writes, and nothing else, for tests that show what follows.

const { readFileSync } = require('node:fs');
const { dirname, resolve } = require('node:path');

const DECLARATION_FILE = require.resolve('../src/models/dashboard_members.js');

/**
 * @param {string} list the constant that opens the list, e.g. "LOAN"
 * @param {string} line e.g. "text('reference', 'reference', ''),"
 * @returns {typeof import('../src/models/dashboard_members')}
 */
function declarationWith(list, line) {
  const source = readFileSync(DECLARATION_FILE, 'utf8');
  const start = source.indexOf(`const ${list} = /** @type {const} */ ([`);
  const end = source.indexOf(']);', start);
  if (start < 0 || end < 0) throw new Error(`The declaration has no list ${list}`);
  const edited = `${source.slice(0, end)}  ${line}\n${source.slice(end)}`;
  const module = { exports: {} };
  // Its own requires are relative to its folder.
  /** @param {string} id */
  const requireBeside = (id) =>
    require(id.startsWith('.') ? resolve(dirname(DECLARATION_FILE), id) : id);
  new Function('module', 'exports', 'require', edited)(module, module.exports, requireBeside);
  return /** @type {typeof import('../src/models/dashboard_members')} */ (module.exports);
}

module.exports = { declarationWith };
