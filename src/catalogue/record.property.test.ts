/*
 * Checks the rules for reading title records against generated data instead of fixed samples. Two
 * generators feed the properties: one builds records whose known keys hold plausible values, null
 * or nothing, and the other puts any JSON value under those keys and adds random extra ones. Most
 * properties restate a rule independently from the raw record and compare it with the reader's
 * result. The final one feeds in misshapen records and asks only for the right kind of result and
 * no throw.
 */
import { fc } from '../../test/property';
import { JsonDouble, parseJson, type JsonObject, type JsonValue } from '../shared/json';
import {
  cardHasPoster,
  dateLine,
  dateOf,
  detailHasPoster,
  displayName,
  idOf,
  NO_DATE,
  NO_NAME,
  posterAddress,
  ratingText,
  resultsOf,
  titleType,
  yearOf,
} from './record';

// Any JSON value, parsed from its text so numbers carry their kinds as the client sees them.
const jsonValue: fc.Arbitrary<JsonValue> = fc
  .jsonValue({ maxDepth: 2 })
  .map((v) => parseJson(JSON.stringify(v)));
/**
 * undefined can stand for a missing key because no JSON value is undefined; null stays a real
 * value that a key may hold.
 */
const maybe = <T>(arb: fc.Arbitrary<T>) => fc.option(arb, { nil: undefined });
/**
 * The order matters: a key's index here is its slot in the tuple below, and the dictionary of
 * extra keys sits just after them, at index KEYS.length.
 */
const KEYS = [
  'id',
  'vote_average',
  'poster_path',
  'original_title',
  'name',
  'release_date',
  'first_air_date',
];

/** Records of the expected shapes, each key present, null or absent. */
const record: fc.Arbitrary<JsonObject> = fc
  .record(
    {
      id: fc.oneof(fc.integer(), fc.constant(null)),
      vote_average: fc.oneof(
        fc.integer({ min: 0, max: 10 }),
        fc.double({ min: 0, max: 10, noNaN: true }).filter((x) => !Object.is(x, -0)),
        fc.integer({ min: 0, max: 10 }).map((n) => new JsonDouble(n)),
        fc.constant(null),
      ),
      poster_path: fc.oneof(fc.string(), fc.constant(null)),
      original_title: fc.oneof(fc.string(), fc.constant(null)),
      name: fc.oneof(fc.string(), fc.constant(null)),
      release_date: fc.oneof(fc.string(), fc.constant(null)),
      first_air_date: fc.oneof(fc.string(), fc.constant(null)),
    },
    { requiredKeys: [] },
  )
  .map((r) => r as JsonObject);

/** Records of any shape: the expected keys hold any JSON value, or are absent. */
const anyRecord: fc.Arbitrary<JsonObject> = fc
  .tuple(...KEYS.map(() => maybe(jsonValue)), fc.dictionary(fc.string(), jsonValue))
  .map((values) => {
    // The tuple is fast-check's own value (kept for shrinking): read it, never change it.
    const extra = values[KEYS.length] as Record<string, JsonValue>;
    // Own data members, as the parser makes them: a spread compiles to Object.assign
    // here, which would turn a "__proto__" key into the object's prototype.
    const out: JsonObject = {};
    // With configurable set, a second put on the same key replaces the first value, which happens
    // when an extra key repeats an expected one.
    const put = (key: string, value: JsonValue) =>
      Object.defineProperty(out, key, {
        value,
        enumerable: true,
        writable: true,
        configurable: true,
      });
    // Extras go in first so that a value drawn for an expected key wins. Where none was drawn, an
    // extra of the same name stays.
    for (const [key, value] of Object.entries(extra)) put(key, value);
    KEYS.forEach((key, i) => {
      if (values[i] !== undefined) put(key, values[i] as JsonValue);
    });
    return out;
  });

/**
 * Only a missing key or null counts as absent; an empty string or 0 is a value, and the rules
 * below treat it separately.
 */
const absent = (v: JsonValue | undefined) => v === undefined || v === null;

