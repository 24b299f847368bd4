import { JsonDouble, JsonSyntaxError, parseJson, stringifyJson } from './json';

describe('number-kind preserving JSON', () => {
  it.each([
    [
      '{"a":8.0,"b":8,"c":7.5,"d":0,"e":-0.25,"f":1e2}',
      '{"a":8.0,"b":8,"c":7.5,"d":0,"e":-0.25,"f":100.0}',
    ],
    ['[1,2.50,"é😀",true,false,null]', '[1,2.5,"é😀",true,false,null]'],
    ['  { "k" : [ ] , "o" : { } }\n', '{"k":[],"o":{}}'],
    ['"a\\"b\\\\c\\n\\u00e9\\/"', '"a\\"b\\\\c\\né/"'],
    ['{"z":1,"a":2,"m":3}', '{"z":1,"a":2,"m":3}'],
  ])('%s round-trips as %s', (input, output) => {
    expect(stringifyJson(parseJson(input))).toBe(output);
  });

  it('reads whole fraction literals as JsonDouble and integers as numbers', () => {
    const v = parseJson('{"a":8.0,"b":8,"c":7.5}') as Record<string, unknown>;
    expect(v.a).toBeInstanceOf(JsonDouble);
    expect((v.a as JsonDouble).value).toBe(8);
    expect(v.b).toBe(8);
    expect(v.c).toBe(7.5);
  });

  it('keeps "__proto__" as a plain member', () => {
    const v = parseJson('{"__proto__":{"polluted":1}}') as Record<string, unknown>;
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.keys(v)).toEqual(['__proto__']);
    expect(stringifyJson(v as never)).toBe('{"__proto__":{"polluted":1}}');
  });

  it.each([
    '',
    ' ',
    '{',
    '[1,]',
    '{"a" 1}',
    'nul',
    '01',
    '1.',
    '"\u0001"',
    '{"a":1}x',
    "'a'",
    '"\\x"',
  ])('rejects %j with a JsonSyntaxError', (input) => {
    expect(() => parseJson(input)).toThrow(JsonSyntaxError);
  });

  it('writes shortest round-trip doubles', () => {
    expect(stringifyJson([0.1 + 0.2, 1e-7, new JsonDouble(-3)])).toBe(
      '[0.30000000000000004,1e-7,-3.0]',
    );
  });
});
