import { ADVERSARIAL_TEXTS } from '../../test/json_adversarial_texts';
import { runJsonDifferential } from '../../test/json_differential';
import { type JsonValue, parseJson, writeJson } from './json';
import { parseJsonLossless } from './json_reader';

/** What a reader makes of a text, written with the kinds apart: or that it refused it. */
function readAs(read: (text: string) => JsonValue, text: string): string {
  let value: JsonValue;
  try {
    value = read(text);
  } catch {
    return 'refused';
  }
  return writeJson(value);
}

describe('parseJson against lossless-json', () => {
  it.each(ADVERSARIAL_TEXTS)('%s', (_, text) => {
    expect(readAs(parseJson, text)).toBe(readAs(parseJsonLossless, text));
  });

  it('agrees on seeded random documents, records and mutations of them', () => {
    const { checked, mismatches } = runJsonDifferential({
      read: parseJson,
      seed: 20260220,
      runs: 1500,
    });
    expect(mismatches).toEqual([]);
    expect(checked).toBeGreaterThan(4500);
  });
});

describe('parseJson', () => {
  it('keeps the last value of a repeated key, in the place of the first', () => {
    const answer = parseJson('{"result":{"success":false,"message":"a","message":"PIN bloqué"}}');
    expect(answer).toEqual({ result: { success: false, message: 'PIN bloqué' } });
    expect(writeJson(parseJson('{"a":1,"b":2,"a":3.5}'))).toBe('{"a":3.5,"b":2}');
  });

  it('keeps "__proto__" as a plain own key', () => {
    const value = parseJson('{"__proto__":{"polluted":1}}') as Record<string, unknown>;
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(Object.keys(value)).toEqual(['__proto__']);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it.each(['[1.]', '[-01]', '[1.e5]', '[1e400]', '{"a":1,}', '\ufeff{}'])('refuses %j', (text) => {
    expect(() => parseJson(text)).toThrow(SyntaxError);
  });
});
