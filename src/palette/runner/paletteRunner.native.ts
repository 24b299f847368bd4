// iOS and Android: the image's bytes are fetched natively (Skia), then decoded,
// read and reduced to a palette on a worklet runtime of its own, leaving the JS
// thread free. The extractor's stages are worklet code for that (extract.ts); where
// the package says otherwise, or no runtime can be made, the same work runs on the
// JS thread.
import { Skia, type SkData } from '@shopify/react-native-skia';
import { Asset } from 'expo-asset';
import type { WorkletRuntime } from 'react-native-worklets';

import { ImageLoadError, PixelReadError } from '../pixels';
import { describeImage, imageIdentity as identityOf, type PaletteImage } from '../pixels';
import { colorsOfFlat } from '../../shared/paletteColor';
import { localPalettes, localPixels } from './localPalettes';
import { extractorLoader, type Extractor, type PaletteRunner } from './paletteJob';
import { readImage, resolveUri } from '../pixels/skiaImage.native';

/** Decode, read and extract: the worklet the palette runtime runs. */
export function paletteOfData(
  data: SkData,
  maxColors: number,
  extract: Extractor,
): number[] | 'load' | 'read' {
  'worklet';
  const image = Skia.Image.MakeImageFromEncoded(data);
  if (!image) return 'load';
  try {
    const pixels = readImage(image);
    if (!pixels) return 'read';
    const flat: number[] = [];
    for (const { color, population } of extract(pixels, maxColors)) flat.push(color, population);
    return flat;
  } finally {
    image.dispose?.();
  }
}

type Worklets = typeof import('react-native-worklets');

/** Palettes made on `runtime` by `extract`, which must be worklet code. */
export function workletRunner(
  worklets: Pick<Worklets, 'runOnRuntimeAsync'>,
  runtime: WorkletRuntime,
  extract: Extractor,
): PaletteRunner {
  return async (source, maxColors, onPixels) => {
    let data: SkData;
    try {
      data = await Skia.Data.fromURI(await resolveUri(source));
    } catch (error) {
      throw new ImageLoadError(`cannot load ${describeImage(source)}`, { cause: error });
    }
    let result: number[] | 'load' | 'read';
    try {
      result = await worklets.runOnRuntimeAsync(runtime, paletteOfData, data, maxColors, extract);
    } finally {
      data.dispose?.();
    }
    if (result === 'load') throw new ImageLoadError(`cannot decode ${describeImage(source)}`);
    onPixels();
    if (result === 'read') throw new PixelReadError();
    return colorsOfFlat(result);
  };
}

const loadExtractor = extractorLoader();
const onJsThread = localPalettes;

let chosen: Promise<PaletteRunner> | undefined;

async function offThread(): Promise<PaletteRunner> {
  const extract = await loadExtractor();
  // Loaded here, not imported: without its native part the package throws when loaded.
  const worklets: Worklets = await import('react-native-worklets');
  if (!worklets.isWorkletFunction(extract)) return onJsThread;
  return workletRunner(worklets, worklets.createWorkletRuntime({ name: 'palette' }), extract);
}

function chooseRunner(): Promise<PaletteRunner> {
  chosen ??= offThread().catch(() => onJsThread);
  return chosen;
}

export const runPalette: PaletteRunner = (source, maxColors, onPixels) =>
  chooseRunner().then((run) => run(source, maxColors, onPixels));

export function imageIdentity(source: PaletteImage): string | undefined {
  return identityOf(source, (module) => Asset.fromModule(module).hash);
}

export function clearRunnerPixels(): void {
  localPixels.clear();
}
