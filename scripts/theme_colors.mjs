// @ts-check
// `npm run theme-colors`: computes the app's Material colour scheme from the brand's seed
// colour and writes it into src/theme_colors.ts (committed; its test recomputes it).
import { Buffer } from 'node:buffer';
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { build } from 'esbuild';
import { format, resolveConfig } from 'prettier';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const OUT = join(ROOT, 'src', 'theme_colors.ts');

// The computation is TypeScript, shared with the test: bundled here to run on plain Node.
const bundled = await build({
  entryPoints: [join(ROOT, 'scripts', 'theme_colors', 'scheme.ts')],
  bundle: true,
  write: false,
  format: 'esm',
  platform: 'node',
  logLevel: 'silent',
});
const url = `data:text/javascript;base64,${Buffer.from(bundled.outputFiles[0].text).toString('base64')}`;
const { themeColorsModule } = await import(url);
const { brandColors } = (await import('../src/brand_colors.js')).default;

const text = await format(themeColorsModule(brandColors.darkBlue), {
  ...(await resolveConfig(OUT)),
  filepath: OUT,
});
writeFileSync(OUT, text);
process.stdout.write(`Written: src/theme_colors.ts (seed ${brandColors.darkBlue})\n`);
