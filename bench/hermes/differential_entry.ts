// The app's JSON reader against the exact reference reader, on the phone's engine: Hermes has
// its own JSON.parse, RegExp and number formatting, so a reader that agrees on V8 must be
// checked here too. The runner bundles this file only when the differential module exists.
import { parseJson } from '../../src/lib/json';
import { runJsonDifferential } from '../../test/json_differential';
import { benchArgs, emit } from './host';

type Differential = (options: { read: (text: string) => unknown; seed: number; runs: number }) => {
  checked: number;
  mismatches: string[];
};

export type DifferentialArgs = { seed: number; runs: number };

const differential: Differential = runJsonDifferential;
const { seed, runs } = benchArgs<DifferentialArgs>();
const outcome = differential({ read: parseJson, seed, runs });
emit({ seed, runs, checked: outcome.checked, mismatches: outcome.mismatches.slice(0, 20) });
