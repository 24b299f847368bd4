// What the Node port (Skia's codecs) makes of what posters contain. The fixtures are
// one 48×32 pattern in many encodings (scripts/generate/image-fixtures.ts).
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type RequestListener } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { HEIGHT, pattern, WIDTH } from '../../../test/imagePattern';
import { declaredPng, pngChunk, textChunk, withChunks } from '../../../test/pngChunks';
import { checkEncoded, TruncatedImageError, UnknownImageError } from './encoded';
import { ImageLoadError } from './errors';
import type { RgbaPixels } from '../kernel';
import { ImageTooLargeError } from './imageHeader';
import { decodeImage, encodePng, loadPixels } from './pixels';

const DIR = join(__dirname, '..', '..', '..', 'test', 'fixtures', 'images');
const bytes = (file: string) => readFileSync(join(DIR, file));
const decode = (file: string) => decodeImage(bytes(file));

function rgba(alpha: boolean): Uint8Array {
  const src = pattern(alpha);
  if (alpha) return new Uint8Array(src);
  // The pattern without alpha has three bytes a pixel, so the source index steps by 3 while the
  // output steps by 4 and gets 255 as its fourth byte.
  const out = new Uint8Array(WIDTH * HEIGHT * 4);
  for (let i = 0, o = 0; i < src.length; i += 3, o += 4)
    out.set([...src.subarray(i, i + 3), 255], o);
  return out;
}

function pixel(p: RgbaPixels, x: number, y: number): number[] {
  // Rows follow each other without padding: in a 48-pixel-wide image, pixel (2, 2) starts at (2 ×
  // 48 + 2) × 4 = 392.
  const o = (y * p.width + x) * 4;
  return Array.from(p.data.subarray(o, o + 4));
}

function meanDifference(a: Uint8Array | Uint8ClampedArray, b: Uint8Array | Uint8ClampedArray) {
  let sum = 0;
  // Alpha bytes count too: where both images are opaque, a quarter of the terms are zero and the
  // mean is lower than over colour alone. If b is shorter than a the result is NaN, which fails a
  // toBeLessThan check.
  for (let i = 0; i < a.length; i++) sum += Math.abs(a[i] - b[i]);
  return sum / a.length;
}

function largestDifference(a: Uint8Array | Uint8ClampedArray, b: Uint8Array | Uint8ClampedArray) {
  let worst = 0;
  for (let i = 0; i < a.length; i++) worst = Math.max(worst, Math.abs(a[i] - b[i]));
  return worst;
}

// Drops every APP2 segment (where an ICC profile lives) from a JPEG.
function withoutProfile(jpeg: Buffer): Buffer {
  const parts = [jpeg.subarray(0, 2)];
  let o = 2;
  // Stops at the start of scan, because what follows is entropy-coded data without segment
  // lengths; that tail is copied whole below.
  while (jpeg[o] === 0xff && jpeg[o + 1] !== 0xda) {
    // A segment's length field counts its own two bytes but not the two of the marker, hence the
    // extra 2.
    const end = o + 2 + jpeg.readUInt16BE(o + 2);
    if (jpeg[o + 1] !== 0xe2) parts.push(jpeg.subarray(o, end));
    o = end;
  }
  parts.push(jpeg.subarray(o));
  return Buffer.concat(parts);
}

