import type { JsonValue } from '../lib/json';
import { parseJsonReadAlike } from '../lib/json_reader';
import { TEXT_MEMBERS } from '../models/mobile_models';

const DASHBOARD_TEXT_MEMBERS: ReadonlySet<string> = new Set(TEXT_MEMBERS);

/**
 * The dashboard answer's text, read for its success flag and `DashboardData.fromApi`: the
 * same values as the exact reading wherever these look (see parseJsonReadAlike), at about
 * the cost of JSON.parse. Other numbers may stay plain numbers (the call's integer id as a
 * `number`), so the other calls keep the exact reader. Fails as the exact reader does.
 */
export function readDashboardAnswer(text: string): JsonValue {
  return parseJsonReadAlike(text, DASHBOARD_TEXT_MEMBERS);
}
