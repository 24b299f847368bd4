// The board's data: the chosen list's records, and the palettes of their posters made a few at
// a time, each row filling in as its palette arrives.
import { useEffect, useMemo, useRef, useState } from 'react';

import { TMDB } from '../../catalogue/tmdb';
import { FavoritesControllor } from '../../favorites/FavoritesControllor';
import { useFavoritesVersion } from '../../favorites/useFavorites';
import { resultsOf, trendingResults } from '../../catalogue/record';
import type { PaletteColor } from '../../palette/kernel';
import { imageKey } from '../../palette/pixels';
import { generatePalette } from '../../palette/service';
import { find } from '../../shared/registry';
import type { BoardSource } from '../../navigation/routes';
import { requested, useRequest } from '../../ui/usePending';
import type { JsonObject } from '../../shared/json';
import { boardColors, type BoardColor } from './boardColors';
import { boardTitles, type BoardTitle } from './boardTitles';
import { printLine } from '../../catalogue/logger';

export const BOARD_COLORS = 8;
// Posters decoded at once: enough to keep the network busy, few enough that forty titles do not
// hold forty decoded posters in memory together.
const AT_ONCE = 4;

export type Titles =
  { state: 'loading' } | { state: 'failed' } | { state: 'ready'; titles: BoardTitle[] };

/** The favourites controller's live list. */
function useFavoriteRecords(active: boolean): readonly JsonObject[] | undefined {
  const controller = useMemo(() => find(FavoritesControllor), []);
  const version = useFavoritesVersion(controller);
  // A fresh array per change: the list itself keeps its identity.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  return useMemo(() => (active ? controller.list.slice() : undefined), [active, version]);
}

/** Trending today or the popular films: the same requests and reading rules as the home tabs. */
function useCatalogueRecords(source: BoardSource): Titles {
  const request = useMemo(
    () =>
      source === 'favorites'
        ? undefined
        : requested(async () => {
            const { v3 } = find(TMDB);
            const trending = source === 'trending';
            const page = await (trending ? v3.trending.getTrending() : v3.movies.getPopular());
            return boardTitles(trending ? trendingResults(page) : resultsOf(page));
          }),
    [source],
  );
  const pending = useRequest(request);
  // Another list's titles are not shown while this one's load.
  if (pending.state === 'ready') return { state: 'ready', titles: pending.answer };
  return pending.state === 'failed' ? { state: 'failed' } : { state: 'loading' };
}

export function useBoardTitles(source: BoardSource): Titles {
  const favorites = useFavoriteRecords(source === 'favorites');
  const catalogue = useCatalogueRecords(source);
  const fromFavorites = useMemo(
    () => (favorites ? boardTitles(favorites) : undefined),
    [favorites],
  );
  if (source === 'favorites') return { state: 'ready', titles: fromFavorites ?? [] };
  return catalogue;
}

export type BoardPalette =
  { state: 'ready'; palette: PaletteColor[]; colors: BoardColor[] } | { state: 'failed' };

/** Palettes by image key, made AT_ONCE at a time in the titles' order. */
export function useBoardPalettes(titles: readonly BoardTitle[]): ReadonlyMap<string, BoardPalette> {
  const [palettes, setPalettes] = useState<ReadonlyMap<string, BoardPalette>>(() => new Map());
  const started = useRef(new Set<string>());
  useEffect(() => {
    let live = true;
    const queue = titles.flatMap((t) => (t.image === undefined ? [] : [t.image]));
    let next = 0;
    const work = async () => {
      while (live && next < queue.length) {
        const image = queue[next++];
        const key = imageKey(image);
        if (started.current.has(key)) continue;
        started.current.add(key);
        let entry: BoardPalette;
        try {
          const palette = await generatePalette(image, BOARD_COLORS, undefined, {
            // A poster that cannot load says so in its row at once, not after the timeout.
            failFast: true,
          });
          entry =
            palette.length > 0
              ? { state: 'ready', palette, colors: boardColors(palette) }
              : { state: 'failed' };
        } catch (error) {
          printLine(`Board: ${error instanceof Error ? error.message : String(error)}`);
          entry = { state: 'failed' };
        }
        // Kept even after the list changed: a palette made is a palette made.
        setPalettes((before) => new Map(before).set(key, entry));
      }
    };
    for (let i = 0; i < AT_ONCE; i++) void work();
    return () => {
      live = false;
    };
  }, [titles]);
  return palettes;
}

/** The palette of a title, once made; undefined while pending or when it has no poster. */
export function paletteOfTitle(
  palettes: ReadonlyMap<string, BoardPalette>,
  title: BoardTitle,
): BoardPalette | undefined {
  return title.image === undefined ? undefined : palettes.get(imageKey(title.image));
}
