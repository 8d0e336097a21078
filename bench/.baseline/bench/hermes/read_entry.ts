// A dashboard answer read on the phone's engine, at growing sizes: the whole path from the
// body's bytes to DashboardData (what the phone pays, Expo's JavaScript TextDecoder
// included), and each of its steps, against JSON.parse of the same text in the same rounds.
import { DashboardData, dashboardFromBytes, decodeBody, readAnswer } from '../app_reading';
import { dashboardAnswerText } from '../dashboard_answer';
import { median, timePerCall } from '../timing';
import { benchArgs, collectGarbage, emit, now } from './host';

export type ReadPlan = { items: number; rounds: number; warmupRounds: number; minSampleMs: number };

const expoBuiltin = Symbol.for('expo.builtin');

/** The body's bytes as the network hands them over (the 0.12 VM has no TextEncoder). */
function utf8Bytes(text: string): Uint8Array {
  const binary = unescape(encodeURIComponent(text));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function measure(plan: ReadPlan) {
  const text = dashboardAnswerText(plan.items);
  const bytes = utf8Bytes(text);
  if (decodeBody(bytes) !== text) throw new Error('the decoder changed the text');
  const tree = readAnswer(text);
  const dashboard = dashboardFromBytes(bytes);
  const read =
    dashboard.recentLoans.length + dashboard.recentSavings.length + dashboard.recentRequests.length;
  if (read !== plan.items) throw new Error(`read ${read} items of ${plan.items}`);

  const subjects = {
    jsonParse: () => JSON.parse(text),
    whole: () => dashboardFromBytes(bytes),
    decode: () => decodeBody(bytes),
    read: () => readAnswer(text),
    fromApi: () => DashboardData.fromApi(tree),
  };
  const names = Object.keys(subjects) as (keyof typeof subjects)[];
  const times = new Map(names.map((name) => [name, [] as number[]]));
  const ratios = new Map(names.map((name) => [name, [] as number[]]));
  for (let round = 0; round < plan.warmupRounds + plan.rounds; round += 1) {
    // Each round starts with another subject, so that drift touches all alike.
    const sample: Record<string, number> = {};
    for (let i = 0; i < names.length; i += 1) {
      const name = names[(i + round) % names.length];
      collectGarbage();
      sample[name] = timePerCall(subjects[name], plan.minSampleMs, now);
    }
    if (round < plan.warmupRounds) continue;
    for (const name of names) {
      times.get(name)?.push(sample[name]);
      ratios.get(name)?.push(sample[name] / sample.jsonParse);
    }
  }
  const ms: Record<string, number> = {};
  const ratio: Record<string, number> = {};
  for (const name of names) {
    ms[name] = median(times.get(name) ?? []);
    ratio[name] = median(ratios.get(name) ?? []);
  }
  return { items: plan.items, bytes: bytes.length, rounds: plan.rounds, ms, ratio };
}

// The decoder timed must be the one the phone has, not one the VM brought.
if ((TextDecoder as unknown as Record<symbol, unknown>)[expoBuiltin] !== true) {
  throw new Error("the global TextDecoder is not Expo's");
}
for (const plan of benchArgs<{ plans: ReadPlan[] }>().plans) emit(measure(plan));
