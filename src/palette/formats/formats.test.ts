/*
 * Compares palette files, file names and the PNG card's geometry with results worked out by hand
 * from small inputs. TWO and TWO_ASE are shared constants, so a test that needs a variant spreads
 * or slices them into a copy. The card tests build palettes of a chosen size instead and check how
 * the shapes relate, such as bounds and overlap, so spacing can change without new literals.
 */
import { aseHex, readAse } from '../../../test/ase';
import { argb } from '../extract';
import { toAse } from './ase';
import { CARD_HEIGHT, CARD_WIDTH, cardLayout, coverCrop, fitText } from './card';
import { exportPalette, slug, type ExportPalette } from './exportPalette';
import { exportFileName, paletteFile } from './files';
import { toCss, toGpl, toJson } from './text';

// Two colours, populations 2 and 1: shares 66.7 and 33.3.
const TWO: ExportPalette = {
  title: 'Two',
  colors: [
    { hex: '#FF8000', rgb: [255, 128, 0], population: 2, share: 66.7, name: 'Orange' },
    { hex: '#0000FF', rgb: [0, 0, 255], population: 1, share: 33.3, name: 'Blue' },
  ],
};

// prettier-ignore
const TWO_ASE = [
  0x41, 0x53, 0x45, 0x46, // "ASEF"
  0x00, 0x01, 0x00, 0x00, // version 1.0
  0x00, 0x00, 0x00, 0x02, // two blocks
  // #FF8000: type, length 2 + 16 + 4 + 12 + 2 = 36, 8 code units with the NUL
  0x00, 0x01, 0x00, 0x00, 0x00, 0x24, 0x00, 0x08,
  0x00, 0x23, 0x00, 0x46, 0x00, 0x46, 0x00, 0x38, 0x00, 0x30, 0x00, 0x30, 0x00, 0x30, 0x00, 0x00,
  0x52, 0x47, 0x42, 0x20, // "RGB "
  0x3f, 0x80, 0x00, 0x00, // 1.0
  0x3f, 0x00, 0x80, 0x81, // 128/255 = 0.50196078: exponent 126, mantissa 32897
  0x00, 0x00, 0x00, 0x00, // 0.0
  0x00, 0x02, // normal
  // #0000FF
  0x00, 0x01, 0x00, 0x00, 0x00, 0x24, 0x00, 0x08,
  0x00, 0x23, 0x00, 0x30, 0x00, 0x30, 0x00, 0x30, 0x00, 0x30, 0x00, 0x46, 0x00, 0x46, 0x00, 0x00,
  0x52, 0x47, 0x42, 0x20,
  0x00, 0x00, 0x00, 0x00,
  0x00, 0x00, 0x00, 0x00,
  0x3f, 0x80, 0x00, 0x00,
  0x00, 0x02,
];

describe('text formats of a two-colour palette', () => {
  it('writes CSS custom properties in palette order', () => {
    expect(toCss(TWO)).toBe(':root {\n  --palette-1: #FF8000;\n  --palette-2: #0000FF;\n}\n');
  });

  it('writes JSON with one colour a line', () => {
    expect(toJson(TWO)).toBe(
      '{\n' +
        '  "title": "Two",\n' +
        '  "colors": [\n' +
        '    {"hex": "#FF8000", "rgb": [255, 128, 0], "population": 2, "share": 66.7, "name": "Orange"},\n' +
        '    {"hex": "#0000FF", "rgb": [0, 0, 255], "population": 1, "share": 33.3, "name": "Blue"}\n' +
        '  ]\n' +
        '}\n',
    );
    expect(JSON.parse(toJson(TWO))).toEqual(TWO);
  });

  it('escapes quotes in JSON names and keeps an empty palette valid', () => {
    const odd = { title: 'A "B" \\ C', colors: [] };
    expect(JSON.parse(toJson(odd))).toEqual(odd);
  });

  it('writes a GIMP palette with right-aligned channels', () => {
    expect(toGpl(TWO)).toBe(
      'GIMP Palette\nName: Two\nColumns: 2\n#\n' +
        '255 128   0\t#FF8000 Orange\n' +
        '  0   0 255\t#0000FF Blue\n',
    );
  });

  it('keeps a title with a line break on the Name line', () => {
    expect(toGpl({ ...TWO, title: 'One\nTwo' }).split('\n')[1]).toBe('Name: One Two');
  });
});

