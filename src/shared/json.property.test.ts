/*
 * Generates JSON texts and uses them to hold parseJson and stringifyJson to two standards: giving
 * back their own input, and agreeing with JSON.parse. Small generators for digits, numbers,
 * strings and keys feed the recursive jsonText, which the properties then use as it is, pad with
 * blanks through spaced, or damage by one character.
 */
import { fc } from '../../test/property';
import { parseJson, stringifyJson } from './json';

// Compact JSON texts from the grammar itself, in the writer's canonical form: no
// whitespace, strings as JSON.stringify writes them, no repeated keys. Number
// literals are any the grammar allows (signs, leading zeros of fractions,
// exponents of every case and sign, digits past 2^53, overflow).
const digits = (min: number, max: number) =>
  fc
    .array(fc.constantFrom(...'0123456789'), { minLength: min, maxLength: max })
    .map((d) => d.join(''));
/**
 * Zero stands alone and other integers start with 1 to 9, since JSON forbids leading zeros. With
 * up to 30 more digits, many values go far beyond what a double holds exactly.
 */
const integerPart = fc.oneof(
  fc.constant('0'),
  fc.tuple(fc.constantFrom(...'123456789'), digits(0, 30)).map(([a, b]) => a + b),
);
/**
 * Sign, fraction and exponent vary independently: '-', '12', '50' and ['E', '+', '3'] join to
 * -12.50E+3.
 */
const numberText = fc
  .tuple(
    fc.constantFrom('', '-'),
    integerPart,
    fc.option(digits(1, 20), { nil: undefined }),
    fc.option(fc.tuple(fc.constantFrom('e', 'E'), fc.constantFrom('', '+', '-'), digits(1, 4)), {
      nil: undefined,
    }),
  )
  .map(
    ([sign, int, frac, exp]) =>
      `${sign}${int}${frac === undefined ? '' : `.${frac}`}${exp ? exp.join('') : ''}`,
  );
const stringText = fc.string({ unit: 'binary', maxLength: 12 }).map((s) => JSON.stringify(s));
const keyText = fc.oneof(
  fc.string({ maxLength: 6 }),
  fc.nat({ max: 5000 }).map(String), // integer-like keys, whose order objects would change
);

const { text: jsonText } = fc.letrec<{ text: string; array: string; object: string }>((tie) => ({
  text: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    fc.constantFrom('null', 'true', 'false'),
    numberText,
    stringText,
    tie('array'),
    tie('object'),
  ),
  array: fc.array(tie('text'), { maxLength: 5 }).map((items) => `[${items.join(',')}]`),
  object: fc
    .uniqueArray(fc.tuple(keyText, tie('text')), { maxLength: 5, selector: ([k]) => k })
    .map((members) => `{${members.map(([k, v]) => `${JSON.stringify(k)}:${v}`).join(',')}}`),
}));

/** The same text with blanks of every kind JSON allows between its tokens. */
function spaced(text: string, blanks: string[]): string {
  // Counts the blanks handed out so far, so that the list is used in rotation.
  let i = 0;
  let inString = false;
  let out = '';
  for (let p = 0; p < text.length; p++) {
    const c = text[p];
    out += c;
    if (inString) {
      // An escape is copied together with the character after it. Otherwise the quote in \" would
      // seem to end the string, and blanks would be put inside it.
      if (c === '\\') out += text[++p];
      else if (c === '"') inString = false;
    } else if (c === '"') {
      inString = true;
    }
    // Blanks go only after structural characters outside strings, so numbers and words are never
    // split. With blanks ' ' and '\n', the text [1,2] gets a space after "[", a newline after ","
    // and a space after "]".
    if (!inString && '{}[],:'.includes(c)) out += blanks[i++ % blanks.length];
  }
  return blanks[0] + out + blanks[blanks.length - 1];
}

describe('JSON codec properties', () => {
  it('parse then write gives back every compact JSON text byte for byte', () => {
    fc.assert(
      fc.property(jsonText, (text) => {
        expect(stringifyJson(parseJson(text))).toBe(text);
      }),
    );
  });

  it('blanks between tokens change nothing but the blanks', () => {
    const blank = fc
      .array(fc.constantFrom(' ', '\t', '\n', '\r'), { maxLength: 3 })
      .map((b) => b.join(''));
    fc.assert(
      fc.property(jsonText, fc.array(blank, { minLength: 1, maxLength: 4 }), (text, blanks) => {
        expect(stringifyJson(parseJson(spaced(text, blanks)))).toBe(text);
      }),
    );
  });

  it('reads the same values as JSON.parse wherever a double can hold them', () => {
    fc.assert(
      fc.property(jsonText, (text) => {
        // Both sides pass through JSON.stringify, so wrapped numbers must come out there as plain
        // ones. It also levels what a double cannot show: 1E400 becomes null on both sides.
        expect(JSON.stringify(parseJson(text))).toBe(JSON.stringify(JSON.parse(text)));
      }),
    );
  });

  it('accepts exactly the texts JSON.parse accepts, broken ones included', () => {
    const broken = fc
      .tuple(
        jsonText,
        fc.nat(),
        fc.constantFrom('', ',', '"', '}', ']', '.', '-', 'e', '\\', '\u0001'),
      )
      .map(([text, at, insert]) => {
        const p = at % (text.length + 1);
        // An empty insert deletes the character at p instead: for [1] and p = 1, a comma gives
        // [,1] and the empty string gives []. When p is the text's length, nothing is deleted.
        return text.slice(0, p) + insert + text.slice(p + (insert === '' ? 1 : 0));
      });
    fc.assert(
      fc.property(fc.oneof(broken, fc.string({ maxLength: 8 })), (text) => {
        // Damage does not always make a text invalid, so JSON.parse decides what to expect rather
        // than the test assuming a failure.
        let expected = true;
        try {
          JSON.parse(text);
        } catch {
          expected = false;
        }
        let actual = true;
        try {
          parseJson(text);
        } catch {
          actual = false;
        }
        expect(actual).toBe(expected);
      }),
    );
  });
});
