/*
 * Pins down how title records and result pages are read: names, dates, ratings, posters, ids, row
 * keys and the text printed for them. Most cases are tables that pair an input with its exact
 * expected output, including absent, null and wrongly typed fields. A later group runs the readers
 * over badly broken records to show that they return a value instead of throwing.
 */
import { JsonDouble, type JsonObject, parseJson } from '../shared/json';
import {
  cardHasPoster,
  dateLine,
  dateOf,
  detailHasPoster,
  displayName,
  genreIdsOf,
  idOf,
  isMatch,
  isPerson,
  originalTitleText,
  posterAddress,
  posterPathText,
  ratingText,
  readResults,
  recordText,
  releaseYear,
  resultsOf,
  rowKeys,
  titleType,
  totalResultsText,
  trendingResults,
  yearOf,
} from './record';

/**
 * Records go through the app's own parser where number spelling matters: a plain object literal
 * cannot tell 8.0 from 8, while the parser keeps them apart.
 */
const rec = (text: string) => parseJson(text) as JsonObject;

describe('type, name, date and year', () => {
  // A film is recognised by a non-null original_title, even an empty one; anything else counts as
  // a show. The empty values differ: an empty film title becomes "no name", but an empty show name
  // stays empty. A missing, null or empty date becomes "1000-01-00", which gives the year "1000".
  // The emoji row needs a cut by whole characters: each emoji takes two UTF-16 units, so a plain
  // cut at four units would keep two of them instead of four.
  it.each<[string, JsonObject, string, string, string, string]>([
    // label, record, type, name, date, year
    [
      'a film',
      { original_title: 'Dune', release_date: '2021-07-30' },
      'movie',
      'Dune',
      '2021-07-30',
      '2021',
    ],
    [
      'a TV show',
      { name: 'Dark', first_air_date: '2017-12-01' },
      'tv',
      'Dark',
      '2017-12-01',
      '2017',
    ],
    [
      'a film with an empty title',
      { original_title: '', release_date: '1999-01-01' },
      'movie',
      'no name',
      '1999-01-01',
      '1999',
    ],
    ['a show with an empty name', { name: '' }, 'tv', '', '1000-01-00', '1000'],
    ['neither title nor name', {}, 'tv', 'no name', '1000-01-00', '1000'],
    [
      'null title and name',
      { original_title: null, name: null },
      'tv',
      'no name',
      '1000-01-00',
      '1000',
    ],
    [
      'a film with an empty date',
      { original_title: 'A', release_date: '' },
      'movie',
      'A',
      '1000-01-00',
      '1000',
    ],
    [
      'a film with a null date',
      { original_title: 'A', release_date: null },
      'movie',
      'A',
      '1000-01-00',
      '1000',
    ],
    [
      'a film reads only its release date',
      { original_title: 'A', first_air_date: '2001-01-01' },
      'movie',
      'A',
      '1000-01-00',
      '1000',
    ],
    [
      'a show reads only its first air date',
      { name: 'S', release_date: '2001-01-01' },
      'tv',
      'S',
      '1000-01-00',
      '1000',
    ],
    [
      'media_type is not consulted',
      { media_type: 'movie', name: 'S' },
      'tv',
      'S',
      '1000-01-00',
      '1000',
    ],
    [
      'a film with both keys',
      { original_title: 'F', name: 'N' },
      'movie',
      'F',
      '1000-01-00',
      '1000',
    ],
    [
      'a short date is used as it is',
      { original_title: 'A', release_date: '99' },
      'movie',
      'A',
      '99',
      '99',
    ],
    [
      'a numeric title and date',
      { original_title: 1984, release_date: 2021 },
      'movie',
      '1984',
      '2021',
      '2021',
    ],
    ['a numeric show name', { name: new JsonDouble(8) }, 'tv', '8.0', '1000-01-00', '1000'],
    [
      'a date of emoji keeps whole characters',
      { name: 'S', first_air_date: '😀😀😀😀😀' },
      'tv',
      'S',
      '😀😀😀😀😀',
      '😀😀😀😀',
    ],
  ])('%s', (_label, record, type, name, date, year) => {
    // Comparing the four values as one list shows the whole reading of a record when a case fails.
    expect([titleType(record), displayName(record), dateOf(record), yearOf(record)]).toEqual([
      type,
      name,
      date,
      year,
    ]);
  });

  // Two spaces separate the date from the upper-case type, and the fallback date is printed like a
  // real one.
  it.each<[JsonObject, string]>([
    [{ original_title: 'Dune', release_date: '2021-07-30' }, '2021-07-30  MOVIE'],
    [{ original_title: 'Dune' }, '1000-01-00  MOVIE'],
    [{ name: 'Dark', first_air_date: '2017-12-01' }, '2017-12-01  TV'],
  ])('date line of %j is %j', (record, line) => {
    expect(dateLine(record)).toBe(line);
  });
});

