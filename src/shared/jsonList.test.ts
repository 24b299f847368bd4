/*
 * Checks that `readListed` gives one answer, or one kind of failure, whether a text comes whole or
 * cut into pieces of several sizes. The small tables cover limits, brackets inside strings and
 * broken texts; the last two tests use very long inputs to show that scanning resumes where it
 * stopped and lets timers run.
 */
import { JsonSyntaxError, isJsonObject, parseJson, type JsonValue } from './json';
import { readListed } from './jsonList';

const read = (text: string, limit: number, keep?: (v: JsonValue) => boolean) =>
  readListed(text, { list: 'results', limit, parse: parseJson, keep });

/** The text in pieces of `size` characters, as a download hands them over. */
const inPieces = (text: string, size: number) =>
  async function* pieces() {
    // The last piece may be shorter: 5 characters at size 2 come as 2, 2 and 1.
    for (let i = 0; i < text.length; i += size) yield text.slice(i, i + size);
  };
/**
 * Size 1 cuts at every possible place, inside escapes and numbers too; the shorter texts fit whole
 * into 64.
 */
const PIECE_SIZES = [1, 2, 5, 64];

describe('readListed', () => {
  // Columns are name, text, limit, decoded list and unread count. In the last row, one backslash
  // before a quote keeps the string open, while two end it.
  it.each<[string, string, number, JsonValue, number]>([
    ['a list shorter than the limit', '{"page":1,"results":[1,2],"total":2}', 5, [1, 2], 0],
    ['a list cut at the limit', '{"results":[1,2,3,4,5]}', 2, [1, 2], 3],
    ['an empty list', '{"results": [ ] }', 2, [], 0],
    [
      'a tail of strings holding brackets, quotes and escapes',
      '{"results":[{"a":"]"},{"b":"\\"}]{"},"c\\\\",["x",{"y":[null,true,-1.5e3]}],"\\u005d"]}',
      1,
      [{ a: ']' }],
      4,
    ],
  ])('reads %s, whole or in pieces', async (_, text, limit, list, unread) => {
    // Members outside the list are expected just as a full parse gives them; only the list is
    // replaced.
    const expected = { value: { ...(parseJson(text) as object), results: list }, unread };
    expect(await read(text, limit)).toEqual(expected);
    for (const size of PIECE_SIZES) {
      const pieces = inPieces(text, size);
      expect(await readListed(pieces, { list: 'results', limit, parse: parseJson })).toEqual(
        expected,
      );
    }
  });

  it('counts only the kept elements towards the limit, and keeps the others it read', async () => {
    // With limit 2, id 1 counts, "x" is decoded without counting, and id 2 reaches the limit; 7,
    // id 3 and id 4 stay unread.
    const text =
      '{"results":[{"id":1,"t":"a]"},"x",{"id":2,"n":[[3]]},7,{"id":3},{"id":4}],"total_results":6}';
    const expected = {
      value: { results: [{ id: 1, t: 'a]' }, 'x', { id: 2, n: [[3]] }], total_results: 6 },
      unread: 3,
    };
    expect(await read(text, 2, isJsonObject)).toEqual(expected);
    for (const size of PIECE_SIZES) {
      const pieces = inPieces(text, size);
      const options = { list: 'results', limit: 2, parse: parseJson, keep: isJsonObject };
      expect(await readListed(pieces, options)).toEqual(expected);
    }
  });

  it('decodes with the given parser, the members in their order around the list', async () => {
    const { value } = await read('{"z":8.0,"results":[{"v":8.0},{"v":1}],"2":1,"a":[]}', 1);
    // JavaScript lists the key "2" first in both objects, so the order is compared with a full
    // parse and not with the text.
    expect(Object.keys(value as object)).toEqual(
      Object.keys(parseJson('{"z":0,"results":0,"2":1,"a":0}') as object),
    );
    // `parseJson` turns 8.0 into a `JsonDouble`; a plain 8 would not be equal.
    expect((value as { z: unknown }).z).toEqual(parseJson('8.0'));
    expect((value as { results: unknown }).results).toEqual([{ v: parseJson('8.0') }]);
  });

  it('decodes a text that is not an object whole', async () => {
    // The top level is an array, so the limit of 0 and the nested "results" have no effect.
    expect(await read(' [1, {"results": [2]}]', 0)).toEqual({
      value: [1, { results: [2] }],
      unread: 0,
    });
  });

  // With limit 1, most of these faults lie past the decoded element and must be found by scanning
  // alone. `tru` passes the scan, being made of allowed letters, and fails when the members are
  // parsed at the end.
  it.each([
    ['cut in the unread tail', '{"results":[1,2,{"a":[3'],
    ['a bracket that does not match', '{"results":[1,2,{"a":[3}]}'],
    ['a string that does not end', '{"results":[1,2,"abc]}'],
    ['a character outside JSON', '{"results":[1,2,@]}'],
    ['a missing comma', '{"results":[1,2 3]}'],
    ['data after the object', '{"results":[1,2,3]} x'],
    ['a bad first element', '{"results":[{"a":},2,3]}'],
    ['a bad member after the list', '{"results":[1,2,3],"page":tru}'],
    ['an object never closed', '{"page":1,"results":[1,2]'],
    ['a member name cut', '{"page":1,"res'],
  ])('refuses %s, whole or in pieces', async (_, text) => {
    await expect(read(text, 1)).rejects.toThrow(JsonSyntaxError);
    for (const size of PIECE_SIZES) {
      const pieces = inPieces(text, size);
      await expect(
        readListed(pieces, { list: 'results', limit: 1, parse: parseJson }),
      ).rejects.toThrow(JsonSyntaxError);
    }
  });

  // Roughly 800,000 characters come in over 12,000 pieces; starting the value again at each piece
  // would make the work grow with the square of its length.
  it('reads a long value outside the list, cut into many pieces, in one pass', async () => {
    const other = Array.from({ length: 40_000 }, (_, i) => `{"n":${i},"s":"x"}`).join(',');
    const text = `{"other":[${other}],"results":[1,2,3]}`;
    const { value, unread } = await readListed(inPieces(text, 64), {
      list: 'results',
      limit: 1,
      parse: JSON.parse,
    });
    expect(unread).toBe(2);
    expect((value as { other: unknown[] }).other).toHaveLength(40_000);
  });

  it('gives the page its turns while it scans a long list', async () => {
    const text = `{"results":[${Array.from({ length: 200_000 }, (_, i) => `{"id":${i},"title":"Film ${i}"}`).join(',')}]}`;
    let turns = 0;
    // `tick` may name `done` before its declaration because it first runs from a timer, after that
    // line. Timers fire only if the reader really gives up the thread; awaiting settled promises
    // would leave `turns` at 0.
    const tick = () => {
      turns++;
      if (!done) setTimeout(tick, 0);
    };
    let done = false;
    setTimeout(tick, 0);
    const answer = await read(text, 1000);
    done = true;
    expect(answer.unread).toBe(199_000);
    expect(turns).toBeGreaterThan(0);
  });
});
