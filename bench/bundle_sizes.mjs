// @ts-check
// Sizes of the exported bundles, the packages they are made of, and what in them the app
// never uses: icon fonts and glyph maps of families it does not draw, duplicated packages,
// and modules a package index drags in that none of the app's imports reach.
import { Buffer } from 'node:buffer';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import { runGroup } from '../scripts/process_group.mjs';
import { attribute, packageOf } from './source_map.mjs';

/**
 * Runs `expo export` for one platform, with source maps, and resolves when it is done.
 * Metro's transform cache does not notice a change of EXPO_PUBLIC_API_ORIGIN (a build made
 * after another one for a different origin keeps the old origin), so every export here gets
 * a cache of its own under `tempDir`, and the bundle is checked for the origin it was asked
 * for.
 * @param {{ root: string, platform: 'web' | 'android', origin: string, outputDir: string,
 *   tempDir: string, timeoutMs?: number }} options
 * @returns {Promise<{ ms: number }>}
 */
export async function exportApp({
  root,
  platform,
  origin,
  outputDir,
  tempDir,
  timeoutMs = 240_000,
}) {
  const started = Date.now();
  const { code, signal, output } = await runGroup(
    process.execPath,
    [
      join(root, 'node_modules/expo/bin/cli'),
      'export',
      '--platform',
      platform,
      '--output-dir',
      outputDir,
      '--source-maps',
    ],
    {
      cwd: root,
      env: {
        ...process.env,
        EXPO_PUBLIC_API_ORIGIN: origin,
        TMPDIR: tempDir,
        CI: '1',
        EXPO_NO_TELEMETRY: '1',
      },
      timeoutMs,
    },
  );
  if (code !== 0)
    throw new Error(`expo export ${platform} ended with ${signal ?? code}:\n${output}`);
  const jsDir = join(outputDir, '_expo/static/js', platform);
  const carries = readdirSync(jsDir)
    .filter((name) => !name.endsWith('.map'))
    .some((name) => readFileSync(join(jsDir, name)).includes(origin));
  if (!carries) throw new Error(`the ${platform} bundle does not carry ${origin}`);
  return { ms: Date.now() - started };
}

/** @param {string} directory @returns {string[]} every file under it */
function walk(directory) {
  if (!existsSync(directory)) return [];
  return readdirSync(directory, { withFileTypes: true }).flatMap((entry) => {
    const path = join(directory, entry.name);
    return entry.isDirectory() ? walk(path) : [path];
  });
}

/** @param {Buffer} bytes */
const gzipped = (bytes) => gzipSync(bytes, { level: 9 }).length;

/**
 * The icon families the app itself imports ("MaterialIcons" for
 * '@expo/vector-icons/MaterialIcons').
 * @param {string} root
 */
function iconFamiliesUsed(root) {
  const families = new Set();
  for (const file of walk(join(root, 'src'))) {
    if (!/\.[jt]sx?$/.test(file) || /\.test\.[jt]sx?$/.test(file)) continue;
    const text = readFileSync(file, 'utf8');
    for (const match of text.matchAll(/@expo\/vector-icons\/(\w+)/g)) families.add(match[1]);
    // The package index: each named import is a family.
    for (const match of text.matchAll(/import\s*\{([^}]*)\}\s*from\s*'@expo\/vector-icons'/g)) {
      for (const name of match[1].split(',')) families.add(name.trim().split(/\s+/)[0]);
    }
  }
  families.delete('');
  return families;
}

/**
 * The named imports the app's own code takes from each package's root.
 * @param {string} root
 * @returns {Map<string, Set<string>>}
 */
function rootImports(root) {
  /** @type {Map<string, Set<string>>} */
  const imports = new Map();
  for (const file of walk(join(root, 'src'))) {
    if (!/\.[jt]sx?$/.test(file) || /\.test\.[jt]sx?$/.test(file)) continue;
    const text = readFileSync(file, 'utf8');
    for (const match of text.matchAll(
      /import\s+(?:type\s+)?\{([^}]*)\}\s*from\s*'([^'.][^']*)'/g,
    )) {
      const [, names, specifier] = match;
      if (specifier.startsWith('node:')) continue;
      const set = imports.get(specifier) ?? new Set();
      for (const part of names.split(',')) {
        const name = part
          .trim()
          .replace(/^type\s+/, '')
          .split(/\s+as\s+/)[0];
        if (name && !part.trim().startsWith('type ')) set.add(name);
      }
      imports.set(specifier, set);
    }
  }
  return imports;
}

const EXTENSIONS = ['.js', '.ts', '.tsx', '.jsx', '.mjs'];

/** The file names Metro tries for a module, platform variants first. */
let candidates = EXTENSIONS;
/** @param {'web' | 'android'} platform */
function choosePlatform(platform) {
  const variants = platform === 'android' ? ['.android', '.native', ''] : ['.web', ''];
  candidates = variants.flatMap((variant) => EXTENSIONS.map((extension) => variant + extension));
}

