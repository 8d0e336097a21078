// The app's JSON reader against the exact reference reader, on the phone's engine: Hermes has
// its own JSON.parse, RegExp and number formatting, so a reader that agrees on V8 must be
// checked here too.
import { runJsonDifferential } from '../../test/json_differential';
import { parseJson } from '../app_reading';
import { benchArgs, emit } from './host';

const { seed, runs } = benchArgs<{ seed: number; runs: number }>();
const outcome = runJsonDifferential({ read: parseJson, seed, runs });
emit({ checked: outcome.checked, mismatches: outcome.mismatches.slice(0, 20) });