describe('ASE', () => {
  it('writes the two-colour palette byte for byte', () => {
    expect(Array.from(toAse(TWO))).toEqual(TWO_ASE);
  });

  // Feeds readAse the hand-written bytes with no writer involved, so a failure here points to the
  // reader or the table, not to toAse.
  it('reads the hand-made bytes back', () => {
    const swatches = readAse(Uint8Array.from(TWO_ASE));
    expect(swatches.map((s) => [s.name, s.model, s.colorType])).toEqual([
      ['#FF8000', 'RGB ', 2],
      ['#0000FF', 'RGB ', 2],
    ]);
    expect(swatches.map(aseHex)).toEqual(['#FF8000', '#0000FF']);
    // A float32 holds 128/255 only as about 0.501960814, some 3e-8 off the double, so exact
    // equality would fail; seven digits allow a difference below 5e-8.
    expect(swatches[0].values[1]).toBeCloseTo(128 / 255, 7);
  });

  it('writes a header alone for an empty palette', () => {
    expect(Array.from(toAse({ title: '', colors: [] }))).toEqual(
      TWO_ASE.slice(0, 8).concat(0, 0, 0, 0),
    );
  });

  // The offsets follow TWO_ASE's layout. The first block's header ends at byte 18 and its 36 bytes
  // at 54, so a cut at 40 falls right after the model, before any channel. The extra zero comes
  // once both counted blocks are used up.
  it.each<[string, number[]]>([
    ['a wrong signature', [0x41, 0x53, 0x45, 0x47, ...TWO_ASE.slice(4)]],
    ['a cut block', TWO_ASE.slice(0, 40)],
    ['trailing bytes', [...TWO_ASE, 0]],
  ])('the test reader refuses %s', (_, bytes) => {
    expect(() => readAse(Uint8Array.from(bytes))).toThrow();
  });
});

describe('exportPalette', () => {
  it('gives codes, channels, shares to one decimal and names, in palette order', () => {
    // The total is 3, so 2/3 and 1/3 round to 66.7 and 33.3 percent. The entries go in most common
    // first because exportPalette keeps their order and does not sort.
    const model = exportPalette('Two', [
      { color: argb(255, 0, 0), population: 2 },
      { color: argb(0, 0, 255), population: 1 },
    ]);
    expect(model).toEqual({
      title: 'Two',
      colors: [
        { hex: '#FF0000', rgb: [255, 0, 0], population: 2, share: 66.7, name: 'Red' },
        { hex: '#0000FF', rgb: [0, 0, 255], population: 1, share: 33.3, name: 'Blue' },
      ],
    });
  });
});

