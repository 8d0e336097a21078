import type { JsonValue } from '../lib/json';
import { parseJsonReadAlike } from '../lib/json_reader';
import { TEXT_MEMBERS } from '../models/mobile_models';

// Every member the app reads of an answer by its text form: the records', the result's
// message and the sign-in's token.
const ANSWER_TEXT_MEMBERS: ReadonlySet<string> = new Set([...TEXT_MEMBERS, 'message', 'token']);

/**
 * An answer's text as the app reads it: the same values as the exact reading wherever the
 * app looks (see parseJsonReadAlike), at about the cost of JSON.parse. Fails as the exact
 * reader does.
 */
export function readAnswer(text: string): JsonValue {
  return parseJsonReadAlike(text, ANSWER_TEXT_MEMBERS);
}
