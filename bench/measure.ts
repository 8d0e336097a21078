// Hand-made: tinybench times tasks apart; a ratio here needs both sides in alternating rounds.
// Timing helpers for the in-process measurements: samples of repeated calls, medians, and a
// subject timed against its baseline in alternating rounds, so that the machine's drift
// touches both alike.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { median, timePerCall as timePerCallOn } from './timing';

const outer = globalThis as unknown as { __benchGc?: () => void };

/** Milliseconds, from a monotonic clock. */
export function now(): number {
  return Number(process.hrtime.bigint()) / 1e6;
}

/** Collects garbage when node runs with --expose-gc; else does nothing. */
export function collectGarbage(): void {
  outer.__benchGc?.();
}

export { median };

/** The mean time of one call in milliseconds, on the monotonic clock (see timing.ts). */
function timePerCall(fn: () => unknown, minMs: number): number {
  return timePerCallOn(fn, minMs, now);
}

export type Comparison = {
  /** Median time of one subject call, ms. */
  subjectMs: number;
  /** Median time of one baseline call, ms. */
  baselineMs: number;
  /** Median of the rounds' subject/baseline ratios. */
  ratio: number;
  rounds: number;
};

type CompareOptions = {
  rounds: number;
  /** Rounds run first and thrown away, for the JIT and the caches. */
  warmupRounds: number;
  /** Each sample repeats its call until this much time has passed. */
  minSampleMs: number;
};

/** Times a subject against its baseline, alternating which one goes first in each round. */
export async function compare(
  subject: () => unknown,
  baseline: () => unknown,
  { rounds, warmupRounds, minSampleMs }: CompareOptions,
): Promise<Comparison> {
  const subjectTimes: number[] = [];
  const baselineTimes: number[] = [];
  const ratios: number[] = [];
  for (let round = 0; round < warmupRounds + rounds; round += 1) {
    collectGarbage();
    let s: number;
    let b: number;
    if (round % 2 === 0) {
      b = timePerCall(baseline, minSampleMs);
      collectGarbage();
      s = timePerCall(subject, minSampleMs);
    } else {
      s = timePerCall(subject, minSampleMs);
      collectGarbage();
      b = timePerCall(baseline, minSampleMs);
    }
    if (round < warmupRounds) continue;
    subjectTimes.push(s);
    baselineTimes.push(b);
    ratios.push(s / b);
    // Let the event loop breathe between rounds.
    await new Promise((resolve) => setImmediate(resolve));
  }
  return {
    subjectMs: median(subjectTimes),
    baselineMs: median(baselineTimes),
    ratio: median(ratios),
    rounds,
  };
}

/**
 * Hands a measurement's figures to the orchestrator (`bench/run.mjs`), which prints and
 * writes them; without it (jest run by hand), prints them.
 */
export function record(name: string, figures: unknown): void {
  const directory = process.env.BENCH_OUT_DIR;
  const text = JSON.stringify(figures, (_key, value) =>
    typeof value === 'bigint' ? value.toString() : value,
  );
  if (!directory) {
    process.stdout.write(`${name}: ${text}\n`);
    return;
  }
  mkdirSync(directory, { recursive: true });
  writeFileSync(join(directory, `${name}.json`), text);
}
