// @ts-check
// `node scripts/measure_text_room.mjs`: how the width table of src/widgets/text_fit.ts (the
// room the layouts judge a text needs before it is drawn) compares with the width the text
// takes when Chromium draws it, in each face installed here, for the texts the app judges and
// for customers' names in other scripts. Prints one row per text and face: the table's width,
// the drawn width and their ratio (above 1: the text needs more room than the table gives).

import { execFileSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from '@playwright/test';
import { build } from 'esbuild';

import { texts } from '../src/texts.js';
import { findChromium } from './ensure_chromium.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');

/** The texts, with the size and weight each is drawn at. */
const TEXTS = [
  // Summary captions and figures, row titles and amounts, the app bar's title.
  { text: texts.dashboard.savingsBalance, fontSize: 13, fontWeight: 500 },
  { text: texts.dashboard.pendingRequests, fontSize: 13, fontWeight: 500 },
  { text: '3125500.50\u00a0FC', fontSize: 20, fontWeight: 700 },
  { text: '9999999999999.00\u00a0CDF', fontSize: 20, fontWeight: 700 },
  { text: '$1200.00', fontSize: 15, fontWeight: 700 },
  { text: 'Épargne bloquée 12 mois', fontSize: 15, fontWeight: 600 },
  { text: 'LN/2026/0012', fontSize: 15, fontWeight: 600 },
  { text: texts.loanRequest.title, fontSize: 20, fontWeight: 500 },
  // Field labels and hints.
  { text: texts.loanRequest.incomeLabel, fontSize: 16, fontWeight: 400 },
  { text: texts.login.pinHint, fontSize: 16, fontWeight: 400 },
  { text: texts.login.identifierHint, fontSize: 16, fontWeight: 400 },
  // Wide Latin letters, then names the back end may send in other scripts.
  { text: 'MWMWMWMW', fontSize: 15, fontWeight: 600 },
  { text: 'Nguyễn Thị Minh Khai', fontSize: 15, fontWeight: 600 },
  { text: 'Ζωή Παπαδοπούλου', fontSize: 15, fontWeight: 600 },
  { text: 'Мария Иванова', fontSize: 15, fontWeight: 600 },
  { text: 'محمد عبد الله', fontSize: 15, fontWeight: 600 },
  { text: '王小明', fontSize: 15, fontWeight: 600 },
  { text: 'Épargne 👩🏾‍💼🏠', fontSize: 15, fontWeight: 600 },
];

/** The faces installed here, by fontconfig's family names. */
function installedFaces() {
  const families = execFileSync('fc-list', [':', 'family'], { encoding: 'utf8' });
  const wanted = ['Roboto', 'Liberation Sans', 'DejaVu Sans', 'Noto Sans'];
  return wanted.filter((face) =>
    families.split('\n').some((line) => line.split(',').includes(face)),
  );
}

const bundled = await build({
  entryPoints: [join(ROOT, 'src', 'widgets', 'text_fit.ts')],
  bundle: true,
  format: 'iife',
  globalName: 'textFit',
  write: false,
});
const browser = await chromium.launch({ executablePath: findChromium() ?? 'chromium' });
try {
  const page = await browser.newPage();
  await page.addScriptTag({ content: bundled.outputFiles[0].text });
  const faces = installedFaces();
  console.log(`faces: ${faces.join(', ')} (Roboto ${faces.includes('Roboto') ? '' : 'not '}here)`);
  console.log('text | size/weight | face | table px | drawn px | drawn / table');
  let worstLatin = 0;
  for (const face of faces) {
    const rows = await page.evaluate(
      ({ texts, face }) => {
        const context = /** @type {CanvasRenderingContext2D} */ (
          document.createElement('canvas').getContext('2d')
        );
        // @ts-expect-error the bundle's global
        const { widestRunWidth } = window.textFit;
        return texts.map(({ text, fontSize, fontWeight }) => {
          context.font = `${fontWeight} ${fontSize}px "${face}"`;
          const drawn = Math.max(
            ...text.split(/[ \t\n\r]+/u).map((run) => context.measureText(run).width),
          );
          return {
            text,
            fontSize,
            fontWeight,
            table: widestRunWidth(text, fontSize, fontWeight),
            drawn,
          };
        });
      },
      { texts: TEXTS, face },
    );
    for (const { text, fontSize, fontWeight, table, drawn } of rows) {
      const ratio = drawn / table;
      if (/^[\p{Script=Latin}\p{N}\p{P}\p{S}\s]*$/u.test(text))
        worstLatin = Math.max(worstLatin, ratio);
      console.log(
        `${text} | ${fontSize}/${fontWeight} | ${face} | ${table.toFixed(1)} | ${drawn.toFixed(1)} | ${ratio.toFixed(2)}`,
      );
    }
  }
  console.log(`widest Latin text against the table: ${worstLatin.toFixed(2)}`);
} finally {
  await browser.close();
}
