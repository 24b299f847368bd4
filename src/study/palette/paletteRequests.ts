// What the palette screen asks for: the title (when the address gave only its id and type) and
// its palette at the chosen count.
import { useEffect, useMemo } from 'react';

import { detailHasPoster, displayName, posterAddress } from '../../catalogue/record';
import { printLine } from '../../catalogue/logger';
import { TMDB } from '../../catalogue/tmdb';
import type { PaletteColor } from '../../palette/kernel';
import { generatePalette } from '../../palette/service';
import type { ImageRef, PaletteCount, RootStackParamList } from '../../navigation/routes';
import { find } from '../../shared/registry';
import { requested, useRequest } from '../../ui/usePending';

type TitleParams = RootStackParamList['/Palette'];

export type Title =
  { state: 'loading' } | { state: 'failed' } | { state: 'ready'; name: string; image: ImageRef };

/** The title's name and poster: as handed over, or read from its details when the address gave only id and type. */
export function useTitle({ id, type, name, image }: TitleParams): Title {
  const given = name !== undefined && image !== undefined;
  const request = useMemo(() => {
    if (given) return undefined;
    return requested(async () => {
      const tmdb = find(TMDB);
      const details = await (type === 'movie'
        ? tmdb.v3.movies.getDetails(id)
        : tmdb.v3.tv.getDetails(id));
      const poster =
        image ?? (detailHasPoster(details) ? { uri: posterAddress(details)! } : undefined);
      if (poster === undefined) throw new Error('The title has no poster');
      return { name: name ?? displayName(details), image: poster };
    });
  }, [given, id, type, name, image]);
  const fetched = useRequest(request);
  if (given) return { state: 'ready', name, image };
  if (fetched.state === 'failed') return { state: 'failed' };
  return fetched.answer ? { state: 'ready', ...fetched.answer } : { state: 'loading' };
}

export type Extraction =
  | { state: 'loading' }
  | { state: 'failed' }
  | { state: 'ready'; count: PaletteCount; palette: PaletteColor[] };

/** The palette at the chosen count; the previous rows stay until the new ones are ready. */
export function useExtraction(image: ImageRef | undefined, count: PaletteCount): Extraction {
  const request = useMemo(
    () =>
      image === undefined
        ? undefined
        : // A poster that cannot load is said at once, not after the load timeout.
          requested(() =>
            generatePalette(image, count, undefined, { failFast: true }).then((palette) => ({
              count,
              palette,
            })),
          ),
    [image, count],
  );
  const extraction = useRequest(request);
  const error = extraction.state === 'failed' ? extraction.error : undefined;
  useEffect(() => {
    if (error === undefined) return;
    printLine(`Palette: ${error instanceof Error ? error.message : String(error)}`);
  }, [request, error]);
  if (extraction.state === 'failed') return { state: 'failed' };
  return extraction.answer ? { state: 'ready', ...extraction.answer } : { state: 'loading' };
}
