// The dashboard answer read on whichever VM runs this bundle (Node, or the Hermes CLI as on
// the phone), at growing sizes: JSON.parse alone, the app's reader alone, and the whole path
// from the body's bytes to DashboardData, timed in the same rounds so that each ratio to
// JSON.parse is taken within one round.
import { isJsonObject, parseJson } from '../../src/lib/json';
import { DashboardData } from '../../src/models/mobile_models';
import { decodeResponseText } from '../../src/services/response_text';
import { dashboardAnswerText } from '../dashboard_answer';
import { median, timePerCall } from '../timing';
import { benchArgs, collectGarbage, emit, now } from './host';

export type ReadPlan = { items: number; rounds: number; warmupRounds: number; minSampleMs: number };
export type ReadArgs = { plans: ReadPlan[] };

// What Odoo sends: no charset, so the body goes through the UTF-8-then-Latin-1 path.
const CONTENT_TYPE = 'application/json';

function readDashboardText(text: string): DashboardData {
  const answer = parseJson(text);
  if (!isJsonObject(answer)) throw new TypeError('not an object');
  return DashboardData.fromApi(answer);
}

function readDashboard(bytes: Uint8Array): DashboardData {
  return readDashboardText(decodeResponseText(bytes, CONTENT_TYPE));
}

/** The body's bytes as the network hands them over (no TextEncoder on the Hermes CLI). */
function utf8Bytes(text: string): Uint8Array {
  const binary = unescape(encodeURIComponent(text));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function measure(plan: ReadPlan) {
  const text = dashboardAnswerText(plan.items);
  const bytes = utf8Bytes(text);
  const dashboard = readDashboard(bytes);
  const read =
    dashboard.recentLoans.length + dashboard.recentSavings.length + dashboard.recentRequests.length;
  if (read !== plan.items) throw new Error(`read ${read} items of ${plan.items}`);

  const subjects = {
    jsonParse: () => JSON.parse(text),
    parseJson: () => parseJson(text),
    decode: () => decodeResponseText(bytes, CONTENT_TYPE),
    // What the phone pays in JavaScript: its decoder is native, this one is not.
    fromText: () => readDashboardText(text),
    whole: () => readDashboard(bytes),
  };
  const names = Object.keys(subjects) as (keyof typeof subjects)[];
  const times: Record<string, number[]> = {};
  const ratios: Record<string, number[]> = {};
  for (const name of names) {
    times[name] = [];
    ratios[name] = [];
  }
  for (let round = 0; round < plan.warmupRounds + plan.rounds; round += 1) {
    // Each round starts with another subject, so that drift touches all alike.
    const order = names.map((_, i) => names[(i + round) % names.length]);
    const sample: Record<string, number> = {};
    for (const name of order) {
      collectGarbage();
      sample[name] = timePerCall(subjects[name], plan.minSampleMs, now);
    }
    if (round < plan.warmupRounds) continue;
    for (const name of names) {
      times[name].push(sample[name]);
      ratios[name].push(sample[name] / sample.jsonParse);
    }
  }
  return {
    items: plan.items,
    bytes: bytes.length,
    rounds: plan.rounds,
    jsonParseMs: median(times.jsonParse),
    parseJsonMs: median(times.parseJson),
    decodeMs: median(times.decode),
    fromTextMs: median(times.fromText),
    wholeMs: median(times.whole),
    parseJsonRatio: median(ratios.parseJson),
    decodeRatio: median(ratios.decode),
    fromTextRatio: median(ratios.fromText),
    wholeRatio: median(ratios.whole),
  };
}

for (const plan of benchArgs<ReadArgs>().plans) emit(measure(plan));
