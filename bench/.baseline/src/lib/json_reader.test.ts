/*
 * Checks that parseJson follows JSON's strict grammar and handles awkward keys without losing or
 * misplacing them.
 */
import { parseJson, writeJson } from './json';

describe('parseJson', () => {
  it('keeps the last value of a repeated key, in the place of the first', () => {
    const answer = parseJson('{"result":{"success":false,"message":"a","message":"PIN bloqué"}}');
    expect(answer).toEqual({ result: { success: false, message: 'PIN bloqué' } });
    // The repeated "a" must stay ahead of "b"; toEqual ignores key order, so the written text is
    // compared.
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
