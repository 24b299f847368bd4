/*
 * Checks that parsing and writing back keep what plain JSON.parse loses: the difference between
 * 8.0 and 8, literals no double can reproduce, and the order of integer-like keys. Most tests send
 * a text through parseJson and stringifyJson and compare the strings; others look at the value
 * between, where JsonDouble and JsonInteger stand for numbers that need more than a plain number.
 * The nesting tests pin the depth limit from both sides.
 */
import {
  JsonDouble,
  JsonInteger,
  JsonSyntaxError,
  type JsonObject,
  jsonDepth,
  jsonKeys,
  MAX_JSON_DEPTH,
  numberOf,
  parseJson,
  stringifyJson,
} from './json';

describe('number-kind preserving JSON', () => {
  it.each([
    [
      '{"a":8.0,"b":8,"c":7.5,"d":0,"e":-0.25,"f":1e2}',
      '{"a":8.0,"b":8,"c":7.5,"d":0,"e":-0.25,"f":1e2}',
    ],
    ['[1,2.50,"é😀",true,false,null]', '[1,2.50,"é😀",true,false,null]'],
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
    // A fresh object would show the member if parsing had assigned through the "__proto__" setter
    // and changed the shared prototype.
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

  // Literals that no double writes back: past 2^53, 10^21 and more, signed zeros,
  // overflow, exponent spellings, trailing zeros.
  it.each([
    '1000000000000000000000',
    '12345678901234567890',
    '-9007199254740993',
    '-0',
    '-0.0',
    '0.0e0',
    '1E400',
    '-1e-400',
    '1e+21',
    '1E21',
    '1.0e5',
    '8.00',
    '0.10',
    '123456789012345678901234567890.5',
  ])('keeps the literal %s byte for byte, alone and inside a record', (literal) => {
    expect(stringifyJson(parseJson(literal))).toBe(literal);
    // The literal is repeated as a member and twice in an array, so keeping its spelling must not
    // depend on its being the whole text.
    const record = `{"id":1,"n":${literal},"a":[${literal},${literal}]}`;
    expect(stringifyJson(parseJson(record))).toBe(record);
  });

  it('reads kept literals with their kind and nearest value', () => {
    const v = parseJson('[12345678901234567890,-0,-0.0,1E400,8.0,5]') as unknown[];
    expect(v[0]).toBeInstanceOf(JsonInteger);
    expect(numberOf(v[0])).toBe(12345678901234567890);
    expect(v[1]).toBeInstanceOf(JsonInteger);
    // Object.is is needed because -0 === 0 holds, so an ordinary comparison would miss a lost
    // sign.
    expect(Object.is(numberOf(v[1]), -0)).toBe(true);
    expect(v[2]).toBeInstanceOf(JsonDouble);
    expect(Object.is(numberOf(v[2]), -0)).toBe(true);
    expect(numberOf(v[3])).toBe(Infinity);
    expect(v[4]).toEqual(new JsonDouble(8));
    expect(v[5]).toBe(5);
  });

  // A plain object lists array-index keys first and in ascending order, so the first text would
  // come back as 1, 2, b, a. Such keys end at 4294967294, and "01" is not one, which is why the
  // second case mixes keys from both sides of that border.
  it.each([
    ['{"b":1,"2":2,"a":3,"1":4}', ['b', '2', 'a', '1'], '{"b":1,"2":2,"a":3,"1":4}'],
    [
      '{"10":1,"9":2,"01":3,"4294967295":4,"4294967294":5}',
      ['10', '9', '01', '4294967295', '4294967294'],
      '{"10":1,"9":2,"01":3,"4294967295":4,"4294967294":5}',
    ],
    // A repeated key keeps its first place and its last value, as JSON.parse does.
    ['{"1":1,"1":2,"0":3}', ['1', '0'], '{"1":2,"0":3}'],
  ])('keeps integer-like keys of %s in their order', (text, keys, written) => {
    const value = parseJson(text) as JsonObject;
    expect(jsonKeys(value)).toEqual(keys);
    expect(stringifyJson(value)).toBe(written);
  });

  it('writes keys added or removed after reading in their natural places', () => {
    const value = parseJson('{"b":1,"2":2,"a":3}') as JsonObject;
    delete value.a;
    value['0'] = 9;
    value.z = true;
    // The removed key is gone, the remaining ones keep their read order, and the new ones follow.
    // "0" comes after "2" although the object itself would list it first.
    expect(stringifyJson(value)).toBe('{"b":1,"2":2,"0":9,"z":true}');
  });

  it('writes shortest round-trip doubles', () => {
    // The plain numbers use JavaScript's shortest spelling, while the wrapper makes -3 come out as
    // -3.0.
    expect(stringifyJson([0.1 + 0.2, 1e-7, new JsonDouble(-3)])).toBe(
      '[0.30000000000000004,1e-7,-3.0]',
    );
  });
});

describe('nesting', () => {
  const arrays = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);
  // The innermost {} counts as a level, so one wrapper fewer is needed: depth 3 gives
  // {"a":{"a":{}}}.
  const objects = (depth: number) => '{"a":'.repeat(depth - 1) + '{}' + '}'.repeat(depth - 1);
  const mixed = (depth: number) => {
    // Built from the inside out, with arrays on even levels and objects on odd ones counted from
    // 0. Depth 4 starts with {} and ends as [1,{"k":[1,{}]}].
    let text = (depth - 1) % 2 ? '{}' : '[]';
    for (let i = depth - 2; i >= 0; i--) text = i % 2 ? `{"k":${text}}` : `[1,${text}]`;
    return text;
  };

  it.each([
    ['arrays', arrays],
    ['objects', objects],
    ['arrays and objects', mixed],
  ])('%s: the deepest nesting allowed reads, one level more is a syntax error', (_name, make) => {
    expect(jsonDepth(parseJson(make(MAX_JSON_DEPTH)))).toBe(MAX_JSON_DEPTH);
    expect(() => parseJson(make(MAX_JSON_DEPTH + 1))).toThrow(JsonSyntaxError);
  });

  // Both depths must stay above MAX_JSON_DEPTH. Raising the limit past the smaller one would let
  // that text parse and fail this test.
  it.each([3_100, 100_000])(
    'a text nested %i deep fails as a syntax error, not a stack overflow',
    (depth) => {
      expect(() => parseJson(`{"id":1,"x":${arrays(depth)}}`)).toThrow(
        `Nested deeper than ${MAX_JSON_DEPTH} levels`,
      );
    },
  );

  it('counts depth level by level, siblings not adding up', () => {
    // A scalar has depth 0 and an empty container 1. In the last text the path is object, array,
    // object, empty object, which makes 4, and the shallow "c" adds nothing.
    expect(
      ['0', '[]', '[[],[[]]]', '{"a":[1,{"b":{}}],"c":[]}'].map((t) => jsonDepth(parseJson(t))),
    ).toEqual([0, 1, 3, 4]);
    // Many shallow siblings after a closed deep branch do not count as deep.
    expect(jsonDepth(parseJson(`[${arrays(300)},${arrays(300)}]`))).toBe(301);
  });
});