describe('title record reading rules', () => {
  it('a record is a film exactly when "original_title" is present; no other key counts', () => {
    fc.assert(
      fc.property(record, jsonValue, (r, other) => {
        // Overwriting "name" and adding "media_type" must not sway the type: even a media_type of
        // "tv" leaves a record with an original_title a film.
        const withOther = { ...r, media_type: other, name: other };
        expect(titleType(withOther)).toBe(absent(r.original_title) ? 'tv' : 'movie');
      }),
    );
  });

  it('the date is the type\'s own key, "1000-01-00" when absent or empty; the year its first four characters', () => {
    fc.assert(
      fc.property(record, (r) => {
        // There is no falling back to the other type's key: a film with a null release_date gets
        // NO_DATE even if first_air_date is filled.
        const own = titleType(r) === 'movie' ? r.release_date : r.first_air_date;
        const date = dateOf(r);
        expect(date).toBe(absent(own) || own === '' ? NO_DATE : own);
        // Array.from splits by code point, so a surrogate pair counts as one character.
        // "2001-05-03" gives "2001", and a date shorter than four characters is its own year.
        expect(yearOf(r)).toBe(Array.from(date).slice(0, 4).join(''));
        expect(dateLine(r)).toBe(`${date}  ${titleType(r) === 'movie' ? 'MOVIE' : 'TV'}`);
      }),
    );
  });

  it('a film without a name, or a show whose "name" is absent, shows "no name"; an empty show name stays empty', () => {
    fc.assert(
      fc.property(record, (r) => {
        const name = displayName(r);
        // A film has a non-null original_title by definition, so only the empty string leads to
        // NO_NAME, and its "name" key is ignored.
        if (titleType(r) === 'movie')
          expect(name).toBe(r.original_title === '' ? NO_NAME : r.original_title);
        else expect(name).toBe(absent(r.name) ? NO_NAME : r.name);
      }),
    );
  });

  it('the rating text reads back as the same number, keeps the kind, and is "0.0" when absent', () => {
    fc.assert(
      fc.property(record, (r) => {
        const text = ratingText(r);
        const v = r.vote_average;
        if (absent(v)) return expect(text).toBe('0.0');
        const value = v instanceof JsonDouble ? v.value : (v as number);
        // toBe tells 0 from -0, which is why the generator filters -0 out.
        expect(Number(text)).toBe(value);
        // Integers as digits only; fractional numbers always with a point or an exponent.
        const integer = typeof v === 'number' && Number.isInteger(v);
        // A plain 7 must read as digits only, while a JsonDouble holding 7 must not, although both
        // are the same number.
        expect(/^-?\d+$/.test(text)).toBe(integer);
      }),
    );
  });

  it('poster tests: the card needs a non-empty path, the detail screen any path, and the address keeps it as received', () => {
    fc.assert(
      fc.property(record, (r) => {
        // An empty path separates the two tests: no poster on the card, one on the detail screen.
        // The address adds its own slash regardless, so "/a.jpg" ends as "w500//a.jpg".
        const path = r.poster_path;
        expect(cardHasPoster(r)).toBe(typeof path === 'string' && path !== '');
        expect(detailHasPoster(r)).toBe(typeof path === 'string');
        const address = posterAddress(r, 'https://img.example');
        expect(address).toBe(
          typeof path === 'string' ? `https://img.example/t/p/w500/${path}` : undefined,
        );
      }),
    );
  });

  it('an integer "id" reads as itself, written as an integer, a whole fraction or digits', () => {
    fc.assert(
      fc.property(fc.maxSafeInteger(), (n) => {
        // The range runs over negative safe integers too, and each prints without an exponent, so
        // the three spellings are exact.
        expect(idOf({ id: n })).toBe(n);
        expect(idOf(parseJson(`{"id":${n}.0}`) as JsonObject)).toBe(n);
        expect(idOf({ id: String(n) })).toBe(n);
      }),
    );
  });

  it('records of any shape are read without a throw, and every text rule gives a string', () => {
    fc.assert(
      fc.property(anyRecord, (r) => {
        for (const text of [displayName(r), dateOf(r), yearOf(r), dateLine(r), ratingText(r)]) {
          expect(typeof text).toBe('string');
        }
        const id = idOf(r);
        expect(id === undefined || Number.isSafeInteger(id)).toBe(true);
        // Entries that are not objects are dropped without disturbing the record beside them.
        expect(resultsOf({ results: [r, 1, 'x', null] as JsonValue[] })).toEqual([r]);
      }),
    );
  });
});