describe('rating text', () => {
  // The text keeps the way the number was written: 8 stays "8" and 8.0 stays "8.0". An exponent
  // makes a double, so 1e1 prints as "10.0". Numeric text is accepted, while null, booleans and
  // lists fall back to "0.0", which differs from the "0" of a real whole zero.
  it.each<[string, string]>([
    ['{}', '0.0'],
    ['{"vote_average":null}', '0.0'],
    ['{"vote_average":0}', '0'],
    ['{"vote_average":0.0}', '0.0'],
    ['{"vote_average":7.5}', '7.5'],
    ['{"vote_average":8.0}', '8.0'],
    ['{"vote_average":8}', '8'],
    ['{"vote_average":7.123}', '7.123'],
    ['{"vote_average":1e1}', '10.0'],
    ['{"vote_average":"6.4"}', '6.4'],
    ['{"vote_average":true}', '0.0'],
    ['{"vote_average":[7]}', '0.0'],
  ])('%s gives %j', (text, rating) => {
    expect(ratingText(rec(text))).toBe(rating);
  });
});

describe('posters', () => {
  // A fixed origin lets the addresses be compared exactly, whatever the app's setting is.
  const ORIGIN = 'http://127.0.0.1:8932';
  // The card and detail tests part ways on an empty path: the card reports no poster, the detail
  // screen reports one, and the address is then just the folder. The path is appended unchanged
  // after a slash, so "/abc.jpg" gives a double slash and spaces stay unescaped. A number is no
  // usable path, yet its console text is still "42".
  it.each<[string, JsonObject, boolean, boolean, string | undefined, string]>([
    // label, record, card test, detail test, address, console text
    ['a path', { poster_path: '/abc.jpg' }, true, true, `${ORIGIN}/t/p/w500//abc.jpg`, '/abc.jpg'],
    [
      'a path without slash',
      { poster_path: 'abc.jpg' },
      true,
      true,
      `${ORIGIN}/t/p/w500/abc.jpg`,
      'abc.jpg',
    ],
    ['an empty path', { poster_path: '' }, false, true, `${ORIGIN}/t/p/w500/`, ''],
    ['no path', {}, false, false, undefined, 'null'],
    ['a null path', { poster_path: null }, false, false, undefined, 'null'],
    ['a path that is not a text', { poster_path: 42 }, false, false, undefined, '42'],
    [
      'a path kept exactly',
      { poster_path: ' a b?.jpg' },
      true,
      true,
      `${ORIGIN}/t/p/w500/ a b?.jpg`,
      ' a b?.jpg',
    ],
  ])('%s', (_label, record, card, detail, address, text) => {
    expect(cardHasPoster(record)).toBe(card);
    expect(detailHasPoster(record)).toBe(detail);
    expect(posterAddress(record, ORIGIN)).toBe(address);
    expect(posterPathText(record)).toBe(text);
  });

  it('defaults to the image origin setting', () => {
    // The pattern leaves the host open, because the default origin is a setting; the size folder
    // and the double slash are still fixed.
    expect(posterAddress({ poster_path: '/p.jpg' })).toMatch(
      /^https?:\/\/[^/]+\/t\/p\/w500\/\/p\.jpg$/,
    );
  });
});

describe('id', () => {
  // An id may arrive as a whole number, as 550.0 or as the text "550", and the three give the same
  // number. Zero and negative values are valid ids, so callers must compare with undefined rather
  // than test for truth. Fractions, partly numeric text and a value too large for an exact integer
  // give undefined.
  it.each<[string, number | undefined]>([
    ['{"id":550}', 550],
    ['{"id":0}', 0],
    ['{"id":-3}', -3],
    ['{"id":550.0}', 550],
    ['{"id":"550"}', 550],
    ['{"id":"55x"}', undefined],
    ['{"id":5.5}', undefined],
    ['{"id":true}', undefined],
    ['{"id":null}', undefined],
    ['{}', undefined],
    ['{"id":123456789012345678901}', undefined],
  ])('%s gives %p', (text, id) => {
    expect(idOf(rec(text))).toBe(id);
  });
});

