/*
 * Checks what the palette exports produce, from the colour model through the CSS, JSON, GIMP and
 * ASE writers to file names, collection files and the layout of the PNG card. A small hand-written
 * palette and its hand-made ASE bytes serve as fixed points: writers are compared with literal
 * text or bytes, and output is also read back with independent parsers where a literal would say
 * less. Later groups build palettes from packed colours, so the naming and colour maths run too.
 * The collection fixture is a constant declared further down; the test above it can use it because
 * test callbacks run only after the whole module has loaded.
 */
import { parse as parseCsv } from 'csv-parse/sync';

import { aseHex, readAse, readAseGroups } from '../../test/ase';
import { argb } from '../shared/paletteColor';
import { toAse } from './ase';
import { CARD_HEIGHT, CARD_WIDTH, cardLayout, coverCrop, fitText, type CardPalette } from './card';
import { CSV_FIELDS, collectionCsvPart, collectionFile, type Collection } from './collection';
import { exportPalette, slug, type ExportPalette } from './exportPalette';
import { exportFileName, fitFileName, paletteFile } from './files';
import { toCss, toGpl, toJson } from './text';

// Two colours, populations 2 and 1: shares 66.7 and 33.3.
const TWO: ExportPalette = {
  title: 'Two',
  id: 12,
  type: 'movie',
  colors: [
    {
      hex: '#FF8000',
      rgb: [255, 128, 0],
      population: 2,
      share: 66.7,
      name: 'Orange',
      nameDeltaE: 1.25,
      near: null,
      oklch: [0.732, 0.186, 53],
      hsl: [30.1, 100, 50],
    },
    {
      hex: '#0000FF',
      rgb: [0, 0, 255],
      population: 1,
      share: 33.3,
      name: 'Blue',
      nameDeltaE: 0,
      near: { color: 1, deltaE: 1.5 },
      oklch: [0.452, 0.313, 264.1],
      hsl: [240, 100, 50],
    },
  ],
  conflicts: [
    {
      deficiency: 'deuteranopia',
      a: { hex: '#FF8000', name: 'Orange' },
      b: { hex: '#0000FF', name: 'Blue' },
      deltaE: 80.1,
      seenDeltaE: 4.2,
    },
  ],
};

// The JSON's flat pair back in the model's shape.
const fromJsonConflict = (c: Record<string, string | number>) => ({
  deficiency: c.deficiency,
  a: { hex: c.a, name: c.aName },
  b: { hex: c.b, name: c.bName },
  deltaE: c.deltaE,
  seenDeltaE: c.seenDeltaE,
});

// The UTF-16 code units of a name, each as two big-endian bytes, then the NUL.
const utf16 = (text: string) => [
  ...Array.from(text).flatMap((ch) => [0, ch.charCodeAt(0)]),
  0x00,
  0x00,
];

// prettier-ignore
const TWO_ASE = [
  0x41, 0x53, 0x45, 0x46, // "ASEF"
  0x00, 0x01, 0x00, 0x00, // version 1.0
  0x00, 0x00, 0x00, 0x04, // four blocks: group start, two colours, group end
  // group start: length 2 + 8 = 10, 4 code units with the NUL
  0xc0, 0x01, 0x00, 0x00, 0x00, 0x0a, 0x00, 0x04, ...utf16('Two'),
  // "#FF8000 Orange": length 2 + 30 + 4 + 12 + 2 = 50, 15 code units
  0x00, 0x01, 0x00, 0x00, 0x00, 0x32, 0x00, 0x0f, ...utf16('#FF8000 Orange'),
  0x52, 0x47, 0x42, 0x20, // "RGB "
  0x3f, 0x80, 0x00, 0x00, // 1.0
  0x3f, 0x00, 0x80, 0x81, // 128/255 = 0.50196078: exponent 126, mantissa 32897
  0x00, 0x00, 0x00, 0x00, // 0.0
  0x00, 0x02, // normal
  // "#0000FF Blue": length 2 + 26 + 18 = 46, 13 code units
  0x00, 0x01, 0x00, 0x00, 0x00, 0x2e, 0x00, 0x0d, ...utf16('#0000FF Blue'),
  0x52, 0x47, 0x42, 0x20,
  0x00, 0x00, 0x00, 0x00,
  0x00, 0x00, 0x00, 0x00,
  0x3f, 0x80, 0x00, 0x00,
  0x00, 0x02,
  // group end: no content
  0xc0, 0x02, 0x00, 0x00, 0x00, 0x00,
];