describe('Node pixels port on the kinds of file posters come in', () => {
  it.each([
    ['rgb16.png', false],
    ['rgba16.png', true],
  ])('reads the 16-bit PNG %s as its 8-bit pattern, unpremultiplied', async (file, alpha) => {
    const image = await decode(file);
    expect([image.width, image.height]).toEqual([WIDTH, HEIGHT]);
    // Exact equality also covers translucent pixels, whose colour bytes would be rounded if they
    // went through premultiplied form.
    expect(Buffer.from(image.data).equals(Buffer.from(rgba(alpha)))).toBe(true);
  });

  it.each(['palette.png', 'palette-alpha.png'])(
    'reads the palette PNG %s through its palette, transparency included',
    async (file) => {
      const image = await decode(file);
      const expected = rgba(file.includes('alpha'));
      const colours = new Set<number>();
      for (let o = 0; o < image.data.length; o += 4) {
        // The four channels are packed into one number so that the Set compares whole pixels by
        // value.
        colours.add(new DataView(image.data.buffer, image.data.byteOffset).getUint32(o));
      }
      expect(colours.size).toBeLessThanOrEqual(24 + 1);
      // Alpha 0 stays 0 where the pattern has it; the quantised colours stay near it.
      for (let o = 3; o < expected.length; o += 4) {
        // Only fully transparent pixels are checked, so for palette.png, whose expected alpha is
        // 255 throughout, this loop asserts nothing.
        if (expected[o] === 0) expect(image.data[o]).toBe(0);
      }
      // Quantising may move a colour, so one known pixel is compared with a margin, its alpha
      // sliced off. It catches palette indices that lead to the wrong entries.
      expect(
        largestDifference(
          Uint8Array.from(pixel(image, 2, 2).slice(0, 3)),
          Uint8Array.of(250, 250, 20),
        ),
      ).toBeLessThan(40);
    },
  );

  it('reads a grey PNG with alpha as equal channels beside its own alpha', async () => {
    const image = await decode('grey-alpha.png');
    const expected = rgba(true);
    for (let o = 0; o < image.data.length; o += 4) {
      expect(image.data[o + 1]).toBe(image.data[o]);
      expect(image.data[o + 2]).toBe(image.data[o]);
      expect(image.data[o + 3]).toBe(expected[o + 3]);
    }
  });

  // Mean error per byte: sharp edges ring, more so with halved chroma.
  it.each([
    ['baseline-420.jpg', 5],
    ['baseline-444.jpg', 3],
    ['progressive.jpg', 5],
    ['cmyk.jpg', 4],
    ['icc-a98.jpg', 3],
  ])('decodes the JPEG %s close to its pattern', async (file, tolerance) => {
    const image = await decode(file);
    // The size comes first because meanDifference runs over the decoded length and would not
    // notice a swapped width and height.
    expect([image.width, image.height]).toEqual([WIDTH, HEIGHT]);
    expect(meanDifference(image.data, rgba(false))).toBeLessThan(tolerance);
  });

  it('decodes a grey-scale JPEG to equal channels, opaque', async () => {
    const image = await decode('grey.jpg');
    for (let o = 0; o < image.data.length; o += 4) {
      expect([image.data[o + 1], image.data[o + 2], image.data[o + 3]]).toEqual([
        image.data[o],
        image.data[o],
        255,
      ]);
    }
  });

  it('applies no embedded colour profile: the stored values come out', async () => {
    const tagged = bytes('icc-a98.jpg');
    const untagged = withoutProfile(tagged);
    // Proves that a profile of some size was really removed; otherwise the comparison below would
    // set the file against itself and pass.
    expect(untagged.length).toBeLessThan(tagged.length - 500);
    const [a, b] = await Promise.all([decodeImage(tagged), decodeImage(untagged)]);
    expect(Buffer.from(a.data).equals(Buffer.from(b.data))).toBe(true);
  });

  it('turns a JPEG by its EXIF orientation, as Skia does on every platform', async () => {
    const upright = await decode('baseline-444.jpg');
    const turned = await decode('exif-orientation-6.jpg');
    // Orientation 6: the stored image turned a quarter clockwise.
    expect([turned.width, turned.height]).toEqual([upright.height, upright.width]);
    for (let y = 0; y < upright.height; y++) {
      for (let x = 0; x < upright.width; x++) {
        // A clockwise quarter turn makes the row the new column, counted from the right: with a
        // height of 32, upright (0, 0) lands at (31, 0) and upright (47, 0) at (31, 47).
        expect(pixel(turned, upright.height - 1 - y, x)).toEqual(pixel(upright, x, y));
      }
    }
  });
});

// A worker reads image after image into one kept buffer: each read gives what a fresh one
// does, at its own size, whether the buffer grows for it or is larger than it needs.
describe('reading into the kept buffer', () => {
  const png = (width: number, height: number) => {
    // Each fourth byte is 255 to agree with the opaque flag below. The others depend on the width
    // as well as the index, so images of different widths start differently (3 for width 3, 5 for
    // width 5) and leftovers of an earlier read would show.
    const data = new Uint8Array(width * height * 4).map((_, i) =>
      i % 4 === 3 ? 255 : (i * 41 + width) & 255,
    );
    return encodePng({ width, height, data, opaque: true });
  };
  it('gives each image the pixels a fresh read gives, at its own size', async () => {
    // The order matters: 24 bytes of pixels, then 6144, so the buffer has to grow, then 80 and 4,
    // so it is larger than needed.
    const images = [await png(3, 2), bytes('baseline-444.jpg'), await png(5, 4), await png(1, 1)];
    for (const image of images) {
      const fresh = await decodeImage(image);
      // The result is compared before the next turn of the loop, since a later read into the same
      // buffer may overwrite it.
      const kept = await decodeImage(image, undefined, true);
      // The data must span this image alone, not the whole of a larger buffer.
      expect(kept.data).toHaveLength(fresh.width * fresh.height * 4);
      expect({ ...kept, data: Array.from(kept.data) }).toEqual({
        ...fresh,
        data: Array.from(fresh.data),
      });
    }
  });
});

