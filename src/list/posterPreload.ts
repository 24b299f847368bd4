// Poster preloads in the browser (imported by web code only, before the app's views too): no
// view code here, so the entry module can start them.

// Preloads in flight, held until they end so that nothing collects them early.
const warming = new Map<string, HTMLImageElement>();
// Posters a preload has fetched and decoded: a card showing one draws it in its first frame,
// without waiting for its own load event and a second render.
const decoded = new Set<string>();

export function isDecoded(uri: string): boolean {
  return decoded.has(uri);
}

/** Starts loading and decoding posters the way the cards ask for them (same address and CORS mode). */
export function prefetchPosters(uris: readonly string[]): void {
  for (const uri of uris) {
    if (decoded.has(uri) || warming.has(uri)) continue;
    const img = new Image();
    img.crossOrigin = 'anonymous';
    img.fetchPriority = 'high';
    warming.set(uri, img);
    img.src = uri;
    img
      .decode()
      .then(
        () => decoded.add(uri),
        () => undefined, // the card's own image reports the failure
      )
      .finally(() => warming.delete(uri));
  }
}
