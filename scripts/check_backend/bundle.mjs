// @ts-check
// Bundles the app's client, models, money formatter and dashboard rows for Node, in memory:
// esbuild compiles the TypeScript and the phone's encrypted token store is swapped for an
// in-memory one. Every package they import is bundled for real, so that one Node cannot run
// (a UI package among them) fails the bundling loudly rather than quietly.

import { Buffer } from 'node:buffer';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { build } from 'esbuild';

const HERE = dirname(fileURLToPath(import.meta.url));
const ROOT = join(HERE, '..', '..');

/** @type {import('esbuild').Plugin} */
const checkPlugin = {
  name: 'kestrova-check',
  setup(pluginBuild) {
    pluginBuild.onResolve({ filter: /\/token_store$/ }, (args) =>
      args.importer.startsWith(join(ROOT, 'src'))
        ? { path: join(HERE, 'memory_token_store.ts') }
        : undefined,
    );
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
    logLevel: 'silent',
    plugins: [checkPlugin],
  });
  const code = result.outputFiles[0].text;
  return import(`data:text/javascript;base64,${Buffer.from(code).toString('base64')}`);
}
