import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';

import * as paperPalette from 'react-native-paper/lib/module/styles/themes/v2/colors';

import standIn from './paper_md2_colors';

const ROOT = join(__dirname, '..');
const PAPER = join(ROOT, 'node_modules', 'react-native-paper');
const PALETTE = join(PAPER, 'lib/module/styles/themes/v2/colors.js');
const { mappings } = JSON.parse(readFileSync(join(PAPER, 'lib/mappings.json'), 'utf8')) as {
  mappings: Record<string, { path: string }>;
};

/** The app's own source files (tests aside). */
function appFiles(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) return appFiles(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) && !name.endsWith('.d.ts')
      ? [path]
      : [];
  });
}

/**
 * The lookahead skips `import type { … }`, which leaves nothing at run time. An inline `type X`
 * between the braces still matches and is dropped in entryModules.
 */
const PAPER_IMPORT = /import\s+(?!type\b)\{([^}]*)\}\s+from\s+'react-native-paper'/g;
const DEEP_IMPORT = /from\s+'react-native-paper\/(lib\/module\/[^']+)'/g;

/** Paper's modules that the app imports: through its Babel plugin, or by their own path. */
function entryModules(): string[] {
  const entries = new Set<string>();
  for (const file of appFiles(join(ROOT, 'src'))) {
    const text = readFileSync(file, 'utf8');
    for (const [, names] of text.matchAll(PAPER_IMPORT)) {
      // The lookup needs the exported name, not the local one: `Text as Label` gives `Text`. A
      // trailing comma leaves an empty string, which the check below drops.
      for (const name of names.split(',').map((part) => part.trim().split(/\s+as\s+/)[0])) {
        if (name && !name.startsWith('type ') && mappings[name]) {
          entries.add(join(PAPER, mappings[name].path));
        }
      }
    }
    for (const [, path] of text.matchAll(DEEP_IMPORT)) entries.add(join(PAPER, path));
  }
  return [...entries];
}

/** A module path as Metro finds it for Android (`.native.js` first). */
function resolvePath(base: string): string | null {
  const candidates = ['.native.js', '.js', '/index.native.js', '/index.js'].map(
    (end) => base + end,
  );
  // The path as written comes first, so a specifier that has its extension matches at once; isFile
  // lets a folder fall through to its index file.
  return [base, ...candidates].find((path) => existsSync(path) && statSync(path).isFile()) ?? null;
}

const resolve = (from: string, specifier: string) => resolvePath(join(dirname(from), specifier));

const IMPORT = /(?:import|export)\s+([^;]*?)\s+from\s+'(\.[^']*)'/g;

/** Every name that a Paper module reached from the app's imports reads from the palette. */
function paletteNamesRead(): Map<string, string[]> {
  const readers = new Map<string, string[]>();
  const seen = new Set<string>();
  const queue = entryModules().map((path) => resolvePath(path) ?? path);
  while (queue.length > 0) {
    const file = queue.pop() as string;
    // Modules can be reached twice or import each other in a circle, which would keep the queue
    // from emptying.
    if (seen.has(file)) continue;
    seen.add(file);
    const text = readFileSync(file, 'utf8');
    for (const [, clause, specifier] of text.matchAll(IMPORT)) {
      const target = resolve(file, specifier);
      if (target === null) continue;
      if (target !== PALETTE) {
        queue.push(target);
        continue;
      }
      // After `import * as c`, the file is searched for uses such as `c.black`, giving `black`; a
      // clause `{ black as b }` gives `black` from the braces.
      const namespace = /\*\s+as\s+(\w+)/.exec(clause)?.[1];
      const names = namespace
        ? [...text.matchAll(new RegExp(`\\b${namespace}\\.(\\w+)`, 'g'))].map((match) => match[1])
        : (/\{([^}]*)\}/.exec(clause)?.[1] ?? '')
            .split(',')
            .map((part) => part.trim().split(/\s+as\s+/)[0])
            .filter(Boolean);
      readers.set(relative(PAPER, file), names);
    }
  }
  return readers;
}

describe('the stand-in for Paper’s MD2 palette', () => {
  test('holds every colour that the Paper modules the app bundles read of it', () => {
    const readers = paletteNamesRead();
    // With no reader found, the missing list would be empty and the test would pass without
    // comparing anything.
    expect(readers.size).toBeGreaterThan(0);
    const missing = [...readers].flatMap(([file, names]) =>
      names.filter((name) => !(name in standIn)).map((name) => `${file}: ${name}`),
    );
    expect(missing).toEqual([]);
  });

  test('gives each of them Paper’s own value', () => {
    const own = paperPalette as unknown as Record<string, string>;
    for (const [name, value] of Object.entries(standIn))
      expect([name, value]).toEqual([name, own[name]]);
  });
});
