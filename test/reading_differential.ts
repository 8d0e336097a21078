// The dashboard's reading of an answer's text (src/services/answer_reading.ts) against the
// exact one: the whole outcome the dashboard call makes of the answer (accepted with its
// DashboardData, refused with its message, or failed), from the reading under test and from
// lossless-json. On the JSON differential's texts, on random dashboard answers and
// one-character mutations of them, and on answers carrying each adversarial text and each
// tricky number at each member the app reads (and one it does not). Plain code, like the
// JSON differential, so that it also runs on the Hermes VM.
import './fast_check_globals';

import { isJsonObject, type JsonValue, writeJson } from '../src/lib/json';
import { parseJsonLossless } from '../src/lib/json_reader';
import { DashboardData } from '../src/models/mobile_models';
import { accepted, failed, type Outcome, outcomeOfAnswer } from '../src/services/outcome';
import { answer } from './dashboard_answers';
import { ADVERSARIAL_TEXTS } from './json_adversarial_texts';
import { draw, mismatchesOn, mutationsOf, NUMBERS, runJsonDifferential } from './json_differential';

/**
 * What the dashboard call makes of an answer, as ApiService._call does: no object is a
 * failure of the transport, then the answer's outcome, then the dashboard built from the
 * accepted answer (a failure when that throws).
 */
function dashboardOutcome(value: JsonValue): Outcome<DashboardData> {
  if (!isJsonObject(value)) return failed('answer_unreadable');
  const outcome = outcomeOfAnswer(value);
  if (outcome.kind !== 'ok') return outcome;
  try {
    return accepted(DashboardData.fromResult(outcome.value));
  } catch {
    return failed('app_reading');
  }
}

// Where a value goes in an answer: each member the records read, in each of its kinds of
// reading (text, amount, count, list), the sign-in's members and an id, which it does not read.
const PLACES: readonly ((value: string) => string)[] = [
  (v) => `{"result":{"success":true,"data":{"client":{"name":${v},"currency":"EUR"}}}}`,
  (v) => `{"result":{"success":true,"data":{"summary":{"total_loan_due":${v},"active_loans":1}}}}`,
  (v) => `{"result":{"success":true,"data":{"summary":{"active_loans":${v},"currency":"CDF"}}}}`,
  (v) => `{"result":{"success":true,"data":{"summary":{"currency_symbol":${v}}}}}`,
  (v) => `{"result":{"data":{"recent_loans":[{"name":"L","total_due":${v},"state":"active"}]}}}`,
  (v) => `{"result":{"data":{"recent_loans":[{"total_due":1.5,"disbursement_date":${v}}]}}}`,
  (v) =>
    `{"result":{"data":{"recent_savings":[{"balance":${v},"currency":"EUR"},{"state":${v}}]}}}`,
  (v) => `{"result":{"data":{"recent_requests":${v}}}}`,
  (v) => `{"result":{"success":false,"message":${v}}}`,
  (v) => `{"result":{"success":true,"data":{"token":${v},"client":{"name":"A"}}}}`,
  (v) => `{"jsonrpc":"2.0","id":${v},"result":{"success":true,"data":{"recent_loans":[{}]}}}`,
];

const answerText = answer.map((value) => writeJson(value));

const exactReading = (text: string) => dashboardOutcome(parseJsonLossless(text));

/** The differences on one JSON value's text, bare and at each of the places above. */
export function mismatchesAtEveryPlace(read: (text: string) => JsonValue, value: string): string[] {
  const texts = [value, ...PLACES.map((place) => place(value))];
  return mismatchesOn((text) => dashboardOutcome(read(text)), exactReading, texts);
}

/** Compares the app's reading with the exact one on all these texts; lists every difference. */
export function runReadingDifferential(options: {
  read: (text: string) => JsonValue;
  seed: number;
  runs: number;
}): { checked: number; mismatches: string[] } {
  const { read, seed, runs } = options;
  const values = [...ADVERSARIAL_TEXTS.map(([, text]) => text), ...NUMBERS];
  const texts = PLACES.flatMap((place) => values.map(place));
  texts.push(...draw(answerText, seed + 10, runs));
  texts.push(...draw(mutationsOf(answerText), seed + 11, runs));
  return runJsonDifferential({
    read: (text) => dashboardOutcome(read(text)),
    reference: exactReading,
    seed,
    runs,
    texts,
  });
}