describe('what the Node port says of opacity', () => {
  // Opaque lets the extractor skip the alpha test, so it must never be said of an
  // image with a pixel that is not fully opaque.
  it.each([
    ['baseline-420.jpg', true],
    ['cmyk.jpg', true],
    ['grey.jpg', true],
    ['rgb16.png', true],
    ['palette.png', true],
    ['rgba16.png', false],
    ['palette-alpha.png', false],
    ['grey-alpha.png', false],
  ])('%s: opaque %s', async (file, opaque) => {
    const image = await decode(file);
    expect(image.opaque).toBe(opaque);
    // A claim of opacity is checked against every alpha byte (indexes 3, 7, 11 and so on). For the
    // translucent files the flag alone is tested.
    if (opaque)
      expect(image.data.filter((_, i) => i % 4 === 3 && image.data[i] !== 255)).toHaveLength(0);
  });
});

describe('cut-off and foreign files', () => {
  it.each([
    ['baseline-420.jpg', 0.5],
    ['progressive.jpg', 0.7],
    ['rgb16.png', 0.5],
    ['palette.png', 0.98],
  ])('calls %s cut at %s of its length truncated', async (file, share) => {
    const whole = bytes(file);
    // The whole file has to pass first, so that the rejection below can only come from the cut.
    expect(() => checkEncoded(whole)).not.toThrow();
    // Even the cut at 0.98 is enough for a PNG: losing its last byte already leaves the IEND chunk
    // incomplete, and the structure check wants that chunk in full.
    const cut = whole.subarray(0, Math.floor(whole.length * share));
    await expect(decodeImage(cut)).rejects.toBeInstanceOf(TruncatedImageError);
    await expect(decodeImage(cut)).rejects.toThrow('the image is truncated');
  });

  it('names neither PNG nor JPEG bytes as such', async () => {
    // The first byte, G, matches neither signature, so the kind stays undefined and the structure
    // checks are not reached.
    await expect(decodeImage(Buffer.from('GIF89a...'))).rejects.toBeInstanceOf(UnknownImageError);
  });

  it('reports a missing file as a load failure naming it', async () => {
    const uri = `file://${join(DIR, 'missing.png')}`;
    await expect(loadPixels({ uri })).rejects.toBeInstanceOf(ImageLoadError);
    // toThrow with a string looks for a substring, so the reason after the colon is left open.
    await expect(loadPixels({ uri })).rejects.toThrow(`cannot load ${uri}: `);
  });
});

