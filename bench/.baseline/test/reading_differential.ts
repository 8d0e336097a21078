// The dashboard's reading of an answer's text (src/services/answer_reading.ts) against the
// exact one: the whole DashboardData that `fromApi` builds and the result's success flag,
// from the reading under test and from lossless-json. On the JSON differential's texts, on random dashboard answers and
// one-character mutations of them, and on answers carrying each adversarial text and each
// tricky number at each member the app reads (and one it does not). Plain code, like the
// JSON differential, so that it also runs on the Hermes VM.
import './fast_check_globals';

import { isJsonObject, type JsonObject, type JsonValue, member, writeJson } from '../src/lib/json';
import { parseJsonLossless } from '../src/lib/json_reader';
import { DashboardData } from '../src/models/mobile_models';
import { answer } from './dashboard_answers';
import { ADVERSARIAL_TEXTS } from './json_adversarial_texts';
import { draw, mismatchesOn, mutationsOf, NUMBERS, runJsonDifferential } from './json_differential';

/** What the dashboard call reads of an answer. */
function dashboardReads(value: JsonValue): unknown {
  if (!isJsonObject(value)) return 'not an object';
  const result = member(value, 'result');
  const source: JsonObject =
    isJsonObject(result) && Object.keys(result).length > 0 ? result : value;
  return { success: member(source, 'success') === true, dashboard: DashboardData.fromApi(value) };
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

const exactReading = (text: string) => dashboardReads(parseJsonLossless(text));

/** The differences on one JSON value's text, bare and at each of the places above. */
export function mismatchesAtEveryPlace(read: (text: string) => JsonValue, value: string): string[] {
  const texts = [value, ...PLACES.map((place) => place(value))];
  return mismatchesOn((text) => dashboardReads(read(text)), exactReading, texts);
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
    read: (text) => dashboardReads(read(text)),
    reference: exactReading,
    seed,
    runs,
    texts,
  });
}
