// The app's reading of answers against the exact reference reader, on the phone's engine:
// Hermes has its own JSON.parse, RegExp, number formatting and URI decoding, so a reading
// that agrees on V8 must be checked here too. The whole DashboardData and the success flag
// (test/reading_differential.ts), and the phone's UTF-8 decoding against Expo's TextDecoder
// (test/decoding_differential.ts).
import { TextDecoder as ExpoTextDecoder } from '../../node_modules/expo/src/winter/TextDecoder';
import { readDashboardAnswer } from '../../src/services/answer_reading';
import { decodeUtf8ThroughUri } from '../../src/services/response_text';
import { runDecodingDifferential } from '../../test/decoding_differential';
import { runReadingDifferential } from '../../test/reading_differential';
import { benchArgs, emit } from './host';

export type DifferentialArgs = { seed: number; runs: number };

const { seed, runs } = benchArgs<DifferentialArgs>();
const strict = new ExpoTextDecoder('utf-8', { fatal: true });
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
  checked: reading.checked + decoding.checked,
  mismatches: [...reading.mismatches, ...decoding.mismatches].slice(0, 20),
});