describe('text formats of a two-colour palette', () => {
  // The expected text is compared whole, so indentation, the numbering from 1 and the final line
  // break are all part of the contract.
  it('writes CSS custom properties in palette order, with the title, count and names', () => {
    expect(toCss(TWO)).toBe(
      '/* Two: 2 colours */\n' +
        ':root {\n' +
        '  --palette-1: #FF8000; /* Orange */\n' +
        '  --palette-2: #0000FF; /* Blue */\n' +
        '}\n',
    );
  });

  it('keeps a "*/" in a title or name from closing its comment', () => {
    const odd = { ...TWO, title: 'A */ B', colors: [{ ...TWO.colors[0], name: 'x*/y' }] };
    expect(toCss(odd)).toBe(
      '/* A * / B: 1 colour */\n:root {\n  --palette-1: #FF8000; /* x* /y */\n}\n',
    );
  });

  // The literal fixes key order, spacing and the line breaks between colours, none of which a
  // comparison of parsed values would notice.
  it('writes JSON with the id, type and count and one colour a line', () => {
    expect(toJson(TWO)).toBe(
      '{\n' +
        '  "title": "Two",\n' +
        '  "id": 12,\n' +
        '  "type": "movie",\n' +
        '  "count": 2,\n' +
        '  "deltaE": "CIEDE2000 (D65)",\n' +
        '  "colors": [\n' +
        '    {"hex": "#FF8000", "rgb": [255, 128, 0], "population": 2, "share": 66.7, "name": "Orange", "nameDeltaE": 1.25, "near": null, "oklch": [0.732, 0.186, 53], "hsl": [30.1, 100, 50]},\n' +
        '    {"hex": "#0000FF", "rgb": [0, 0, 255], "population": 1, "share": 33.3, "name": "Blue", "nameDeltaE": 0, "near": {"color": 1, "deltaE": 1.5}, "oklch": [0.452, 0.313, 264.1], "hsl": [240, 100, 50]}\n' +
        '  ],\n' +
        '  "conflicts": [\n' +
        '    {"deficiency": "deuteranopia", "a": "#FF8000", "aName": "Orange", "b": "#0000FF", "bName": "Blue", "deltaE": 80.1, "seenDeltaE": 4.2}\n' +
        '  ]\n' +
        '}\n',
    );
    // The count and deltaE keys exist only in the JSON, so they are taken out before the
    // comparison. Once the flat conflict pairs are nested again, the rest must equal the model,
    // which shows that no field is lost or renamed on the way.
    const { count, deltaE, conflicts, ...rest } = JSON.parse(toJson(TWO));
    expect({ ...rest, conflicts: conflicts.map(fromJsonConflict) }).toEqual(TWO);
    expect(count).toBe(2);
    expect(deltaE).toBe('CIEDE2000 (D65)');
  });

  // The title holds two quotes and a backslash, which would end or corrupt the string if written
  // raw. The empty lists check that no stray comma or bracket is left when there are no lines to
  // join; null id and type must come back as null, not as text.
  it('escapes quotes in JSON names and keeps an empty palette valid', () => {
    const odd = { title: 'A "B" \\ C', id: null, type: null, colors: [], conflicts: [] };
    expect(JSON.parse(toJson(odd))).toEqual({ ...odd, count: 0, deltaE: 'CIEDE2000 (D65)' });
  });

  // Each channel is padded to three characters, so 0 becomes two blanks and a zero, and a tab
  // parts the numbers from the label.
  it('writes a GIMP palette named with its count, with right-aligned channels', () => {
    expect(toGpl(TWO)).toBe(
      'GIMP Palette\nName: Two (2)\nColumns: 2\n#\n' +
        '255 128   0\t#FF8000 Orange\n' +
        '  0   0 255\t#0000FF Blue\n',
    );
  });

  // The format is read line by line: a raw break would leave "Name: One" and push "Two (2)" onto a
  // line of its own. Index 1 is the line after the "GIMP Palette" heading.
  it('keeps a title with a line break on the Name line', () => {
    expect(toGpl({ ...TWO, title: 'One\nTwo' }).split('\n')[1]).toBe('Name: One Two (2)');
  });
});

describe('ASE', () => {
  // The typed array is copied to a plain one so that it can be compared with the number list, and
  // a failure shows the differing byte.
  it('writes the two-colour palette byte for byte, in a group named by the title', () => {
    expect(Array.from(toAse(TWO))).toEqual(TWO_ASE);
  });

  // The reader is tried on bytes that did not come from toAse. Without this, a mistake shared by
  // writer and reader would cancel out in the tests that write and then read.
  it('reads the hand-made bytes back with their group', () => {
    const [group, ...others] = readAseGroups(Uint8Array.from(TWO_ASE));
    expect(others).toEqual([]);
    expect(group.name).toBe('Two');
    expect(group.swatches.map((s) => [s.name, s.model, s.colorType, s.group])).toEqual([
      ['#FF8000 Orange', 'RGB ', 2, 'Two'],
      ['#0000FF Blue', 'RGB ', 2, 'Two'],
    ]);
    expect(group.swatches.map(aseHex)).toEqual(['#FF8000', '#0000FF']);
    // The file stores 32-bit floats, so 128/255 comes back about 0.00000003 too high. Seven digits
    // allow a difference below 0.00000005; strict equality with the 64-bit quotient would fail.
    expect(group.swatches[0].values[1]).toBeCloseTo(128 / 255, 7);
  });

  // Only the signature and version are reused from the fixture. The block count is 2, and the
  // group start has length 4: two bytes for the count of code units, which is 1, and two for the
  // NUL that ends even an empty name.
  it('writes an empty group for an empty palette', () => {
    const bytes = toAse({ title: '', id: null, type: null, colors: [], conflicts: [] });
    expect(Array.from(bytes)).toEqual([
      ...TWO_ASE.slice(0, 8),
      ...[0, 0, 0, 2],
      ...[0xc0, 0x01, 0, 0, 0, 4, 0, 1, 0, 0],
      ...[0xc0, 0x02, 0, 0, 0, 0],
    ]);
    expect(readAseGroups(bytes)).toEqual([{ name: '', swatches: [] }]);
  });

  // The emoji lies above U+FFFF and takes two UTF-16 code units, so the name's length has to count
  // units and both halves have to be written. Counting characters instead would cut the name
  // short.
  it('keeps a title outside the basic plane whole in its UTF-16 name', () => {
    const [group] = readAseGroups(toAse({ ...TWO, title: 'Crème 🍮' }));
    expect(group.name).toBe('Crème 🍮');
  });

  // Offset 12 skips the signature, version and block count, four bytes each. The group start is
  // then 6 bytes of type and length plus 10 of content, as its length field says; the group end is
  // the last 6 bytes.
  const GROUP_START = TWO_ASE.slice(12, 12 + 6 + 10);
  const GROUP_END = TWO_ASE.slice(-6);
  // Gives the blocks a header with a matching count, so that a refusal comes from how the groups
  // are nested and not from a wrong number of blocks. The count fills only the lowest byte, so n
  // must stay below 256.
  const withCount = (n: number, blocks: number[]) => [
    ...TWO_ASE.slice(0, 8),
    ...[0, 0, 0, n],
    ...blocks,
  ];
  // Each case breaks one rule. The cut at 40, for instance, falls in the first colour block: it
  // starts at 28, its content at 34, and only 6 of the 50 bytes it announces are left.
  it.each<[string, number[]]>([
    ['a wrong signature', [0x41, 0x53, 0x45, 0x47, ...TWO_ASE.slice(4)]],
    ['a cut block', TWO_ASE.slice(0, 40)],
    ['trailing bytes', [...TWO_ASE, 0]],
    ['a group left open', withCount(3, TWO_ASE.slice(12, -6))],
    ['a group end without a start', withCount(1, GROUP_END)],
    [
      'a group inside a group',
      withCount(4, [...GROUP_START, ...GROUP_START, ...GROUP_END, ...GROUP_END]),
    ],
  ])('the test reader refuses %s', (_, bytes) => {
    // A lenient reader would make the tests that read back the output of toAse prove little, so
    // malformed input has to throw rather than give a partial result.
    expect(() => readAse(Uint8Array.from(bytes))).toThrow();
  });
});

