import { ADVERSARIAL_TEXTS } from '../../test/json_adversarial_texts';
import { mismatchesAtEveryPlace, runReadingDifferential } from '../../test/reading_differential';
import { mayHoldLaxNumber } from '../lib/json_reader';
import { readDashboardAnswer } from './answer_reading';

describe('readDashboardAnswer against the exact reading', () => {
  it.each(ADVERSARIAL_TEXTS)('%s, alone and at every member the dashboard reads', (_, text) => {
    expect(mismatchesAtEveryPlace(readDashboardAnswer, text)).toEqual([]);
  });

  it('gives the same dashboard and success flag, or refuses alike', () => {
    const { checked, mismatches } = runReadingDifferential({
      read: readDashboardAnswer,
      seed: 20261220,
      runs: 1500,
    });
    expect(mismatches).toEqual([]);
    expect(checked).toBeGreaterThan(8000);
  }, 120_000);
});

describe('mayHoldLaxNumber', () => {
  it.each(['[1.]', '{"a":1.e5}', '[-01]', '{"a": -.5}', '[0.]', '"n°1."'])('%j: yes', (text) => {
    expect(mayHoldLaxNumber(text)).toBe(true);
  });

  it.each([
    '{"start_date":"2026-02-05","total_due":1500.0,"a":-0.5,"b":-0,"c":[-0.0,10.25e-3]}',
    '"Banza-Lukusa"',
    '[1e5,-1E-2]',
  ])('%j: no', (text) => {
    expect(mayHoldLaxNumber(text)).toBe(false);
  });
});
