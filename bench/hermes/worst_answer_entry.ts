// The slowest answers the app can be sent, each as long as the answer cap allows, read on the
// phone's engine from the body's bytes: through the exact reader (the sign-in and the loan
// request read every answer so) and through the dashboard's reading, against JSON.parse of the
// same text. A hostile or broken server chooses the shape; the cap bounds its length, so the
// slowest shape at the cap is the longest the phone's JavaScript can be held.
import { parseJson } from '../../src/lib/json';
import { parseJsonLossless } from '../../src/lib/json_reader';
import { readDashboardAnswer } from '../../src/services/answer_reading';
import { decodeResponseText } from '../../src/services/response_text';
import { dashboardAnswerText } from '../dashboard_answer';
import { median, timePerCall } from '../timing';
import { benchArgs, collectGarbage, emit, now } from './host';

export type WorstAnswerArgs = { capBytes: number; rounds: number; shapes?: string[] };

const { capBytes, rounds, shapes: only } = benchArgs<WorstAnswerArgs>();

function utf8Bytes(text: string): Uint8Array {
  const binary = unescape(encodeURIComponent(text));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

const utf8Length = (text: string) => unescape(encodeURIComponent(text)).length;

/** `open` + `item` repeated (joined by `separator`) + `close`, as long as fits in the cap. */
function filled(open: string, item: string, separator: string, close: string, first = item) {
  const room = capBytes - utf8Length(open + first + close);
  const count = Math.max(0, Math.floor(room / utf8Length(separator + item)));
  return open + first + (separator + item).repeat(count) + close;
}

/** The ordinary dashboard answer with the most rows that fit, one row's name made "n°1.". */
function ordinaryWithOneText(): string {
  const per = utf8Length(dashboardAnswerText(1000)) / 1000;
  let items = Math.floor(capBytes / per);
  let text = '';
  for (;;) {
    text = dashboardAnswerText(items).replace('"LN/BENCH/000000"', '"n°1."');
    if (utf8Length(text) <= capBytes) return text;
    items -= Math.ceil(items / 200);
  }
}

const SHAPES: Record<string, () => string> = {
  'ordinary answer, one text "n°1."': ordinaryWithOneText,
  '[-0,1,1,…]': () => filled('[', '1', ',', ']', '-0'),
  '[1,1,1,…]': () => filled('[', '1', ',', ']'),
  '[0.5,0.5,…]': () => filled('[', '0.5', ',', ']'),
  '[{},{},…]': () => filled('[', '{}', ',', ']'),
  '[[],[],…]': () => filled('[', '[]', ',', ']'),
  '["","",…]': () => filled('[', '""', ',', ']'),
  '{"k1":1,"k2":1,…}': () => {
    const members = ['"k0":1'];
    let length = '{"k0":1}'.length;
    for (let i = 1; length + `,"k${i}":1`.length <= capBytes; i += 1) {
      members.push(`"k${i}":1`);
      length += `,"k${i}":1`.length;
    }
    return `{${members.join(',')}}`;
  },
  'one text of \\u00e9 escapes': () => filled('["', '\\u00e9', '', '"]'),
  'one text of "é"': () => filled('["', 'é', '', '"]'),
  'nesting [[[…': () => '['.repeat(capBytes),
};

const CONTENT_TYPE = 'application/json';

function outcomeOf(read: () => unknown): () => unknown {
  return () => {
    try {
      return read();
    } catch (error) {
      return error;
    }
  };
}

function measure(name: string) {
  const text = SHAPES[name]();
  const bytes = utf8Bytes(text);
  const subjects = {
    jsonParse: outcomeOf(() => JSON.parse(text)),
    decode: () => decodeResponseText(bytes, CONTENT_TYPE),
    exact: outcomeOf(() => parseJson(decodeResponseText(bytes, CONTENT_TYPE))),
    lossless: outcomeOf(() => parseJsonLossless(decodeResponseText(bytes, CONTENT_TYPE))),
    dashboard: outcomeOf(() => readDashboardAnswer(decodeResponseText(bytes, CONTENT_TYPE))),
  };
  const names = Object.keys(subjects) as (keyof typeof subjects)[];
  const times = new Map(names.map((subject) => [subject, [] as number[]]));
  for (let round = 0; round < rounds; round += 1) {
    for (let i = 0; i < names.length; i += 1) {
      const subject = names[(i + round) % names.length];
      collectGarbage();
      times.get(subject)?.push(timePerCall(subjects[subject], 50, now));
    }
  }
  const ms: Record<string, number> = {};
  for (const subject of names) ms[subject] = median(times.get(subject) ?? []);
  const refused = (read: () => unknown) => read() instanceof Error;
  return {
    shape: name,
    bytes: bytes.length,
    ms,
    refused: { exact: refused(subjects.exact), dashboard: refused(subjects.dashboard) },
  };
}

for (const name of Object.keys(SHAPES)) {
  if (only === undefined || only.includes(name)) emit(measure(name));
}