describe('exportPalette', () => {
  // The populations 2, 1 and 1 add up to 4, hence the shares 50, 25 and 25. The grey's name and
  // name distance are left open here, as only their types matter; its HSL lightness is 128/255, or
  // 50.2 percent.
  it('gives codes, channels, shares to one decimal, names, OKLCH and HSL, in palette order', () => {
    const model = exportPalette(
      'Two',
      [
        { color: argb(255, 0, 0), population: 2 },
        { color: argb(0, 0, 255), population: 1 },
        { color: argb(128, 128, 128), population: 1 },
      ],
      { id: 3, type: 'tv' },
    );
    // OKLCH of sRGB red and blue as CSS Color 4 gives them; a grey has no hue: null.
    expect(model).toEqual({
      title: 'Two',
      id: 3,
      type: 'tv',
      colors: [
        {
          hex: '#FF0000',
          rgb: [255, 0, 0],
          population: 2,
          share: 50,
          name: 'Red',
          nameDeltaE: 0,
          near: null,
          oklch: [0.628, 0.258, 29.2],
          hsl: [0, 100, 50],
        },
        {
          hex: '#0000FF',
          rgb: [0, 0, 255],
          population: 1,
          share: 25,
          name: 'Blue',
          nameDeltaE: 0,
          near: null,
          oklch: [0.452, 0.313, 264.1],
          hsl: [240, 100, 50],
        },
        {
          hex: '#808080',
          rgb: [128, 128, 128],
          population: 1,
          share: 25,
          name: expect.any(String),
          nameDeltaE: expect.any(Number),
          near: null,
          oklch: [0.6, 0, null],
          hsl: [null, 0, 50.2],
        },
      ],
      // Red's luminance is nearly mid grey's: without colour vision they are one.
      conflicts: [
        {
          deficiency: 'achromatopsia',
          a: { hex: '#FF0000', name: 'Red' },
          b: { hex: '#808080', name: 'Grey' },
          deltaE: 31.2,
          seenDeltaE: 0.4,
        },
      ],
    });
  });

  it('takes a near-grey below chroma 0.02 for a grey, and one above for a hue', () => {
    // #807F7F: chroma 0.002, HSL hue 0 from one step of red; #8A7F7F: chroma 0.011;
    // #A08080: chroma 0.036.
    const model = exportPalette('Greys', [
      { color: argb(0x80, 0x7f, 0x7f), population: 3 },
      { color: argb(0x8a, 0x7f, 0x7f), population: 2 },
      { color: argb(0xa0, 0x80, 0x80), population: 1 },
    ]);
    // Both hues follow the OKLCH chroma. #807F7F has an HSL hue of 0 when taken alone, yet null is
    // expected because its chroma is under 0.02; #A08080 is over it and keeps both hues.
    expect(model.colors.map((c) => [c.oklch[2], c.hsl[0]])).toEqual([
      [null, null],
      [null, null],
      [expect.any(Number), 0],
    ]);
  });

  it('ranks a name two colours share, flags a near duplicate and names a conflicting pair', () => {
    // #CC3333 and #667700: ΔE00 51.4 apart, 4.4 with deuteranopia, 13.8 with protanopia.
    const model = exportPalette('Pairs', [
      { color: argb(0xcc, 0x33, 0x33), population: 5 },
      { color: argb(0x66, 0x77, 0x00), population: 4 },
      { color: argb(0xcc, 0x33, 0x33), population: 1 },
    ]);
    // The shared name is numbered in palette order, and the distinct one gets no number. The near
    // link points back to an earlier colour by its rank counted from 1: the third colour names
    // colour 1, while the first keeps null.
    expect(model.colors.map((c) => [c.name, c.near])).toEqual([
      ['Persian Red 1', null],
      ['Topiary Green', null],
      ['Persian Red 2', { color: 1, deltaE: 0 }],
    ]);
    const deutan = model.conflicts.filter((c) => c.deficiency === 'deuteranopia');
    // Containment is enough, because the third colour equals the first and could form a pair with
    // the green as well.
    expect(deutan).toContainEqual({
      deficiency: 'deuteranopia',
      a: { hex: '#CC3333', name: 'Persian Red 1' },
      b: { hex: '#667700', name: 'Topiary Green' },
      deltaE: 51.4,
      seenDeltaE: 4.4,
    });
    // This rules out two pairs at once: red and green, still 13.8 apart with protanopia, and the
    // two equal reds, which are 0 apart in any vision. A pair that already looks the same with
    // normal vision is no conflict.
    expect(model.conflicts.some((c) => c.deficiency === 'protanopia')).toBe(false);
  });

  // The ids are left out of the call, and the model must still hold explicit nulls, which the JSON
  // writer then passes on.
  it('has no id or type for an image that is not a catalogue title', () => {
    expect(exportPalette('file', [])).toEqual({
      title: 'file',
      id: null,
      type: null,
      colors: [],
      conflicts: [],
    });
  });
});

