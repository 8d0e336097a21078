/*
 * Pins the codec and its two object helpers to fixed examples, using toBe where the very same
 * object must come back and toEqual where only the content counts.
 */
import { asMap, type JsonObject, parseJson, resultObject, writeJson } from './json';

describe('JSON codec', () => {
  it('keeps integers and floats apart both ways', () => {
    // The 24-digit integer would lose digits as a double. The exponent makes -1e3 a float, so it
    // is written back as -1000.0.
    const value = parseJson('{"a":12,"b":12.0,"c":123456789012345678901234,"d":-1e3}');
    expect(value).toEqual({ a: 12n, b: 12, c: 123456789012345678901234n, d: -1000 });
    expect(writeJson(value)).toBe('{"a":12,"b":12.0,"c":123456789012345678901234,"d":-1000.0}');
  });
});

describe('asMap', () => {
  it('returns an object itself', () => {
    const value = parseJson('{"a":1}') as JsonObject;
    expect(asMap(value)).toBe(value);
  });

  it.each(['[]', '[{"a":1}]', '"{}"', '1', '1.5', 'true', 'null'])(
    '%s gives a fresh empty object',
    (json) => {
      const first = asMap(parseJson(json));
      expect(first).toEqual({});
      // If asMap handed out one shared empty object, this write would show up in the next call's
      // result.
      first.leak = 1n;
      expect(asMap(parseJson(json))).toEqual({});
    },
  );
});

describe('resultObject', () => {
  it('is the "result" member when it is an object with members', () => {
    const answer = parseJson('{"success":false,"result":{"success":true}}') as JsonObject;
    expect(resultObject(answer)).toBe(answer.result);
  });

  // A list has no members for this purpose: asMap turns it into an empty object, so the answer
  // itself is returned.
  it.each(['{}', '{"result":null}', '{"result":{}}', '{"result":[{"a":1}]}', '{"result":true}'])(
    '%s gives the whole answer',
    (json) => {
      const answer = parseJson(json) as JsonObject;
      expect(resultObject(answer)).toBe(answer);
    },
  );
});
