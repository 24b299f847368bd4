// Made-up images for checking the extractor against others: its plain reference
// (src/palette/extractEquivalence.test.ts) and itself on Hermes.
import { mulberry32 } from './paletteInputs';
import type { RgbaPixels } from '../src/palette/kernel';

export type NamedPixels = { name: string; pixels: RgbaPixels };

// Small images over a few colours or many, some pixels fully transparent, some barely
// visible: ties in population, one-colour boxes and all-rejected boxes all come up.
export function randomImages(count: number): NamedPixels[] {
  const rand = mulberry32(0xc0ffee);
  return Array.from({ length: count }, (_, n) => {
    const width = 1 + Math.floor(rand() * 40);
    const height = 1 + Math.floor(rand() * 40);
    const paletteSize = [2, 5, 9, 30, 300, 5000][n % 6];
    const colours = Array.from({ length: paletteSize }, () => [
      Math.floor(rand() * 256),
      Math.floor(rand() * 256),
      Math.floor(rand() * 256),
    ]);
    const data = new Uint8Array(width * height * 4);
    for (let o = 0; o < data.length; o += 4) {
      const [r, g, b] = colours[Math.floor(rand() * paletteSize)];
      data.set([r, g, b, rand() < 0.2 ? 0 : rand() < 0.1 ? 1 + Math.floor(rand() * 254) : 255], o);
    }
    return { name: `random-${n} ${width}x${height}`, pixels: { width, height, data } };
  });
}

// Larger images with thousands of colours, some in smooth runs, some pixels
// transparent: the path for images that fill many bins.
export function crowdedImages(): NamedPixels[] {
  const rand = mulberry32(0xbeef);
  return [0, 1, 2, 3].map((kind) => {
    const width = 128 + 40 * kind;
    const height = 128;
    const data = new Uint8Array(width * height * 4);
    let run: number[] = [];
    for (let i = 0, o = 0; o < data.length; i++, o += 4) {
      const x = i % width;
      const y = Math.floor(i / width);
      const noise = () => Math.floor(rand() * 256);
      // Kind 3: noise in runs of three pixels, crowded yet counted in two tables.
      if (kind === 3 && i % 3 === 0) run = [noise(), noise(), noise()];
      const rgb =
        kind === 0
          ? [noise(), noise(), noise()]
          : kind === 1
            ? [Math.floor((x * 255) / width), Math.floor((y * 255) / height), noise()]
            : kind === 2
              ? [noise() >> 2, 100 + (noise() % 100), noise()]
              : run;
      data.set([...rgb, rand() < 0.1 ? 0 : 255], o);
    }
    return { name: `crowded-${kind} ${width}x${height}`, pixels: { width, height, data } };
  });
}

/** The crowded images made fully opaque and flagged so: the counting loop without the alpha test. */
export function opaqueImages(): NamedPixels[] {
  return crowdedImages().map(({ name, pixels }) => {
    const data = Uint8Array.from(pixels.data);
    for (let o = 3; o < data.length; o += 4) data[o] = 255;
    return { name: `${name} opaque`, pixels: { ...pixels, data, opaque: true } };
  });
}

/**
 * Flat images, most neighbours one word: runs of opaque, translucent and transparent
 * pixels, a run to the last pixel, a pixel count no multiple of four, one colour.
 */
export function flatImages(): NamedPixels[] {
  const stripes = (width: number, height: number, words: number[]): NamedPixels => {
    const data = new Uint8Array(width * height * 4);
    const view = new DataView(data.buffer);
    for (let i = 0; i < width * height; i++) {
      const word = words[Math.floor(((i % width) * words.length) / width)];
      view.setUint32(4 * i, word); // R, G, B, A in that order
    }
    return {
      name: `flat ${words.length} stripes ${width}x${height}`,
      pixels: { width, height, data },
    };
  };
  return [
    stripes(301, 17, [0xc83030ff, 0x30a040ff, 0x2040c000, 0xd0c83080, 0x7a2aa0ff]),
    stripes(64, 64, [0x2040c000, 0x30a040ff]),
    stripes(259, 3, [0x5a7ab0ff]),
    stripes(97, 41, [0xe0e0e0ff, 0x101010ff, 0x80602aff, 0x3c8c8cff, 0xa05078ff, 0x607030ff]),
  ];
}

/**
 * Smooth images whose neighbours share a bin but seldom a word (noise below the
 * bins' five bits): the counting loops for poster-like images, with transparent
 * pixels and, flagged opaque, without.
 */
export function smoothImages(): NamedPixels[] {
  const rand = mulberry32(0x5eed);
  const width = 90;
  const height = 70;
  const image = (opaque: boolean): NamedPixels => {
    const data = new Uint8Array(width * height * 4);
    for (let i = 0, o = 0; o < data.length; i++, o += 4) {
      const x = i % width;
      const y = Math.floor(i / width);
      const low = () => Math.floor(rand() * 8);
      data[o] = ((Math.floor(x / 12) * 40) & 0xf8) | low();
      data[o + 1] = ((Math.floor(y / 10) * 36) & 0xf8) | low();
      data[o + 2] = (((x + y) * 2) & 0xf8) | low();
      data[o + 3] = opaque || rand() >= 0.05 ? 255 : 0;
    }
    return {
      name: `smooth ${width}x${height}${opaque ? ' opaque' : ''}`,
      pixels: { width, height, data, ...(opaque ? { opaque: true } : {}) },
    };
  };
  return [image(false), image(true)];
}