describe('result pages', () => {
  // Entries that are not objects, nested lists included, are dropped before matching, so a page of
  // [1, null] is no match. The total is read separately from the list: a page without results can
  // still report "5". When no total is given, the kept records are counted, which is why [1, null]
  // gives "0" and not "2".
  it.each<[string, JsonObject | null | undefined, number, boolean, string]>([
    // label, page, results, match, total text
    ['no answer yet', undefined, 0, false, '0'],
    ['a null answer', null, 0, false, '0'],
    ['an empty list', rec('{"results":[],"total_results":0}'), 0, false, '0'],
    ['one result', rec('{"results":[{"id":1}],"total_results":1234}'), 1, true, '1234'],
    ['no results list', rec('{"total_results":5}'), 0, false, '5'],
    ['results that is not a list', rec('{"results":{"id":1}}'), 0, false, '0'],
    [
      'non-objects skipped',
      rec('{"results":[1,null,"x",[],{"id":2}],"total_results":9}'),
      1,
      true,
      '9',
    ],
    ['only non-objects', rec('{"results":[1,null]}'), 0, false, '0'],
    ['no total: the count of results', rec('{"results":[{"id":1},{"id":2}]}'), 2, true, '2'],
  ])('%s', (_label, page, count, match, total) => {
    expect(resultsOf(page)).toHaveLength(count);
    expect(isMatch(page)).toBe(match);
    expect(totalResultsText(page)).toBe(total);
  });

  it('keeps the results in order and as the same objects', () => {
    const page = rec('{"results":[{"id":1},7,{"id":2}]}');
    const results = resultsOf(page);
    expect(results.map((r) => r.id)).toEqual([1, 2]);
    // Checks identity, not just equal content: callers receive the parsed records themselves, so
    // changing one would change the page too.
    expect(results[0]).toBe((page.results as JsonObject[])[0]);
  });
});

describe('row keys', () => {
  // The two builders differ in the title field alone, which is what decides between the "movie"
  // and "tv" prefixes.
  const film = (id: unknown) => ({ id, original_title: 'F' }) as JsonObject;
  const show = (id: unknown) => ({ id, name: 'S' }) as JsonObject;
  it.each<[string, JsonObject[], string[]]>([
    ['films and shows by type and id', [film(7), show(7), film(8)], ['movie:7', 'tv:7', 'movie:8']],
    ['the key follows its title, not its place', [film(8), film(7)], ['movie:8', 'movie:7']],
    [
      'an id as text or 7.0 is the same title',
      [film('7'), film(new JsonDouble(7))],
      ['movie:7', 'movie:7#1'],
    ],
    ['a title listed twice', [film(7), film(9), film(7)], ['movie:7', 'movie:9', 'movie:7#1']],
    ['records without a usable id', [film(undefined), film('x'), film(7)], ['@0', '@1', 'movie:7']],
    ['no records', [], []],
  ])('%s', (_label, records, keys) => {
    expect(rowKeys(records)).toEqual(keys);
    // Duplicate keys would make React confuse rows. The set is built from the expected keys, which
    // the line above has shown to equal the result.
    expect(new Set(keys).size).toBe(keys.length);
  });
});

describe('trending results', () => {
  it('leaves out people and keeps films and shows in order', () => {
    // Record 4 has no media type and must survive: the rule removes known people rather than
    // keeping known titles. The bare text at the end is dropped as a non-object.
    const page = rec(
      '{"results":[{"id":1,"media_type":"movie","original_title":"A"},' +
        '{"id":2,"media_type":"person","name":"P"},{"id":3,"media_type":"tv","name":"S"},' +
        '{"id":4,"name":"no media type"},"junk"]}',
    );
    expect(trendingResults(page).map(idOf)).toEqual([1, 3, 4]);
    // A page that has not arrived gives an empty list, so callers need no check of their own.
    expect(trendingResults(undefined)).toEqual([]);
  });

  // The match is exact and case-sensitive, so "Person" is not treated as a person.
  it.each<[JsonObject, boolean]>([
    [{ media_type: 'person' }, true],
    [{ media_type: 'tv' }, false],
    [{ media_type: 'Person' }, false],
    [{}, false],
  ])('isPerson(%j) is %p', (record, person) => {
    expect(isPerson(record)).toBe(person);
  });
});

describe('text forms', () => {
  // Unlike the display name, this text has no "no name" fallback: an empty title stays empty and
  // an absent one reads "null".
  it.each<[string, JsonObject, string]>([
    ['a title', { original_title: 'Dune' }, 'Dune'],
    ['an empty title, no fallback', { original_title: '' }, ''],
    ['no title', {}, 'null'],
    ['a numeric title', rec('{"original_title":8.0}'), '8.0'],
  ])('search row of %s', (_label, record, text) => {
    expect(originalTitleText(record)).toBe(text);
  });

  // The printed form has no quotes around keys or texts, so it cannot be parsed back. An empty
  // text leaves nothing after its colon, hence "e: }", and nested lists and objects follow the
  // same form.
  it.each<[string, string]>([
    ['{}', '{}'],
    [
      '{"id":550,"original_title":"Fight Club","vote_average":8.0,"adult":false,"genre_ids":[18,53],"video":null}',
      '{id: 550, original_title: Fight Club, vote_average: 8.0, adult: false, genre_ids: [18, 53], video: null}',
    ],
    ['{"a":{"b":[{"c":0.5}],"d":[]},"e":""}', '{a: {b: [{c: 0.5}], d: []}, e: }'],
  ])('record %s prints as %s', (text, printed) => {
    expect(recordText(rec(text))).toBe(printed);
  });

  it('prints an absent record as null', () => {
    expect(recordText(undefined)).toBe('null');
    expect(recordText(null)).toBe('null');
  });
});

