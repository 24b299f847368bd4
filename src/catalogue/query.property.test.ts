import { fc } from '../../test/property';
import { encodeQueryValue, normaliseQuery } from './query';

// What a normalised query may hold: the characters a query allows as they are,
// and escapes of two upper-case hexadecimal digits that stand for no unreserved character.
const NORMAL =
  /^(?:[A-Za-z0-9\-._~!$&'()*+,;=:@/?]|%(?!(?:[46][1-9A-F]|[57][0-9A]|3[0-9]|2D|2E|5F|7E))[0-9A-F]{2})*$/;

// Texts rich in what the rule treats specially: escapes good and broken, any case.
const queryText = fc
  .array(
    fc.oneof(
      fc.string({ unit: 'binary', maxLength: 4 }),
      fc.constantFrom('%', '%2', '%zz', '%41', '%e9', '%C3%A9', '%25', '&', '=', '+', ' ', '#'),
      fc
        .tuple(
          fc.constantFrom(...'0123456789abcdefABCDEF'),
          fc.constantFrom(...'0123456789abcdefABCDEF'),
        )
        .map(([a, b]) => `%${a}${b}`),
    ),
    { maxLength: 8 },
  )
  .map((parts) => parts.join(''));

describe('query normaliser properties', () => {
  it('writes only allowed characters and canonical escapes', () => {
    fc.assert(fc.property(queryText, (text) => expect(normaliseQuery(text)).toMatch(NORMAL)));
  });

  it('is idempotent: a normalised query is its own normal form', () => {
    fc.assert(
      fc.property(queryText, (text) => {
        const once = normaliseQuery(text);
        expect(normaliseQuery(once)).toBe(once);
      }),
    );
  });

  it('keeps the meaning of a text without "%": decoding gives the text back', () => {
    // Well-formed text only: a lone surrogate has no UTF-8 form and is sent as U+FFFD.
    const plain = fc.string({ unit: 'grapheme', maxLength: 20 }).filter((t) => !t.includes('%'));
    fc.assert(
      fc.property(plain, (text) => expect(decodeURIComponent(normaliseQuery(text))).toBe(text)),
    );
  });

  it('leaves an encoded value whole: its "&", "=" and "+" cannot split the query', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme', maxLength: 20 }), (value) => {
        const sent = normaliseQuery(`a=1&query=${encodeQueryValue(value)}&page=1`);
        const items = sent.split('&');
        expect(items).toHaveLength(3);
        expect(decodeURIComponent(items[1].slice('query='.length))).toBe(value);
      }),
    );
  });
});
