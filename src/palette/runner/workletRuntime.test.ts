// The extractor as the phones run it: on a worklet runtime of its own, which is
// handed each worklet's code as a string and copies of what it names, never the
// modules (test/workletCopy.ts). Rebuilt that way in a Node VM context and in the
// Hermes VM, it must give the JS thread's palettes, call after call.
import { join } from 'node:path';
import vm from 'node:vm';

import { isWorkletFunction } from 'react-native-worklets/lib/module/workletFunction';

import { embedPixels, hermesScript, runOnHermes } from '../../../test/hermes';
import {
  crowdedImages,
  flatImages,
  opaqueImages,
  randomImages,
  smoothImages,
} from '../../../test/paletteImages';
import { Skia } from '../../../test/skiaWeb';
import { packForRuntime } from '../../../test/workletCopy';
import { extractPalette } from '../kernel';
import { paletteOfData } from './paletteRunner.native';

jest.setTimeout(60_000);

const COUNTS = [1, 3, 8, 16, 256];
const ENTRY = join(__dirname, '..', '..', '..', 'test', 'workletPalettes.ts');

const images = [
  ...randomImages(12),
  ...crowdedImages(),
  ...opaqueImages(),
  ...flatImages(),
  ...smoothImages(),
];

function jsThreadPalettes(): Record<string, string> {
  const palettes: Record<string, string> = {};
  for (const { name, pixels } of images) {
    for (const count of COUNTS) {
      palettes[`${name} at ${count}`] = JSON.stringify(extractPalette(pixels, count));
    }
  }
  return palettes;
}

function globals() {
  return {
    EXTRACTOR: packForRuntime(extractPalette, 'extractPalette'),
    IMAGES: images.map(({ name, pixels }) => embedPixels(name, pixels)),
    COUNTS,
  };
}

describe('the extractor on a worklet runtime', () => {
  it('is worklet code all the way down, as the phones runner requires', () => {
    expect(isWorkletFunction(extractPalette)).toBe(true);
    // Throws at the first function on any path that is not a worklet.
    const packed = JSON.stringify(packForRuntime(extractPalette, 'extractPalette'));
    for (const stage of ['countWords', 'gatherSparse', 'split', 'boxColors', 'paletteScratch']) {
      expect(packed).toContain(`function ${stage}`);
    }
    // No plain object among what it names: development builds freeze those on the JS thread.
    expect(packed).not.toContain('"object":');
  });

  it('is refused when something it calls is not worklet code', () => {
    function helper() {}
    expect(() => packForRuntime({ helper }, 'stage')).toThrow('stage.helper is not worklet code');
  });

  it("gives the JS thread's palettes in a runtime of its own, twice over", async () => {
    const printed: string[] = [];
    const script = await hermesScript(ENTRY, globals());
    vm.runInNewContext(script, { print: (line: string) => printed.push(line) });
    const inRuntime = JSON.parse(printed.at(-1)!) as Record<string, string>;
    const onJsThread = jsThreadPalettes();
    expect(inRuntime).toEqual(onJsThread);
    expect(
      Object.values(onJsThread).filter((p) => p.split('color').length > 4).length,
    ).toBeGreaterThan(10);
  });

  it("gives the JS thread's palettes on Hermes", async () => {
    const onHermes = JSON.parse(await runOnHermes(ENTRY, globals())) as Record<string, string>;
    expect(onHermes).toEqual(jsThreadPalettes());
  });

  it("the runner's worklet names only worklets and Skia's native API", () => {
    expect(isWorkletFunction(paletteOfData)).toBe(true);
    expect(() => packForRuntime(paletteOfData, 'paletteOfData', new Set([Skia]))).not.toThrow();
  });
});
