// The app's reading of answers against the exact reference reader, on the phone's engine:
// Hermes has its own JSON.parse, RegExp, number formatting and URI decoding, so a reading
// that agrees on V8 must be checked here too. The app's exact reader against lossless-json
// (test/json_differential.ts), the dashboard call's whole
// outcome: kind, message, DashboardData (test/reading_differential.ts), and the phone's UTF-8 decoding against Expo's TextDecoder
// (test/decoding_differential.ts).
import { TextDecoder as ExpoTextDecoder } from '../../node_modules/expo/src/winter/TextDecoder';
import { parseJsonExact } from '../../src/lib/json_reader';
import { readDashboardAnswer } from '../../src/services/answer_reading';
import { decodeUtf8ThroughUri } from '../../src/services/response_text';
import { runDecodingDifferential } from '../../test/decoding_differential';
import { runJsonDifferential } from '../../test/json_differential';
import { runReadingDifferential } from '../../test/reading_differential';
import { benchArgs, emit } from './host';

export type DifferentialArgs = { seed: number; runs: number };

const { seed, runs } = benchArgs<DifferentialArgs>();
const strict = new ExpoTextDecoder('utf-8', { fatal: true });
const exact = runJsonDifferential({ read: parseJsonExact, seed, runs });
const reading = runReadingDifferential({ read: readDashboardAnswer, seed, runs });
const decoding = runDecodingDifferential({
  decode: decodeUtf8ThroughUri,
  reference: (bytes) => strict.decode(bytes),
  seed,
  runs,
});
emit({
  seed,
  runs,
  checked: exact.checked + reading.checked + decoding.checked,
  mismatches: [...exact.mismatches, ...reading.mismatches, ...decoding.mismatches].slice(0, 20),
});
