/*
 * Exercises the header reader and the chunk filter without decoding a pixel. Fixture files and
 * PNGs built in memory go through imageSize, which must give the declared size or undefined.
 * essentialPng is then held to two outcomes: the very same array when nothing is dropped, and
 * otherwise a file whose chunk order and bytes match one assembled from the kept chunks alone.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { declaredPng, pngChunk, textChunk, withChunks } from '../../../test/pngChunks';
import { essentialPng, imageSize } from './imageHeader';

const DIR = join(__dirname, '..', '..', '..', 'test', 'fixtures', 'images');
const fixture = (file: string) => new Uint8Array(readFileSync(join(DIR, file)));

// The chunk types of a PNG, in order.
function chunkTypes(png: Uint8Array): string[] {
  const bytes = Buffer.from(png);
  const types: string[] = [];
  // Starts past the 8-byte signature and steps over length, type and CRC (12 bytes) plus the data:
  // an IHDR with 13 data bytes at 8 puts the next chunk at 33.
  for (let o = 8; o + 12 <= bytes.length; o += 12 + bytes.readUInt32BE(o)) {
    types.push(bytes.toString('latin1', o + 4, o + 8));
  }
  return types;
}

describe('image header', () => {
  it.each<[string, Uint8Array, 'png' | 'jpeg', { width: number; height: number } | undefined]>([
    ['a declared PNG', declaredPng(16_000, 9_000), 'png', { width: 16_000, height: 9_000 }],
    ['the palette PNG', fixture('palette.png'), 'png', { width: 48, height: 32 }],
    ['a baseline JPEG', fixture('baseline-420.jpg'), 'jpeg', { width: 48, height: 32 }],
    ['a progressive JPEG', fixture('progressive.jpg'), 'jpeg', { width: 48, height: 32 }],
    // EXIF orientation 6 stores the image on its side; the header gives the stored size.
    ['a JPEG turned by EXIF', fixture('exif-orientation-6.jpg'), 'jpeg', { width: 48, height: 32 }],
    ['a PNG cut inside its header', declaredPng(10, 10).subarray(0, 20), 'png', undefined],
    ['a JPEG with no frame header', Uint8Array.of(0xff, 0xd8, 0xff, 0xd9), 'jpeg', undefined],
  ])('reads the size of %s', (_, bytes, kind, size) => {
    expect(imageSize(bytes, kind)).toEqual(size);
  });

  it('hands a PNG with nothing to leave out back as it is', () => {
    const png = fixture('palette-alpha.png');
    // toBe compares identity, so an equal copy would fail here.
    expect(essentialPng(png)).toBe(png);
  });

  it('leaves out text, time and unknown chunks and keeps those that decide pixels', () => {
    const png = fixture('palette-alpha.png');
    const gamma = pngChunk('gAMA', Uint8Array.of(0, 0, 0xb1, 0x8f));
    const padded = withChunks(png, [
      textChunk(100),
      gamma,
      pngChunk('tIME', new Uint8Array(7)),
      pngChunk('prVt', new Uint8Array(3)),
    ]);
    const kept = essentialPng(padded);
    const expected = chunkTypes(png);
    // The added chunks are expected right behind IHDR, so the one that survives takes index 1.
    expected.splice(1, 0, 'gAMA');
    expect(chunkTypes(kept)).toEqual(expected);
    // Without PLTE and tRNS in the fixture, the test would not show that they are kept.
    expect(chunkTypes(png)).toEqual(expect.arrayContaining(['PLTE', 'tRNS']));
    expect(Buffer.from(kept).equals(withChunks(png, [gamma]))).toBe(true);
  });
});