describe('broken records never throw', () => {
  // Between them these records put lists, objects, booleans and numbers where text or numbers are
  // expected. The second also stands in for a broken page, since its results field is a text.
  const broken: JsonObject[] = [
    rec(
      '{"original_title":[1,2],"release_date":{"y":1},"vote_average":{},"poster_path":[],"id":{}}',
    ),
    rec('{"name":false,"first_air_date":3,"results":"x","total_results":[1]}'),
    rec('{"original_title":"","release_date":"","name":1}'),
  ];
  // The cast gives functions with different parameters and results one common shape, so a single
  // loop can call them. A new reader has to be added here by hand to be covered.
  const rules = [
    titleType,
    displayName,
    dateOf,
    yearOf,
    dateLine,
    ratingText,
    cardHasPoster,
    detailHasPoster,
    posterAddress,
    posterPathText,
    idOf,
    originalTitleText,
    recordText,
    resultsOf,
    isMatch,
    totalResultsText,
    trendingResults,
    isPerson,
    readResults,
    releaseYear,
    genreIdsOf,
  ] as ((r: JsonObject) => unknown)[];
  it.each(broken)('every rule reads %j', (record) => {
    // Page readers receive title records here too, and posterAddress runs with its default origin.
    for (const rule of rules) expect(() => rule(record)).not.toThrow();
    // A return without an error is not enough for these two: even a name of false must come out as
    // text.
    expect(typeof displayName(record)).toBe('string');
    expect(typeof yearOf(record)).toBe('string');
  });
});

describe('study fields', () => {
  // Where the display year falls back to "1000", this one gives undefined, so a missing year
  // cannot pass for a real one. The year must be four digits that end there: "19940-01-01" is
  // refused although its first four digits would read 1994. A numeric 2021 is accepted.
  it.each<[string, string, number | undefined]>([
    ['a film', '{"original_title":"A","release_date":"1994-09-23"}', 1994],
    ['a show', '{"name":"S","first_air_date":"2008-01-20"}', 2008],
    ['a show ignores a film date', '{"name":"S","release_date":"2008-01-20"}', undefined],
    ['a year alone', '{"original_title":"A","release_date":"1960"}', 1960],
    ['an empty date', '{"original_title":"A","release_date":""}', undefined],
    ['no date', '{"original_title":"A"}', undefined],
    ['a short date', '{"original_title":"A","release_date":"99"}', undefined],
    ['not a date', '{"original_title":"A","release_date":"soon"}', undefined],
    ['five digits', '{"original_title":"A","release_date":"19940-01-01"}', undefined],
    ['a number', '{"original_title":"A","release_date":2021}', 2021],
  ])('release year of %s', (_label, text, year) => {
    expect(releaseYear(rec(text))).toBe(year);
  });

  // Repeats are removed with the first place kept, so 28, 12, 28 gives 28, 12. Ids in genre_ids
  // win over the genres objects when both are present. Text is not converted here, unlike for a
  // title's id: "12" is left out, while 80.0 counts as the whole number 80.
  it.each<[string, string, number[]]>([
    ['list ids', '{"genre_ids":[28,12,28]}', [28, 12]],
    [
      'details genres',
      '{"genres":[{"id":18,"name":"Drama"},{"id":36,"name":"History"}]}',
      [18, 36],
    ],
    ['list ids first', '{"genre_ids":[35],"genres":[{"id":18}]}', [35]],
    ['broken entries left out', '{"genre_ids":[28,"12",null,1.5,80.0,{"id":3}]}', [28, 80]],
    ['broken genres left out', '{"genres":[{"id":"9"},7,{"name":"x"},{"id":99}]}', [99]],
    ['neither', '{"genre_ids":"28"}', []],
  ])('genre ids from %s', (_label, text, ids) => {
    expect(genreIdsOf(rec(text))).toEqual(ids);
  });

  // The skipped count covers entries inside a list: null, 3, "x" and [] make four. When results is
  // not a list there is nothing to count, so both numbers are zero.
  it.each<[string, string, number, number]>([
    ['good records', '{"results":[{"id":1},{"id":2}]}', 2, 0],
    ['broken entries counted', '{"results":[{"id":1},null,3,"x",[],{"id":2}]}', 2, 4],
    ['no list', '{"results":{"id":1}}', 0, 0],
  ])('results of a page with %s', (_label, text, kept, skipped) => {
    const read = readResults(rec(text));
    expect(read.records).toHaveLength(kept);
    expect(read.skipped).toBe(skipped);
  });
});
