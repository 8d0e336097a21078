/*
 * Tests the JSON readers in two ways. Fixed cases pin what parseJson returns or refuses, and a
 * differential check holds parseJsonExact to parseJsonLossless, the reference. The listed texts go
 * through the shared helper together with seeded runs, then each goes alone, so a failure names
 * its text.
 */
import { mismatchesOn, runJsonDifferential } from '../../test/json_differential';
import { parseJson, writeJson } from './json';
import { parseJsonExact, parseJsonLossless } from './json_reader';

describe('parseJson', () => {
  it('keeps the last value of a repeated key, in the place of the first', () => {
    const answer = parseJson('{"result":{"success":false,"message":"a","message":"PIN bloqué"}}');
    expect(answer).toEqual({ result: { success: false, message: 'PIN bloqué' } });
    // toEqual ignores key order, so the place is checked on the written text: "a" stays first
    // although its value 3.5 came last.
    expect(writeJson(parseJson('{"a":1,"b":2,"a":3.5}'))).toBe('{"a":3.5,"b":2}');
  });

  it('keeps "__proto__" as a plain own key', () => {
    const value = parseJson('{"__proto__":{"polluted":1}}') as Record<string, unknown>;
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    // A plain assignment to this key would call the prototype's setter and leave no own key to
    // list.
    expect(Object.keys(value)).toEqual(['__proto__']);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  // `[1e400]` follows the grammar and is refused for its size alone: its double would be an
  // infinity.
  it.each(['[1.]', '[-01]', '[1.e5]', '[1e400]', '{"a":1,}', '\ufeff{}'])('refuses %j', (text) => {
    expect(() => parseJson(text)).toThrow(SyntaxError);
  });
});

describe('parseJsonExact against lossless-json', () => {
  // Where the reader takes its short cuts: integers around its table and the digits a double
  // holds, texts with and without escapes next to each other, repeated keys of equal value.
  const texts = [
    '[0,-0,1,-1,1023,-1023,1024,-1024,999999999999999,-999999999999999]',
    '[1000000000000000,-1000000000000000,9999999999999999,123456789012345678]',
    '[0.0,-0.0,-0.5,1e0,1E+0,1e-0,10e1,-10e-1,1.5e300,0e400]',
    '["a","b\\n","c","\\\\d","e\\u00e9\\"f","g"]',
    '{"a\\\\":"\\\\","\\\\":"a\\\\","b":"c"}',
    '["\\\\\\\\\\\\","\\"","\\"\\"",""]',
    `["${'x'.repeat(70_000)}\\n${'y'.repeat(70_000)}"]`,
    `[${'1,'.repeat(5000)}-0]`,
    '{"a":{"x":1,"y":2},"a":{"y":2,"x":1}}',
    '{"a":[1],"a":{"0":1}}',
    '{"__proto__":[1],"__proto__":[1],"b":{"__proto__":null}}',
    '{"constructor":1,"constructor":1,"toString":{"a":1},"toString":{"a":1.0}}',
    '[true , false ,null,{ } ,[ ] ]',
  ];

  it('reads every text as lossless-json does, and refuses the same', () => {
    const { checked, mismatches } = runJsonDifferential({
      read: parseJsonExact,
      seed: 20261220,
      runs: 1500,
      texts,
    });
    expect(mismatches).toEqual([]);
    // An empty list of mismatches proves little if few texts were compared, hence a floor of three
    // for each of the 1500 runs.
    expect(checked).toBeGreaterThan(4500);
  }, 120_000);

  it.each(texts)('reads %j as lossless-json does', (text) => {
    expect(mismatchesOn(parseJsonExact, parseJsonLossless, [text])).toEqual([]);
  });
});
