// The app's reading of a dashboard answer once its body has arrived, as
// ApiService.fetchDashboard does it: the bench's one door to the app's JSON codec.
import { isJsonObject, type JsonObject, parseJson } from '../src/lib/json';
import { DashboardData } from '../src/models/mobile_models';
import { decodeResponseText } from '../src/services/response_text';

export { DashboardData, parseJson };

// What Odoo sends: no charset, so the body goes through the UTF-8-then-Latin-1 path.
const CONTENT_TYPE = 'application/json';

export function decodeBody(bytes: Uint8Array): string {
  return decodeResponseText(bytes, CONTENT_TYPE);
}

export function parseAnswer(text: string): JsonObject {
  const answer = parseJson(text);
  if (!isJsonObject(answer)) throw new TypeError('the answer is not an object');
  return answer;
}

export function dashboardFromBytes(bytes: Uint8Array): DashboardData {
  return DashboardData.fromApi(parseAnswer(decodeBody(bytes)));
}
