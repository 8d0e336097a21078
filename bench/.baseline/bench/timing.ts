// Hand-made: tinybench times tasks apart; a ratio here needs both sides in alternating rounds
// of the same run. Plain code with the clock passed in, for the Hermes bundles and jest alike.

// Holds the latest result, so that no measured call can be optimised away.
const sink: { value: unknown } = { value: undefined };

export function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/**
 * The mean time of one call in milliseconds, over as many calls as fill `minMs` (at least
 * one), on the clock `now`. The calls' results go to a sink so that none is optimised away.
 */
export function timePerCall(fn: () => unknown, minMs: number, now: () => number): number {
  let calls = 0;
  const start = now();
  let elapsed = 0;
  do {
    sink.value = fn();
    calls += 1;
    elapsed = now() - start;
  } while (elapsed < minMs);
  return elapsed / calls;
}
