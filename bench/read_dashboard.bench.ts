// From the dashboard answer's bytes to the DashboardData the screen shows, at growing sizes,
// against the platform's own JSON.parse of the same text.
import { isJsonObject, type JsonObject, parseJson } from '../src/lib/json';
import { DashboardData } from '../src/models/mobile_models';
import { decodeResponseText } from '../src/services/response_text';
import { dashboardAnswerText } from './dashboard_answer';
import { compare, type Comparison, record } from './measure';

// What Odoo sends: no charset, so the body goes through the UTF-8-then-Latin-1 path.
const CONTENT_TYPE = 'application/json';
const SIZES = [10, 1_000, 10_000, 100_000];

function readDashboard(bytes: Uint8Array): DashboardData {
  const text = decodeResponseText(bytes, CONTENT_TYPE);
  const answer = parseJson(text);
  if (!isJsonObject(answer)) throw new TypeError('not an object');
  return DashboardData.fromApi(answer);
}

/** Rounds and sample length by size: the large answers take long enough on their own. */
function plan(total: number) {
  if (total >= 100_000) return { rounds: 3, warmupRounds: 1, minSampleMs: 1 };
  if (total >= 10_000) return { rounds: 7, warmupRounds: 2, minSampleMs: 100 };
  return { rounds: 9, warmupRounds: 3, minSampleMs: 100 };
}

// The size at which the whole path is also taken apart, step by step.
const BROKEN_DOWN = 10_000;

test('reading a dashboard answer', async () => {
  const rows: Record<string, unknown>[] = [];
  for (const total of SIZES) {
    const text = dashboardAnswerText(total);
    const bytes = new TextEncoder().encode(text);
    const options = plan(total);
    const parsed = parseJson(text) as JsonObject;
    const dashboard = readDashboard(bytes);
    const read =
      dashboard.recentLoans.length +
      dashboard.recentSavings.length +
      dashboard.recentRequests.length;
    if (read !== total) throw new Error(`read ${read} items of ${total}`);

    const whole: Comparison = await compare(
      () => readDashboard(bytes),
      () => JSON.parse(text),
      options,
    );
    const row: Record<string, unknown> = {
      items: total,
      bytes: bytes.length,
      wholeMs: whole.subjectMs,
      jsonParseMs: whole.baselineMs,
      ratio: whole.ratio,
      rounds: whole.rounds,
    };
    if (total === BROKEN_DOWN) {
      // The three steps on their own, each against the same baseline.
      const steps = {
        decode: () => decodeResponseText(bytes, CONTENT_TYPE),
        parseJson: () => parseJson(text),
        fromApi: () => DashboardData.fromApi(parsed),
      };
      for (const [name, step] of Object.entries(steps)) {
        const result = await compare(step, () => JSON.parse(text), options);
        row[`${name}Ratio`] = result.ratio;
        row[`${name}Ms`] = result.subjectMs;
      }
    }
    rows.push(row);
  }
  record('read_dashboard', rows);
});
