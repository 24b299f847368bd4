// Where a palette view's image comes from: an address, or a bundled asset module
// (the number that `require('…/image.png')` gives).
export type PaletteImage = { uri: string } | number;

/** Text naming the image in messages. */
export function describeImage(source: PaletteImage): string {
  return typeof source === 'number' ? `asset module ${source}` : source.uri;
}

/** Key under which decoded pixels of the same image are shared. */
export function imageKey(source: PaletteImage): string {
  return typeof source === 'number' ? `asset:${source}` : `uri:${source.uri}`;
}

export function sameImage(a: PaletteImage, b: PaletteImage): boolean {
  return imageKey(a) === imageKey(b);
}

/**
 * The image's identity in remembered palettes: its address, or a bundled asset's
 * content hash (a module number changes between builds). Undefined when an asset has
 * no hash: its palette is then made afresh each time.
 */
export function imageIdentity(
  source: PaletteImage,
  assetHash: (module: number) => string | null | undefined,
): string | undefined {
  if (typeof source !== 'number') return `uri:${source.uri}`;
  const hash = assetHash(source);
  return hash ? `asset:${hash}` : undefined;
}