describe('file names', () => {
  // Accents go from Latin and Greek letters, and full-width letters become plain ones, but marks
  // that make a different letter stay: the Cyrillic ё, the voiced Japanese kana and the Devanagari
  // vowel signs. Emoji leave nothing.
  it.each<[string, string]>([
    ['Spider-Man: No Way Home', 'spider-man-no-way-home'],
    ['2001: A Space Odyssey', '2001-a-space-odyssey'],
    ['  Amélie!! ', 'amelie'],
    ['Éclat', 'eclat'],
    ['Crème Brûlée Conspiracy 🍮', 'creme-brulee-conspiracy'],
    ['Ζορμπάς', 'ζορμπας'],
    ['ＡＢＣ１２', 'abc12'],
    ['--Dune--', 'dune'],
    ['Иван Грозный', 'иван-грозный'],
    ['Ёлки', 'ёлки'],
    ['東京物語', '東京物語'],
    ['ゴジラ対ガメラ', 'ゴジラ対ガメラ'],
    ['दिलवाले दुल्हनिया', 'दिलवाले-दुल्हनिया'],
    ['🍮🎬', ''],
    ['', ''],
  ])('%j becomes %j', (name, stem) => {
    expect(slug(name)).toBe(stem);
    // An empty slug is falsy, so exportFileName takes the fallback: "🍮🎬" gives
    // movie-7-12-palette.gpl, where 12 is the colour count.
    expect(exportFileName(name, 12, 'gpl', 'movie-7')).toBe(`${stem || 'movie-7'}-12-palette.gpl`);
  });

  it.each<[Parameters<typeof paletteFile>[0], string, string | RegExp]>([
    ['css', 'two.css', 'text/css'],
    ['json', 'two.json', 'application/json'],
    ['gpl', 'two.gpl', 'text/plain'],
    ['ase', 'two.ase', 'application/octet-stream'],
  ])('names the %s file and gives its media type', (format, fileName, mimeType) => {
    const file = paletteFile(format, TWO, 'two');
    expect(file.fileName).toBe(fileName);
    expect(file.mimeType).toBe(mimeType);
  });

  // Cut where the engine sees one character: a grapheme when it can segment them.
  const chars = (t: string) =>
    Array.from(
      new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(t),
      (s) => s.segment,
    );
  // Node measures the bytes, so the limit is checked apart from the byte count that the module
  // under test does for itself.
  const bytes = (t: string) => Buffer.byteLength(t, 'utf8');

  it.each<[string, string]>([
    ['10 000 ASCII letters', 'a'.repeat(10_000)],
    ['words and blanks', 'the long goodbye '.repeat(600)],
    ['two-byte letters', 'ж'.repeat(5_000)],
    ['three-byte letters', '東'.repeat(5_000)],
    ['four-byte letters (surrogate pairs)', '𠀀'.repeat(5_000)],
    ['letters with combining marks', 'दिलवाले दुल्हनिया '.repeat(200)],
    ['a base letter and many marks', 'e' + '\u0301'.repeat(400)],
    ['one letter then astral ones', 'x' + '𠀁'.repeat(200)],
  ])('cuts a title of %s to at most 120 bytes at a whole character', (_, title) => {
    // The suffix length changes the room for the stem: "-8-palette.png" takes 14 bytes and leaves
    // 106, the json one takes 15 and leaves 105. With three-byte letters both give 35 letters, so
    // the names are 119 and 120 bytes long.
    for (const ext of ['png', 'json', 'css']) {
      const name = exportFileName(title, 8, ext, 'movie-7');
      expect(bytes(name)).toBeLessThanOrEqual(120);
      expect(name.endsWith(`-8-palette.${ext}`)).toBe(true);
      // A cut inside a surrogate pair would leave half of it behind, which makes the string
      // ill-formed.
      expect(name.isWellFormed()).toBe(true);
      const stem = name.slice(0, -`-8-palette.${ext}`.length);
      // A cut can fall right after a word's hyphen. exportFileName strips it, since otherwise it
      // would stand next to the hyphen that opens the suffix.
      expect(stem).not.toMatch(/^-|-$/);
      expect(stem.length).toBeGreaterThan(0);
      // The stem is the start of the whole slug, character by character.
      const whole = chars(slug(title));
      expect(chars(stem)).toEqual(whole.slice(0, chars(stem).length));
      // …and as long as fits: one more character would not.
      const next = whole[chars(stem).length];
      // There is nothing to check when the whole slug fitted, or when the next character is a
      // hyphen that fitted and was then stripped. The words case shows the latter: 106 bytes end
      // in "the-", the stem drops to 105 bytes and the name to 119, so one hyphen more would still
      // be within 120.
      if (next !== undefined && next !== '-')
        expect(bytes(name) + bytes(next)).toBeGreaterThan(120);
      // A palette file made from the name without its extension keeps the name as it is.
      if (ext !== 'png') {
        // Fitting a name a second time must change nothing: stem and extension together are
        // already within the limit. The png name is left out because paletteFile takes only the
        // text formats.
        expect(
          paletteFile(ext as 'json' | 'css', TWO, name.slice(0, -(ext.length + 1))).fileName,
        ).toBe(name);
      }
    }
  });

  // Engines without Intl.Segmenter cut at code points, never inside a surrogate pair or
  // between a letter and its marks.
  it.each<[string, string, string]>([
    ['four-byte letters', '𠀀'.repeat(5_000), '𠀀'],
    ['a letter with two marks', 'é\u0301'.repeat(2_000), 'é\u0301'],
    ['letters with combining marks', 'दि'.repeat(2_000), 'दि'],
    ['joined emoji parts', 'a\u200d'.repeat(2_000), 'a\u200d'],
  ])('without Intl.Segmenter cuts %s at whole characters', async (_, title, unit) => {
    const engine = Intl as { Segmenter?: unknown };
    const segmenter = engine.Segmenter;
    // Starts as the copy imported at the top, so that the check after the reload can tell whether
    // a new copy took its place.
    let fit: typeof fitFileName = fitFileName;
    try {
      // The module reads Intl.Segmenter once, while it loads, so the class has to be gone before
      // the import. Deleting it later would leave the segmenter in use.
      delete engine.Segmenter;
      // A separate module registry makes the import evaluate the module again; the ordinary one
      // would hand back the copy already loaded with a segmenter.
      await jest.isolateModulesAsync(async () => {
        fit = (await import('./files')).fitFileName;
      });
    } finally {
      // Runs even when the import fails, as the helper that splits text into graphemes needs the
      // class in other tests. Restoring it before the call below does no harm: the reloaded copy
      // has already settled on having no segmenter.
      engine.Segmenter = segmenter;
    }
    expect(fit).not.toBe(fitFileName);
    const name = fit(title, '.css');
    const stem = name.slice(0, -'.css'.length);
    expect(name.isWellFormed()).toBe(true);
    expect(bytes(name)).toBeLessThanOrEqual(120);
    // The extension leaves 116 bytes. A four-byte letter fits 29 times and fills them; the
    // six-byte Devanagari pair fits 19 times, giving a name of 118 bytes, and one more would make
    // 124.
    expect(bytes(name) + bytes(unit)).toBeGreaterThan(120);
    // Lengths here are UTF-16 units, so 29 letters of two units give 58. A remainder would mean
    // that a unit was split; the next check then rules out a different mix of the same length.
    expect(stem.length % unit.length).toBe(0);
    expect(stem).toBe(unit.repeat(stem.length / unit.length));
  });

  it.each<[string, string]>([
    ['css', 'x'.repeat(300)],
    ['ase', '東'.repeat(300)],
  ])('cuts a long %s stem to at most 120 bytes and keeps the extension', (format, stem) => {
    // Both extensions take 4 bytes, which leaves 116: all of them for the letter x, but 38
    // three-byte letters, or 114 bytes, for the other stem. Comparing with the start of the stem
    // shows that only its end is lost.
    const { fileName } = paletteFile(format as 'css' | 'ase', TWO, stem);
    expect(bytes(fileName)).toBeLessThanOrEqual(120);
    expect(fileName.endsWith(`.${format}`)).toBe(true);
    expect(stem.startsWith(fileName.slice(0, -(format.length + 1)))).toBe(true);
  });

  it('names a collection from a long source within 120 bytes, date and extension kept', () => {
    // The source alone is 400 bytes. The pattern wants the 24 bytes from "-palettes" to ".csv"
    // untouched, so at most 96 are left for the source, or 48 of its two-byte letters.
    const { fileName } = collectionFile('csv', { ...COLLECTION, source: 'ö'.repeat(200) });
    expect(bytes(fileName)).toBeLessThanOrEqual(120);
    expect(fileName).toMatch(/^ö+-palettes-2026-12-21\.csv$/);
  });
});