/** @param {string} from @param {string} specifier */
function resolveRelative(from, specifier) {
  const base = resolve(dirname(from), specifier);
  const tries = [
    ...(/\.[cm]?[jt]sx?$/.test(base) ? [''] : []),
    ...candidates,
    ...candidates.map((extension) => `/index${extension}`),
  ];
  for (const extension of tries) {
    const candidate = base + extension;
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  }
  return null;
}

/** @param {string} text */
function relativeSpecifiers(text) {
  const found = [];
  for (const match of text.matchAll(/(?:from|import|require\()\s*['"](\.{1,2}\/[^'"]+)['"]/g)) {
    found.push(match[1]);
  }
  return found;
}

/** @param {string} text @param {string} name */
function declaresExport(text, name) {
  const declaration = new RegExp(
    `export\\s+(?:default\\s+)?(?:abstract\\s+)?(?:class|function\\*?|const|let|var|enum)\\s+${name}\\b`,
  );
  if (declaration.test(text)) return true;
  for (const match of text.matchAll(/export\s*\{([^}]*)\}/g)) {
    for (const part of match[1].split(',')) {
      const pieces = part.trim().split(/\s+as\s+/);
      if ((pieces[1] ?? pieces[0]).trim() === name) return true;
    }
  }
  return false;
}

/**
 * The modules of a package that the app's named imports from its index can reach through
 * static relative imports; a conservative estimate of what the app uses.
 * @param {string} indexFile absolute path of the package's entry as bundled
 * @param {Set<string>} names
 */
function reachableFromIndex(indexFile, names) {
  const index = readFileSync(indexFile, 'utf8');
  /** @type {string[]} */
  const start = [];
  // export { a as B } from './x'  and  export * from './x'  and  import X from './x'; export { X }
  for (const match of index.matchAll(/export\s*\{([^}]*)\}\s*from\s*['"]([^'"]+)['"]/g)) {
    const exported = match[1].split(',').map((part) => {
      const pieces = part.trim().split(/\s+as\s+/);
      return (pieces[1] ?? pieces[0]).trim();
    });
    if (exported.some((name) => names.has(name))) start.push(match[2]);
  }
  for (const match of index.matchAll(/export\s*\*\s*from\s*['"]([^'"]+)['"]/g)) {
    const file = resolveRelative(indexFile, match[1]);
    if (!file) continue;
    const text = readFileSync(file, 'utf8');
    if ([...names].some((name) => declaresExport(text, name))) start.push(match[1]);
  }
  // What the index itself imports is evaluated whatever the app takes from it.
  for (const match of index.matchAll(
    /(?:^|;|\n)\s*(?:import\s+(?:[^'";]*?\sfrom\s*)?|[^\n]*?require\(\s*)['"]([^'"]+)['"]/g,
  )) {
    start.push(match[1]);
  }
  const reached = new Set([indexFile]);
  const queue = start
    .filter((specifier) => specifier.startsWith('.'))
    .map((specifier) => resolveRelative(indexFile, specifier))
    .filter((file) => file !== null);
  while (queue.length > 0) {
    const file = /** @type {string} */ (queue.pop());
    if (reached.has(file)) continue;
    reached.add(file);
    if (!/\.[cm]?[jt]sx?$/.test(file)) continue;
    for (const specifier of relativeSpecifiers(readFileSync(file, 'utf8'))) {
      const next = resolveRelative(file, specifier);
      if (next && !reached.has(next)) queue.push(next);
    }
  }
  return reached;
}

/**
 * @param {string} root
 * @param {ReturnType<typeof attribute>} attribution
 * @param {string[]} sources the map's source paths ("/node_modules/…", relative to root)
 * @param {number} totalBytes what the attributed bytes are scaled to
 */
function unusedCode(root, attribution, sources, totalBytes) {
  const scale = attribution.mapped > 0 ? totalBytes / attribution.mapped : 0;
  const findings = [];
  for (const [specifier, names] of rootImports(root)) {
    const name = packageOf(`/node_modules/${specifier}/`);
    if (name !== specifier) continue;
    // The package's entry as bundled: the shortest bundled path that is an index or main file.
    const own = sources.filter((path) => packageOf(path) === name);
    const entries = own.filter((path) => /\/(?:index|main)\.[cm]?[jt]sx?$/.test(path));
    entries.sort((a, b) => a.length - b.length);
    if (entries.length === 0 || names.size === 0) continue;
    const indexFile = join(root, entries[0]);
    if (!existsSync(indexFile)) continue;
    // Only an index made of re-exports can be followed name by name.
    if (!/export\s*(?:\*|\{[^}]*\})\s*from/.test(readFileSync(indexFile, 'utf8'))) continue;
    const reached = reachableFromIndex(indexFile, names);
    let unusedBytes = 0;
    const unusedFiles = [];
    for (const path of own) {
      const absolute = join(root, path);
      if (reached.has(absolute) || !/\.[cm]?[jt]sx?$/.test(path)) continue;
      const bytes = (attribution.files.get(path) ?? 0) * scale;
      unusedBytes += bytes;
      unusedFiles.push(relative(join(root, 'node_modules', name), absolute));
    }
    const packageBytes = (attribution.perPackage.get(name) ?? 0) * scale;
    if (unusedFiles.length > 0 && unusedBytes >= 1000) {
      findings.push({
        package: name,
        imports: [...names].sort(),
        bundledModules: own.length,
        unusedModules: unusedFiles.length,
        unusedBytes: Math.round(unusedBytes),
        packageBytes: Math.round(packageBytes),
        examples: unusedFiles.slice(0, 6),
      });
    }
  }
  findings.sort((a, b) => b.unusedBytes - a.unusedBytes);
  return findings;
}

