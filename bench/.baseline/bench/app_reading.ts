// The app's reading of a dashboard answer once its body has arrived, as
// ApiService.loadDashboard does it: the bench's one door to the app's decoding and reading.
import { isJsonObject, type JsonObject } from '../src/lib/json';
import { DashboardData } from '../src/models/mobile_models';
import { readDashboardAnswer } from '../src/services/answer_reading';
import { decodeResponseText } from '../src/services/response_text';

export { DashboardData };

// What Odoo sends: no charset, so the body goes through the UTF-8-then-Latin-1 path.
const CONTENT_TYPE = 'application/json';

export function decodeBody(bytes: Uint8Array): string {
  return decodeResponseText(bytes, CONTENT_TYPE);
}

export function readAnswer(text: string): JsonObject {
  const answer = readDashboardAnswer(text);
  if (!isJsonObject(answer)) throw new TypeError('the answer is not an object');
  return answer;
}

export function dashboardFromBytes(bytes: Uint8Array): DashboardData {
  return DashboardData.fromApi(readAnswer(decodeBody(bytes)));
}
