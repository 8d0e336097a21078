// @ts-check
// Bundles the app's client, models, money formatter and dashboard rows for Node, in memory: esbuild compiles
// the TypeScript, the phone's encrypted token store is swapped for an in-memory one, and the
// UI packages that the formatter's screen module imports are replaced by inert stand-ins (the
// formatter itself uses none of them). Packages the client or the models import are bundled
// for real, so that one Node cannot run fails the bundling loudly rather than quietly.

import { Buffer } from 'node:buffer';
import { dirname, join, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

import { build } from 'esbuild';

const HERE = dirname(fileURLToPath(import.meta.url));
const ROOT = join(HERE, '..', '..');
/** Where the client, the models and their shared code live: what they import is bundled as it is. */
const REAL_CODE = [
  join(ROOT, 'src', 'services'),
  join(ROOT, 'src', 'models'),
  join(ROOT, 'src', 'lib'),
  HERE,
];

/** An object that answers every use (call, new, property, conversion) with itself. */
const INERT_MODULE = `
const handler = {
  get: (_target, key) =>
    key === Symbol.toPrimitive ? () => '' : key === Symbol.iterator ? [][Symbol.iterator] : inert,
  apply: () => inert,
  construct: () => inert,
  getPrototypeOf: () => prototype,
};
const inert = new Proxy(function inert() {}, handler);
const prototype = new Proxy({}, { get: (_target, key) => handler.get(_target, key) });
module.exports = inert;
`;

/** @type {import('esbuild').Plugin} */
const checkPlugin = {
  name: 'kestrova-check',
  setup(pluginBuild) {
    pluginBuild.onResolve({ filter: /\/token_store$/ }, (args) =>
      args.importer.startsWith(join(ROOT, 'src'))
        ? { path: join(HERE, 'memory_token_store.ts') }
        : undefined,
    );
    pluginBuild.onResolve({ filter: /^[^./]/ }, (args) => {
      if (args.path.startsWith('node:')) return { path: args.path, external: true };
      if (REAL_CODE.some((folder) => args.importer.startsWith(folder + sep))) return undefined;
      return { path: args.path, namespace: 'inert' };
    });
    pluginBuild.onLoad({ filter: /.*/, namespace: 'inert' }, () => ({
      contents: INERT_MODULE,
      loader: 'js',
    }));
  },
};

/** @typedef {typeof import('./app_entry')} CheckedApp */

/**
 * The bundled app modules, loaded into this process.
 * @returns {Promise<CheckedApp>}
 */
export async function loadCheckedApp() {
  const result = await build({
    stdin: {
      contents: `export * from './app_entry.ts';\n`,
      resolveDir: HERE,
      sourcefile: 'check_entry.js',
      loader: 'js',
    },
    bundle: true,
    write: false,
    format: 'esm',
    platform: 'node',
    target: 'node20',
    jsx: 'automatic',
    logLevel: 'silent',
    plugins: [checkPlugin],
  });
  const code = result.outputFiles[0].text;
  return import(`data:text/javascript;base64,${Buffer.from(code).toString('base64')}`);
}