/**
 * Bundle paths by package version: the same package bundled from two folders.
 * @param {string[]} sources
 */
function duplicatePackages(sources) {
  /** @type {Map<string, Set<string>>} */
  const folders = new Map();
  for (const path of sources) {
    const at = path.lastIndexOf('/node_modules/');
    if (at < 0) continue;
    const name = packageOf(path);
    const folder = path.slice(0, at + '/node_modules/'.length + name.length);
    const set = folders.get(name) ?? new Set();
    set.add(folder);
    folders.set(name, set);
  }
  return [...folders]
    .filter(([, set]) => set.size > 1)
    .map(([name, set]) => ({ name, folders: [...set] }));
}

/**
 * @param {string} root
 * @param {string} outputDir
 * @param {'web' | 'android'} platform
 */
export function analyseExport(root, outputDir, platform) {
  choosePlatform(platform);
  const jsDir = join(outputDir, '_expo/static/js', platform);
  const bundleExt = platform === 'android' ? '.hbc' : '.js';
  const bundles = readdirSync(jsDir).filter((name) => name.endsWith(bundleExt));
  let raw = 0;
  let gzip = 0;
  /** @type {Map<string, number>} */
  const perPackage = new Map();
  /** @type {string[]} */
  const sources = [];
  const files = new Map();
  let mapped = 0;
  const attributions = [];
  for (const name of bundles) {
    const bytes = readFileSync(join(jsDir, name));
    raw += bytes.length;
    gzip += gzipped(bytes);
    const mapFile = join(jsDir, `${name}.map`);
    if (!existsSync(mapFile)) continue;
    const map = JSON.parse(readFileSync(mapFile, 'utf8'));
    const lineLengths =
      platform === 'web'
        ? bytes
            .toString('utf8')
            .split('\n')
            .map((line) => Buffer.byteLength(line))
        : null;
    const result = attribute(map, lineLengths);
    attributions.push({ result, size: bytes.length });
    mapped += result.mapped;
    for (const [pkg, value] of result.perPackage) {
      perPackage.set(pkg, (perPackage.get(pkg) ?? 0) + value);
    }
    for (const [path, value] of result.files) files.set(path, value);
    sources.push(...map.sources);
  }
  const scale = mapped > 0 ? raw / mapped : 0;
  const packages = [...perPackage]
    .map(([name, bytes]) => ({ name, bytes: Math.round(bytes * scale), share: bytes / mapped }))
    .sort((a, b) => b.bytes - a.bytes);

  // Assets: fonts by the source paths that registered them, sizes from the exported files.
  const assetFiles = walk(join(outputDir, 'assets'));
  const assetBytes = assetFiles.reduce((sum, file) => sum + statSync(file).size, 0);
  const fontSources = sources.filter((path) => /\.(?:ttf|otf)$/i.test(path));
  const used = iconFamiliesUsed(root);
  const fonts = fontSources.map((path) => {
    const family = (/([^/]+)\.(?:ttf|otf)$/i.exec(path) ?? ['', path])[1];
    const file = join(root, path);
    return {
      family,
      bytes: existsSync(file) ? statSync(file).size : 0,
      usedByApp: used.has(family),
    };
  });
  const glyphMaps = sources
    .map((path) => /glyphmaps\/(\w+)\.json$/.exec(path)?.[1])
    .filter((family) => family !== undefined)
    .map((family) => ({ family, usedByApp: used.has(family) }));

  const combined = { perPackage, files, mapped, unmapped: 0 };
  return {
    platform,
    bundles,
    raw,
    gzip,
    packages,
    assets: { count: assetFiles.length, bytes: assetBytes },
    fonts,
    glyphMaps,
    iconFamiliesUsed: [...used],
    duplicates: duplicatePackages(sources),
    unused: unusedCode(root, combined, sources, raw),
  };
}