describe('the exports of three titles side by side', () => {
  // The first two titles are equal and differ only in their count, which is what the tests below
  // have to tell apart. With at most 12 colours, i reaches 11 and the channels 220 and 35, so they
  // stay within 0 to 255; populations fall from the count to 1.
  const three = [
    { title: 'Ashfall Meridian', count: 5 },
    { title: 'Ashfall Meridian', count: 12 },
    { title: 'Nightfall', count: 8 },
  ].map(({ title, count }, t) =>
    exportPalette(
      title,
      Array.from({ length: count }, (_, i) => ({
        color: argb(t * 80, i * 20, 255 - i * 20),
        population: count - i,
      })),
      { id: t + 1, type: 'movie' },
    ),
  );

  it('load as one group per title, each colour named by its code and name', () => {
    // Three separate files are read and their groups put in one list, as if loaded into one
    // program. Groups of the same title must not merge, so their sizes tell them apart.
    const groups = three.flatMap((p) => readAseGroups(toAse(p)));
    expect(groups.map((g) => [g.name, g.swatches.length])).toEqual([
      ['Ashfall Meridian', 5],
      ['Ashfall Meridian', 12],
      ['Nightfall', 8],
    ]);
    groups.forEach((g, t) => {
      expect(g.swatches.map(aseHex)).toEqual(three[t].colors.map((c) => c.hex));
      expect(g.swatches.map((s) => s.name)).toEqual(
        three[t].colors.map((c) => `${c.hex} ${c.name}`),
      );
    });
  });

  // The count in brackets is the only difference between the first two names.
  it('give GIMP a distinct Name: line per count', () => {
    const names = three.map((p) => toGpl(p).split('\n')[1]);
    expect(names).toEqual([
      'Name: Ashfall Meridian (5)',
      'Name: Ashfall Meridian (12)',
      'Name: Nightfall (8)',
    ]);
  });
});

// Two titles of two colours each; the first title's name needs quoting in CSV.
const COLLECTION: Collection = {
  source: 'favorites',
  created: new Date('2026-12-21T12:00:00Z'),
  titles: [
    {
      id: 194,
      type: 'movie',
      title: 'Amélie, "the" film',
      year: '2001',
      colors: [
        { color: argb(255, 0, 0), population: 3 },
        { color: argb(0, 0, 255), population: 1 },
      ],
    },
    {
      id: 5,
      type: 'tv',
      title: 'Nightfall',
      year: '',
      colors: [
        { color: argb(255, 255, 255), population: 1 },
        { color: argb(0, 0, 0), population: 1 },
      ],
    },
  ],
};