describe('what the Node port refuses to read', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'pixels-'));
    // Both entries carry a .png name, so a refusal has to rest on what the path is, not on its
    // extension. Node has no call for making a FIFO, hence the mkfifo command, which the system
    // running the tests must have.
    execFileSync('mkfifo', [join(dir, 'fifo.png')]);
    mkdirSync(join(dir, 'folder.png'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  // A FIFO nobody writes to would block a plain read for ever.
  it.each<[string, () => string, string]>([
    ['a FIFO', () => join(dir, 'fifo.png'), 'not a regular file (a FIFO)'],
    ['a directory', () => join(dir, 'folder.png'), 'not a regular file (a directory)'],
    ['a device', () => '/dev/zero', 'not a regular file (a device)'],
  ])(
    'refuses %s at once, naming what it is',
    async (_, path, message) => {
      // One load, awaited twice: both assertions look at the same rejection. The 5-second limit
      // turns a blocked read into a failed test.
      const failure = loadPixels({ uri: `file://${path()}` });
      await expect(failure).rejects.toBeInstanceOf(ImageLoadError);
      await expect(failure).rejects.toThrow(message);
    },
    5_000,
  );

  // One server never answers; the other sends its headers and then a byte now and then.
  it.each<[string, RequestListener]>([
    ['never answers', () => undefined],
    [
      'drips',
      (_, response) => {
        response.writeHead(200, { 'content-type': 'image/png' });
        // A byte every 50 ms is far more frequent than the 300 ms limit, so a timer restarted by
        // each byte would never run out; only a limit on the whole answer ends this load.
        const drip = setInterval(() => response.write(Uint8Array.of(0)), 50);
        // Without this the interval would go on writing after the client has left and keep the
        // process alive.
        response.on('close', () => clearInterval(drip));
      },
    ],
  ])(
    'gives up on an address that %s at its time limit',
    async (_, listener) => {
      const server = createServer(listener);
      // Port 0 lets the system pick a free one, read back from address() once the server listens.
      await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
      const { port } = server.address() as AddressInfo;
      try {
        const failure = loadPixels({ uri: `http://127.0.0.1:${port}/p.png` }, { timeoutMs: 300 });
        await expect(failure).rejects.toBeInstanceOf(ImageLoadError);
        await expect(failure).rejects.toThrow('no whole answer within 0.3 s');
      } finally {
        // close() waits for open connections to end, and the silent server never ends its own, so
        // they are cut first, whether or not the assertions held.
        server.closeAllConnections();
        server.close();
      }
    },
    5_000,
  );

  it.each<[string, Uint8Array, number | undefined, string]>([
    ['a 16 000 × 16 000 PNG', declaredPng(16_000, 16_000), undefined, '16000×16000'],
    ['a 24 000 × 24 000 PNG', declaredPng(24_000, 24_000), undefined, '24000×24000'],
    ['a 1 000 × 1 000 PNG over a budget of 999 999', declaredPng(1000, 1000), 999_999, '1000×1000'],
    ['a JPEG of 8 000 × 7 000', jpegOfSize(8000, 7000), undefined, '8000×7000'],
  ])(
    'refuses %s from its header, before decoding',
    async (_, file, budget, size) => {
      // The pixel counts decide: 8000 × 7000 is 56,000,000, above the default of 50,000,000, and
      // 1000 × 1000 is one more than the given 999,999. Decoding the 16,000-pixel square would
      // take about a gigabyte of RGBA.
      await expect(decodeImage(file, budget)).rejects.toBeInstanceOf(ImageTooLargeError);
      await expect(decodeImage(file, budget)).rejects.toThrow(`the image is too large (${size})`);
    },
    5_000,
  );

  it('decodes an image of exactly the budget', async () => {
    const png = bytes('palette.png');
    // The limit is inclusive: 48 × 32 = 1536 pixels pass a budget of 1536 and are refused at 1535.
    await expect(decodeImage(png, WIDTH * HEIGHT)).resolves.toMatchObject({ width: WIDTH });
    await expect(decodeImage(png, WIDTH * HEIGHT - 1)).rejects.toBeInstanceOf(ImageTooLargeError);
  });

  it('decodes the same pixels past text, time and unknown chunks, however long', async () => {
    const png = bytes('palette-alpha.png');
    const plain = await decodeImage(png);
    // This fixture needs its PLTE and tRNS chunks, so a filter that dropped either along with the
    // padding would change the colours or the opacity compared below.
    const padded = withChunks(png, [
      textChunk(8_000_000),
      pngChunk('tIME', Uint8Array.of(7, 234, 12, 21, 9, 0, 0)),
      pngChunk('prVt', new Uint8Array(1000)),
    ]);
    const decoded = await decodeImage(padded);
    expect([decoded.width, decoded.height, decoded.opaque]).toEqual([
      plain.width,
      plain.height,
      plain.opaque,
    ]);
    expect(Buffer.from(decoded.data).equals(Buffer.from(plain.data))).toBe(true);
  });
});

// The JPEG fixture with its frame header rewritten to declare another size.
function jpegOfSize(width: number, height: number): Uint8Array {
  // bytes() is called while the test table above is being built, so the constants it uses must
  // stay defined ahead of that table; this function itself is hoisted.
  const jpeg = Buffer.from(bytes('baseline-444.jpg'));
  for (let o = 2; o + 9 < jpeg.length;) {
    const marker = jpeg[o + 1];
    // Baseline (C0) and progressive (C2) frame headers share a layout: marker, two length bytes,
    // one precision byte, then height at 5 and width at 7, the offsets jpegSize reads. The scan
    // data stays as it was, so the file still passes the structure check and only the declared
    // size is false.
    if (marker === 0xc0 || marker === 0xc2) {
      jpeg.writeUInt16BE(height, o + 5);
      jpeg.writeUInt16BE(width, o + 7);
      return jpeg;
    }
    o += 2 + jpeg.readUInt16BE(o + 2);
  }
  // Throwing here keeps an unaltered 48×32 file from being passed off as the large one.
  throw new Error('no frame header in the fixture');
}
