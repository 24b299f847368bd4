/*
 * Pins the two query encoders with tables of input and exact output. normaliseQuery takes a whole
 * query and keeps its separators and valid escapes, while encodeQueryValue takes one value and
 * escapes both.
 */
import { encodeQueryValue, normaliseQuery } from './query';

describe('normaliseQuery', () => {
  // Two rows traced: "%4" has no second digit, so only the percent sign is escaped and the 4
  // follows as it is, giving "%254". "€" is U+20AC, which splits into the UTF-8 bytes E2, 82 and
  // AC.
  it.each([
    ['letters and digits', 'abcXYZ019', 'abcXYZ019'],
    ['unreserved marks', 'a-b.c_d~e', 'a-b.c_d~e'],
    ['item separators', 'a=1&b=2', 'a=1&b=2'],
    ['plus, slash and question mark', 'q=a+b/c?d', 'q=a+b/c?d'],
    ['sub-delimiters, colon and at', "!$'()*,;:@", "!$'()*,;:@"],
    ['space', 'q=a b', 'q=a%20b'],
    ['double quote and number sign', 'q="x"#', 'q=%22x%22%23'],
    ['brackets and braces', 'q=[1]<2>{3}', 'q=%5B1%5D%3C2%3E%7B3%7D'],
    ['backslash, caret, backquote, bar', 'q=\\^`|', 'q=%5C%5E%60%7C'],
    ['control characters', 'q=\t\n\u007f', 'q=%09%0A%7F'],
    ['escape of a letter is decoded', 'q=%41%62', 'q=Ab'],
    ['escape of an unreserved mark is decoded', 'q=%2D%2e%5F%7e', 'q=-._~'],
    ['escape of a reserved character stays, upper-cased', 'q=%2f%3d%26', 'q=%2F%3D%26'],
    ['escape of a non-ASCII byte stays', 'q=%c3%a9', 'q=%C3%A9'],
    ['stray percent sign', 'q=100%', 'q=100%25'],
    ['percent sign before non-hex', 'q=%zz', 'q=%25zz'],
    ['percent sign before one hex digit', 'q=%4', 'q=%254'],
    ['letter outside ASCII', 'q=é', 'q=%C3%A9'],
    ['three-byte character', 'q=€', 'q=%E2%82%AC'],
    ['character outside the basic plane', 'q=😀', 'q=%F0%9F%98%80'],
    ['lone high surrogate', 'q=\ud83d!', 'q=%EF%BF%BD!'],
    ['lone low surrogate', 'q=\ude00', 'q=%EF%BF%BD'],
    ['empty text', '', ''],
  ])('%s: %j becomes %j', (_label, input, expected) => {
    expect(normaliseQuery(input)).toBe(expected);
  });

  it('is stable: a normalised text normalises to itself', () => {
    // The first pass turns "%zz" into "%25zz". The second reads "%25" as a valid escape and keeps
    // it, so percent signs are not escaped twice.
    const once = normaliseQuery('q=a b%2f%41%zz"é😀\ud800');
    expect(normaliseQuery(once)).toBe(once);
  });
});

describe('encodeQueryValue', () => {
  // Here a percent sign is plain text even before two hex digits: "%41" would become "%2541",
  // where normaliseQuery would give "A".
  it.each([
    ['unreserved characters pass', 'Az09-._~', 'Az09-._~'],
    ['space', 'a b', 'a%20b'],
    ['separators of items', 'a&b=c+d', 'a%26b%3Dc%2Bd'],
    ['marks a whole query would keep', "/?!$'()*,;:@", '%2F%3F%21%24%27%28%29%2A%2C%3B%3A%40'],
    ['percent sign', '100%', '100%25'],
    ['letter outside ASCII', 'é', '%C3%A9'],
    ['emoji', '😀', '%F0%9F%98%80'],
    ['lone surrogate', 'a\udc00', 'a%EF%BF%BD'],
    ['not trimmed', ' x ', '%20x%20'],
    ['empty keyword', '', ''],
  ])('%s: %j becomes %j', (_label, input, expected) => {
    expect(encodeQueryValue(input)).toBe(expected);
  });

  it('survives the address normaliser unchanged', () => {
    // The encoder writes upper-case escapes, and none for an unreserved character, so the
    // normaliser finds nothing to decode or change.
    const value = encodeQueryValue('a b&c=d+e/é😀%');
    expect(normaliseQuery(`query=${value}`)).toBe(`query=${value}`);
  });
});