describe('collection files of two titles', () => {
  // Narrows the data to a string for the text formats. It throws for ase, whose data is bytes, so
  // a wrong format fails with a clear message and not in a later comparison.
  const text = (format: Parameters<typeof collectionFile>[0], c = COLLECTION) => {
    const { data } = collectionFile(format, c);
    if (typeof data !== 'string') throw new Error(`${format} is not text`);
    return data;
  };

  it('writes CSV: a header, one row per colour, CRLF, quotes only where needed', () => {
    // The first column is the title's rank and repeats for each of its colours, while the
    // color_rank column starts again at 1. Shares are per title: 3 of 4 gives 75. A missing year,
    // hue or near colour leaves its field empty, but the commas stay, so the columns keep their
    // places.
    expect(text('csv')).toBe(
      'source_rank,title,id,type,year,color_rank,hex,r,g,b,oklch_l,oklch_c,oklch_h,share,name,' +
        'name_delta_e,near_rank,near_delta_e\r\n' +
        '1,"Amélie, ""the"" film",194,movie,2001,1,#FF0000,255,0,0,0.628,0.258,29.2,75,Red,0,,\r\n' +
        '1,"Amélie, ""the"" film",194,movie,2001,2,#0000FF,0,0,255,0.452,0.313,264.1,25,Blue,0,,\r\n' +
        // Greys: the hue stays empty.
        '2,Nightfall,5,tv,,1,#FFFFFF,255,255,255,1,0,,50,White,0,,\r\n' +
        '2,Nightfall,5,tv,,2,#000000,0,0,0,0,0,,50,Black,0,,\r\n',
    );
  });

  it('starts a CSV with a byte-order mark when asked, which a reader honouring it drops', () => {
    const plain = text('csv');
    const { data } = collectionFile('csv', COLLECTION, { bom: true });
    expect(data).toBe(`\uFEFF${plain}`);
    // The mark is one character in the string and becomes three bytes only when encoded as UTF-8.
    expect(new TextEncoder().encode(data as string).slice(0, 3)).toEqual(
      Uint8Array.from([0xef, 0xbb, 0xbf]),
    );
    // Without the bom option the mark would become part of the first header, and source_rank would
    // then be undefined in the rows.
    const rows: Record<string, string>[] = parseCsv(Buffer.from(data as string, 'utf8'), {
      bom: true,
      columns: true,
    });
    expect(rows.map((r) => [r.source_rank, r.title])[0]).toEqual(['1', 'Amélie, "the" film']);
    // Only a CSV carries one.
    expect(collectionFile('json', COLLECTION, { bom: true }).data).toBe(text('json'));
  });

  it('writes CSV that a CSV parser reads back, line breaks and empty ids included', () => {
    const odd: Collection = {
      ...COLLECTION,
      titles: [
        { ...COLLECTION.titles[0], title: 'Two\nlines, "quoted"' },
        { ...COLLECTION.titles[1], id: null, type: null },
      ],
    };
    // A separate parser decides whether the quoting holds: the line break inside a title must not
    // start a new row, and null ids and types must come back as empty strings.
    const rows: Record<string, string>[] = parseCsv(text('csv', odd), { columns: true });
    expect(rows.map((r) => [r.source_rank, r.title, r.id, r.type, r.color_rank, r.hex])).toEqual([
      ['1', 'Two\nlines, "quoted"', '194', 'movie', '1', '#FF0000'],
      ['1', 'Two\nlines, "quoted"', '194', 'movie', '2', '#0000FF'],
      ['2', 'Nightfall', '', '', '1', '#FFFFFF'],
      ['2', 'Nightfall', '', '', '2', '#000000'],
    ]);
  });

  it.each([
    ['=HYPERLINK("http://example.com")', `"'=HYPERLINK(""http://example.com"")"`],
    ['+1', `"'+1"`],
    ['-40 Degrees', `"'-40 Degrees"`],
    ['@home', `"'@home"`],
    ['Nightfall = Dawn', 'Nightfall = Dawn'],
  ])('writes the title %j so that a spreadsheet shows it as text', (title, field) => {
    const one: Collection = { ...COLLECTION, titles: [{ ...COLLECTION.titles[1], title }] };
    // Splitting on CRLF gives the header first and then the row of the first colour. That works
    // here because these titles hold no line break.
    const [, row] = text('csv', one).split('\r\n');
    expect(row).toBe(`1,${field},5,tv,,1,#FFFFFF,255,255,255,1,0,,50,White,0,,`);
  });

  // Read as a spreadsheet would: each field, and each line of the file on its own (a reader
  // that splits lines first, or a title whose line break starts a new line of the cell).
  const FORMULA_START = /^[\s\p{Cc}\p{Cf}"]*[=+\-@\uFF1D\uFF0B\uFF0D\uFF20]/u;
  // CRLF comes first in the pattern so that the pair counts as one break; otherwise it would yield
  // an extra empty line.
  const linesOf = (t: string) => t.split(/\r\n|\r|\n/);

  // The second value is the cell after parsing. An apostrophe goes before each line that could
  // start a formula, not just before the first, and blanks, quotes and invisible characters ahead
  // of the sign do not hide it. In the third case the empty first line gets one too, as the field
  // as a whole still begins with a break and then "=".
  it.each([
    ['=1+1\nx', "'=1+1\nx"],
    ['x\n=1+1', "'x\n'=1+1"],
    ['\n=1+1', "'\n'=1+1"],
    ['\r\n@SUM(A1)', "'\r\n'@SUM(A1)"],
    [' =1+1', "' =1+1"],
    ['\t=1+1', "'\t=1+1"],
    ['\u00a0\u200b-2+3', "'\u00a0\u200b-2+3"],
    ['Dune\r+cmd|calc', "'Dune\r'+cmd|calc"],
    ['"=1"', `'"=1"`],
    ['\uff1dSUM(A1)', "'\uff1dSUM(A1)"],
    ['Part one\nPart two', 'Part one\nPart two'],
  ])('neutralises the title %j in every field and on every line', (title, cell) => {
    const one: Collection = {
      ...COLLECTION,
      titles: [{ ...COLLECTION.titles[1], title, year: '=2+2' }],
    };
    const csv = text('csv', one);
    // The relax_quotes option lets the parser take a quote inside an unquoted field as plain text.
    // The title and year repeat because the one title has two colours.
    const rows: Record<string, string>[] = parseCsv(csv, { columns: true, relax_quotes: true });
    expect(rows.map((r) => r.title)).toEqual([cell, cell]);
    expect(rows.map((r) => r.year)).toEqual(["'=2+2", "'=2+2"]);
    for (const row of rows) {
      for (const field of Object.values(row)) {
        for (const line of linesOf(field)) expect(line).not.toMatch(FORMULA_START);
      }
    }
    // The raw file is tested as well as the parsed fields, since a quoted title with a break
    // continues at the start of a physical line. The pattern skips leading quotes, so quoting
    // alone does not pass; the apostrophe is what stops the match.
    for (const line of linesOf(csv)) expect(line).not.toMatch(FORMULA_START);
  });

  // The command line writes each title's lines as its palette comes, then joins them.
  const ahead = (c: Collection): Collection => ({
    ...c,
    titles: c.titles.map((t, i) => ({
      ...t,
      csv: collectionCsvPart(t, i, c.statusColumns === true),
    })),
  });
  // A title with a status but no colours. Placing it first in the last case also checks that lines
  // written ahead take their rank from the position in the whole list.
  const failed = { ...COLLECTION.titles[1], colors: [], status: 'cannot load x: truncated' };
  it.each<[string, Collection]>([
    ['two titles', COLLECTION],
    ['a title without colours', { ...COLLECTION, titles: [COLLECTION.titles[0], failed] }],
    [
      'a failed title among others, with the status columns',
      { ...COLLECTION, statusColumns: true, titles: [failed, ...COLLECTION.titles] },
    ],
  ])('writes the same CSV from lines written ahead: %s', (_, c) => {
    // The prepared lines must use the same rank and the same status-column setting as the file
    // they go into, or the two texts would differ.
    expect(text('csv', ahead(c))).toBe(text('csv', c));
  });

  // A field made safe is quoted, and so is the same text wherever it stands as it is.
  it('quotes a title that reads as another title made safe, written ahead or not', () => {
    const c: Collection = {
      ...COLLECTION,
      titles: [
        { ...COLLECTION.titles[1], title: "'=x" },
        { ...COLLECTION.titles[1], title: '=x' },
      ],
    };
    for (const csv of [text('csv', c), text('csv', ahead(c))]) {
      // The slice drops the header and the empty string after the final CRLF. Both titles end up
      // as the same text, so quoting must not depend on whether the apostrophe was typed or added;
      // only the rank tells the rows apart.
      const rows = csv.split('\r\n').slice(1, -1);
      expect(rows.map((r) => r.split(',').slice(0, 2).join(','))).toEqual([
        `1,"'=x"`,
        `1,"'=x"`,
        `2,"'=x"`,
        `2,"'=x"`,
      ]);
    }
  });

  it('writes JSON with the source, the date and each title with its colours', () => {
    // Inside the literal, a doubled backslash stands for the single one that JSON puts before a
    // quote. The colours sit one to a line inside their title, and an empty year stays an empty
    // string.
    expect(text('json')).toBe(
      '{\n' +
        '  "source": "favorites",\n' +
        '  "created": "2026-12-21T12:00:00.000Z",\n' +
        '  "deltaE": "CIEDE2000 (D65)",\n' +
        '  "titles": [\n' +
        '    {"id": 194, "type": "movie", "title": "Amélie, \\"the\\" film", "year": "2001", "colors": [\n' +
        '        {"hex": "#FF0000", "rgb": [255, 0, 0], "population": 3, "share": 75, "name": "Red", "nameDeltaE": 0, "near": null, "oklch": [0.628, 0.258, 29.2], "hsl": [0, 100, 50]},\n' +
        '        {"hex": "#0000FF", "rgb": [0, 0, 255], "population": 1, "share": 25, "name": "Blue", "nameDeltaE": 0, "near": null, "oklch": [0.452, 0.313, 264.1], "hsl": [240, 100, 50]}\n' +
        '      ], "conflicts": []},\n' +
        '    {"id": 5, "type": "tv", "title": "Nightfall", "year": "", "colors": [\n' +
        '        {"hex": "#FFFFFF", "rgb": [255, 255, 255], "population": 1, "share": 50, "name": "White", "nameDeltaE": 0, "near": null, "oklch": [1, 0, null], "hsl": [null, 0, 100]},\n' +
        '        {"hex": "#000000", "rgb": [0, 0, 0], "population": 1, "share": 50, "name": "Black", "nameDeltaE": 0, "near": null, "oklch": [0, 0, null], "hsl": [null, 0, 0]}\n' +
        '      ], "conflicts": []}\n' +
        '  ]\n' +
        '}\n',
    );
  });

  // All titles share one flat list in this format, so the title goes into each colour's label; ASE
  // keeps it as the group name instead.
  it('writes a GIMP palette with one line per colour named by title, code and name', () => {
    expect(text('gpl')).toBe(
      'GIMP Palette\nName: favorites palettes 2026-12-21\nColumns: 2\n#\n' +
        '255   0   0\tAmélie, "the" film — #FF0000 Red\n' +
        '  0   0 255\tAmélie, "the" film — #0000FF Blue\n' +
        '255 255 255\tNightfall — #FFFFFF White\n' +
        '  0   0   0\tNightfall — #000000 Black\n',
    );
  });

  it('writes ASE with one group per title', () => {
    const { data } = collectionFile('ase', COLLECTION);
    // The data is typed as text or bytes, and the cast picks the bytes that the ase format gives.
    const groups = readAseGroups(data as Uint8Array);
    expect(
      groups.map((g) => [g.name, g.swatches.map((s) => s.name), g.swatches.map(aseHex)]),
    ).toEqual([
      ['Amélie, "the" film', ['#FF0000 Red', '#0000FF Blue'], ['#FF0000', '#0000FF']],
      ['Nightfall', ['#FFFFFF White', '#000000 Black'], ['#FFFFFF', '#000000']],
    ]);
  });

  it.each<[Parameters<typeof collectionFile>[0], string]>([
    ['csv', 'text/csv'],
    ['json', 'application/json'],
    ['ase', 'application/octet-stream'],
    ['gpl', 'text/plain'],
  ])('names the %s file after the source and the day', (format, mimeType) => {
    const file = collectionFile(format, COLLECTION);
    expect([file.fileName, file.mimeType]).toEqual([
      `favorites-palettes-2026-12-21.${format}`,
      mimeType,
    ]);
  });

  // No titles still give a CSV header with its line end and a GIMP palette with 1 column rather
  // than 0. The ASE file then has no group at all, unlike a single empty palette, which still
  // writes its own.
  it('writes an empty collection as valid files', () => {
    const empty = { ...COLLECTION, titles: [] };
    expect(text('csv', empty)).toBe(`${CSV_FIELDS.join(',')}\r\n`);
    expect(JSON.parse(text('json', empty))).toEqual({
      source: 'favorites',
      created: '2026-12-21T12:00:00.000Z',
      deltaE: 'CIEDE2000 (D65)',
      titles: [],
    });
    expect(text('gpl', empty)).toBe(
      'GIMP Palette\nName: favorites palettes 2026-12-21\nColumns: 1\n#\n',
    );
    expect(readAseGroups(collectionFile('ase', empty).data as Uint8Array)).toEqual([]);
  });
});

describe('PNG card layout', () => {
  // Each colour differs only in blue, in steps of 16, so a swatch can be traced to its colour. The
  // largest case has 16 colours and ends at 240, or F0; a 17th would need three hex digits and
  // break the code.
  const palette = (n: number): CardPalette => ({
    title: 'Card',
    colors: Array.from({ length: n }, (_, i) => ({
      hex: `#0000${(i * 16).toString(16).toUpperCase().padStart(2, '0')}`,
      name: `Colour ${i}`,
    })),
  });

  it.each([1, 5, 8, 12, 16])('places %i swatches with their codes inside the card, apart', (n) => {
    const layout = cardLayout(palette(n));
    expect([layout.width, layout.height]).toEqual([CARD_WIDTH, CARD_HEIGHT]);
    const poster = layout.shapes.find((s) => s.kind === 'poster')!;
    expect(poster).toMatchObject({ x: 0, y: 0, height: CARD_HEIGHT });
    // The layout may hold other rectangles, so swatches are picked by the #0000 prefix that the
    // test palette gives its colours. The comparison after it also fixes their order.
    const swatches = layout.shapes.filter((s) => s.kind === 'rect' && s.color.startsWith('#0000'));
    expect(swatches.map((s) => (s.kind === 'rect' ? s.color : ''))).toEqual(
      palette(n).colors.map((c) => c.hex),
    );
    const texts = layout.shapes.flatMap((s) => (s.kind === 'text' ? [s.text] : []));
    for (const c of palette(n).colors) expect(texts).toContain(c.hex);
    // The filter checks the kind but does not narrow the type, hence the cast to the rectangle
    // shape.
    const boxes = swatches.map((s) => s as Extract<typeof s, { kind: 'rect' }>);
    for (const b of boxes) {
      expect(b.x).toBeGreaterThanOrEqual(poster.width);
      expect(b.x + b.width).toBeLessThanOrEqual(CARD_WIDTH);
      expect(b.y + b.height).toBeLessThanOrEqual(CARD_HEIGHT);
    }
    for (let i = 0; i < boxes.length; i++) {
      for (let j = i + 1; j < boxes.length; j++) {
        const [a, b] = [boxes[i], boxes[j]];
        // Two boxes are apart when one ends before the other begins, across or down. Touching
        // edges count as apart, so swatches may share a border but not overlap.
        const apart =
          a.x + a.width <= b.x ||
          b.x + b.width <= a.x ||
          a.y + a.height <= b.y ||
          b.y + b.height <= a.y;
        expect(apart).toBe(true);
      }
    }
  });

  it('crops a poster to cover its box from the centre', () => {
    // The box is narrower than the square image, so the full height is used and the width is 420 ×
    // 500 / 630, about 333.3; centring puts the left edge near 83.3. The values are written as
    // sums because equality is exact and a rounded number would not match.
    expect(coverCrop({ width: 500, height: 500 }, { width: 420, height: 630 })).toEqual({
      sx: 500 / 2 - (420 * 500) / 630 / 2,
      sy: 0,
      sw: (420 * 500) / 630,
      sh: 500,
    });
    // 500 by 750 and 420 by 630 are both 2 to 3, so nothing is cropped.
    expect(coverCrop({ width: 500, height: 750 }, { width: 420, height: 630 })).toEqual({
      sx: 0,
      sy: 0,
      sw: 500,
      sh: 750,
    });
  });

  it.each<[string, number, string]>([
    ['Short', 10, 'Short'],
    ['A long title', 6, 'A lon…'],
    ['Trailing space cut', 10, 'Trailing…'],
    ['Nothing fits', 0, '…'],
  ])('fits %j into %i characters', (text, width, expected) => {
    // Text is measured by a function passed in, here one unit per code point, so no font is
    // needed. The ellipsis counts towards the width: six units hold five characters and the mark.
    // A blank before the mark is dropped, and at width 0 the mark stands alone although it is
    // wider.
    expect(fitText(text, width, (t) => Array.from(t).length)).toBe(expected);
  });
});

describe('greys in the exports', () => {
  // Chroma below 0.02 is grey, whatever small hue culori finds; from 0.02 the hue is kept.
  it.each<[string, number, number, number, boolean]>([
    ['pure grey', 128, 128, 128, true],
    ['a bluish grey (chroma about 0.005)', 126, 128, 131, true],
    ['a warm grey just under 0.02', 134, 128, 122, true],
    ['a muted teal above 0.02', 110, 140, 135, false],
  ])('%s: a hue only when it has one', (_, r, g, b, grey) => {
    // The same colour goes through the single export and the collection CSV, so both must draw the
    // line between grey and hue at the same chroma. Where the model has null, the CSV has an empty
    // field.
    const palette = [{ color: argb(r, g, b), population: 1 }];
    const [c] = exportPalette('T', palette).colors;
    expect(c.oklch[1] < 0.02).toBe(grey);
    if (grey) expect(c.oklch[2]).toBeNull();
    else expect(c.oklch[2]).toEqual(expect.any(Number));
    const csv = collectionFile('csv', {
      source: 's',
      created: new Date(0),
      titles: [{ id: null, type: null, title: 'T', year: '', colors: palette }],
    }).data as string;
    const [row] = parseCsv(csv, { columns: true }) as Record<string, string>[];
    expect(row.oklch_h === '').toBe(grey);
  });
});

describe('collection CSV with status columns', () => {
  // The second title has no colours, yet it keeps its rank and gets one row with an empty hex, so
  // its status is not lost. Genres share one field, joined by a bar, and an empty list gives an
  // empty field.
  it('appends file, genres and status, and keeps a failed title as a row of its own', () => {
    const csv = collectionFile('csv', {
      source: 'year',
      created: new Date(0),
      statusColumns: true,
      titles: [
        {
          id: 7,
          type: 'movie',
          title: 'Lit',
          year: '1990',
          colors: [{ color: argb(255, 0, 0), population: 1 }],
          file: 'posters/00001-movie-7.jpg',
          genres: ['Drama', 'Science Fiction'],
          status: 'ok',
        },
        {
          id: 8,
          type: 'movie',
          title: 'Lost',
          year: '1991',
          colors: [],
          file: 'posters/00002-movie-8.jpg',
          genres: [],
          status: 'the poster answered 404 Not Found',
        },
      ],
    }).data as string;
    const rows = parseCsv(csv, { columns: true }) as Record<string, string>[];
    // The keys follow the header order, so this also shows that the three extra columns come after
    // the usual ones and leave their positions unchanged.
    expect(Object.keys(rows[0])).toEqual([...CSV_FIELDS, 'file', 'genres', 'status']);
    expect(rows.map((r) => [r.source_rank, r.hex, r.file, r.genres, r.status])).toEqual([
      ['1', '#FF0000', 'posters/00001-movie-7.jpg', 'Drama|Science Fiction', 'ok'],
      ['2', '', 'posters/00002-movie-8.jpg', '', 'the poster answered 404 Not Found'],
    ]);
  });
});