describe('file names', () => {
  // Accented letters are not folded: é falls outside a–z and splits the word, giving am-lie. The
  // colon and space after 2001 are one run, hence one hyphen.
  it.each<[string, string]>([
    ['Spider-Man: No Way Home', 'spider-man-no-way-home'],
    ['2001: A Space Odyssey', '2001-a-space-odyssey'],
    ['  Amélie!! ', 'am-lie'],
    ['--Dune--', 'dune'],
    ['', 'palette'],
    ['東京物語', 'palette'],
  ])('%j becomes %j', (name, stem) => {
    expect(slug(name)).toBe(stem);
    expect(exportFileName(name, 'gpl')).toBe(`${stem}-palette.gpl`);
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
});

describe('PNG card layout', () => {
  // Works up to 16 colours: the last blue is 15 * 16 = F0, and a 17th would give the three digits
  // 100 and a malformed code. The share can stay 0 because the layout reads only hex and name.
  const palette = (n: number): ExportPalette => ({
    title: 'Card',
    colors: Array.from({ length: n }, (_, i) => ({
      hex: `#0000${(i * 16).toString(16).toUpperCase().padStart(2, '0')}`,
      rgb: [0, 0, i * 16] as [number, number, number],
      population: n - i,
      share: 0,
      name: `Colour ${i}`,
    })),
  });

  // Covers both arrangements: 1, 5 and 8 colours stand in one column, 12 and 16 in two, of 6 and 8
  // rows. Eight rows also bring the row height under its cap of 60, to 442 / 8 = 55.25.
  it.each([1, 5, 8, 12, 16])('places %i swatches with their codes inside the card, apart', (n) => {
    const layout = cardLayout(palette(n));
    expect([layout.width, layout.height]).toEqual([CARD_WIDTH, CARD_HEIGHT]);
    const poster = layout.shapes.find((s) => s.kind === 'poster')!;
    expect(poster).toMatchObject({ x: 0, y: 0, height: CARD_HEIGHT });
    // The background and the panel behind the poster are rects too; only the test palette's codes
    // start with #0000.
    const swatches = layout.shapes.filter((s) => s.kind === 'rect' && s.color.startsWith('#0000'));
    expect(swatches.map((s) => (s.kind === 'rect' ? s.color : ''))).toEqual(
      palette(n).colors.map((c) => c.hex),
    );
    const texts = layout.shapes.flatMap((s) => (s.kind === 'text' ? [s.text] : []));
    for (const c of palette(n).colors) expect(texts).toContain(c.hex);
    const boxes = swatches.map((s) => s as Extract<typeof s, { kind: 'rect' }>);
    for (const b of boxes) {
      expect(b.x).toBeGreaterThanOrEqual(poster.width);
      expect(b.x + b.width).toBeLessThanOrEqual(CARD_WIDTH);
      // With 8 rows the last swatch starts at 140 + 7 * 55.25 = 526.75 and is 47 high, so it ends
      // at 573.75.
      expect(b.y + b.height).toBeLessThanOrEqual(CARD_HEIGHT);
    }
    for (let i = 0; i < boxes.length; i++) {
      for (let j = i + 1; j < boxes.length; j++) {
        const [a, b] = [boxes[i], boxes[j]];
        // Two boxes are apart when a gap on either axis separates them; touching edges count as
        // apart.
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
    // The scale is the larger of 420/500 and 630/500, 1.26, so the full height is used and 420 /
    // 1.26, about 333.3, of the width, with about 83.3 cut from each side.
    expect(coverCrop({ width: 500, height: 500 }, { width: 420, height: 630 })).toEqual({
      sx: 500 / 2 - (420 * 500) / 630 / 2,
      sy: 0,
      sw: (420 * 500) / 630,
      sh: 500,
    });
    // A 2:3 image has the box's own proportions: both scales are 0.84 and nothing is cut.
    expect(coverCrop({ width: 500, height: 750 }, { width: 420, height: 630 })).toEqual({
      sx: 0,
      sy: 0,
      sw: 500,
      sh: 750,
    });
  });

  // The ellipsis counts towards the width: 6 leaves room for 5 characters of the title. In the
  // third case the cut falls after a space, which is trimmed, so the result is 9 long. At width 0
  // the ellipsis still comes back, though it is wider than allowed.
  it.each<[string, number, string]>([
    ['Short', 10, 'Short'],
    ['A long title', 6, 'A lon…'],
    ['Trailing space cut', 10, 'Trailing…'],
    ['Nothing fits', 0, '…'],
  ])('fits %j into %i characters', (text, width, expected) => {
    expect(fitText(text, width, (t) => Array.from(t).length)).toBe(expected);
  });
});
