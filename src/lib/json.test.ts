/*
 * Parses one object and writes it back, checking that integers become bigints while `12.0` and
 * `-1e3` become plain numbers.
 */
import { parseJson, writeJson } from './json';

describe('JSON codec', () => {
  it('keeps integers and floats apart both ways', () => {
    const value = parseJson('{"a":12,"b":12.0,"c":123456789012345678901234,"d":-1e3}');
    expect(value).toEqual({ a: 12n, b: 12, c: 123456789012345678901234n, d: -1000 });
    expect(writeJson(value)).toBe('{"a":12,"b":12.0,"c":123456789012345678901234,"d":-1000.0}');
  });
});
