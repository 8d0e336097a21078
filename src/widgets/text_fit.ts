/**
 * How much room a text needs, judged before it is drawn: layouts choose between side by side
 * and one under the other from it, so that no word ever has to break inside.
 *
 * Widths are in ems of a sans-serif face, by kind of character, leaning wide for Roboto (the
 * phone's usual face) and Arial's metrics (Liberation Sans, where the browser has no Roboto).
 * A wider face outgrows it (DejaVu Sans by up to 17 % on bold digits: see
 * scripts/measure_text_room.mjs), so the layouts that can read their texts as drawn do so.
 */

const NARROW = /[iljtfI.,:;'’!|()/\s\u00a0-]/u;
const WIDE = /[mwMW]/u;
const UPPER = /\p{Lu}/u;
const DIGIT = /\d/u;

function charEms(char: string): number {
  if (NARROW.test(char)) return 0.32;
  if (WIDE.test(char)) return 0.9;
  if (UPPER.test(char)) return 0.72;
  if (char === 'r') return 0.42;
  if (DIGIT.test(char)) return 0.58;
  return 0.6;
}

/** Weights at or above 500 set letters a little wider; digits keep their width. */
function weightFactor(char: string, fontWeight: number): number {
  if (DIGIT.test(char)) return 1;
  return fontWeight >= 600 ? 1.08 : fontWeight >= 500 ? 1.04 : 1;
}

/** The width a text takes on one line, in the same unit as its font size. */
export function textWidth(text: string, fontSize: number, fontWeight = 400): number {
  let ems = 0;
  for (const char of text) ems += charEms(char) * weightFactor(char, fontWeight);
  return ems * fontSize;
}

/** The pieces a line may break between: runs without a breakable space. */
function unbreakableRuns(text: string): string[] {
  return text.split(/[ \t\n\r]+/u).filter((run) => run.length > 0);
}

/** The width of the widest piece of a text that cannot break across lines. */
export function widestRunWidth(text: string, fontSize: number, fontWeight = 400): number {
  return Math.max(0, ...unbreakableRuns(text).map((run) => textWidth(run, fontSize, fontWeight)));
}

const NO_BREAK_SPACE = '\u00a0';

/**
 * The text with its spaces made unbreakable: an amount and its currency stay on one line
 * ("3125500.50 FC"). Screen readers and copies read it as before.
 */
export function keepTogether(text: string): string {
  return text.replace(/ /gu, NO_BREAK_SPACE);
}
