// Titles from the catalogue, read with the app's own client and settings through a polite
// fetch: trending or popular pages, or each year's most popular films. Without a key the demo
// catalogue is started as a process of its own on a free loopback port (scripts never import
// it), and ended with the run.
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseEnv } from 'node:util';

import {
  discoverYear,
  findGenre,
  genreNames,
  movieGenres,
  type GenreTable,
} from '../../src/catalogue/discover';
import { ConfigLogger } from '../../src/catalogue/logger';
import { PoliteFetch } from '../../src/catalogue/politeFetch';
import { ApiKeys, TMDB } from '../../src/catalogue/tmdb';
import {
  cardHasPoster,
  displayName,
  genreIdsOf,
  idOf,
  posterAddress,
  readResults,
  releaseYear,
  titleType,
} from '../../src/catalogue/record';
import { readSettings, type SettingsEnv } from '../../src/settings';
import type { JsonObject } from '../../src/shared/json';
import type { TitleType } from '../../src/formats/exportPalette';
import { startDemoProcess, type DemoProcess } from '../dev/demoCatalogue';

export type Source =
  | { kind: 'files' }
  | { kind: 'trending' | 'popular'; pages: number }
  | { kind: 'year'; from: number; to: number; perYear: number; genre: string | null };

/** A title of a run, as fixed when the run starts. */
export type Title = {
  rank: number;
  title: string;
  id: number | null;
  type: TitleType | null;
  year: string;
  genres: string[];
  /** Where its image is read from, as the files name it. */
  file: string;
  /** The poster's address after the image origin; null for a catalogue title without one. */
  poster?: string | null;
};

export function sourceText(source: Source): string {
  switch (source.kind) {
    case 'files':
      return 'image files';
    case 'trending':
    case 'popular':
      return `${source.kind}, ${source.pages} ${source.pages === 1 ? 'page' : 'pages'}`;
    case 'year':
      return (
        `films of ${source.from}${source.to === source.from ? '' : `–${source.to}`}, ` +
        `${source.perYear} a year${source.genre === null ? '' : `, genre ${source.genre}`}`
      );
  }
}

export class SourceError extends Error {}

export interface Catalogue {
  tmdb: TMDB;
  polite: PoliteFetch;
  imageOrigin: string;
  close(): Promise<void>;
}

/** The process's variables over those of `.env` in the working folder, as Expo reads them. */
function settingsEnv(env: Record<string, string | undefined>): SettingsEnv {
  let file: Record<string, string | undefined> = {};
  try {
    file = parseEnv(readFileSync(join(process.cwd(), '.env'), 'utf8'));
  } catch {
    // No .env: the variables alone.
  }
  const pick = (name: 'EXPO_PUBLIC_API_HOST' | 'EXPO_PUBLIC_API_KEY' | 'EXPO_PUBLIC_IMAGE_HOST') =>
    env[name] ?? file[name];
  return {
    EXPO_PUBLIC_API_HOST: pick('EXPO_PUBLIC_API_HOST'),
    EXPO_PUBLIC_API_KEY: pick('EXPO_PUBLIC_API_KEY'),
    EXPO_PUBLIC_IMAGE_HOST: pick('EXPO_PUBLIC_IMAGE_HOST'),
  };
}

export async function openCatalogue(
  env: Record<string, string | undefined>,
  message: (line: string) => void,
  limits: { connections: number; rate: number },
): Promise<Catalogue> {
  const { settings, problems } = readSettings(settingsEnv(env));
  for (const problem of problems) message(`palette: ${problem}`);
  let apiKey = settings.apiKey;
  let apiOrigin = settings.apiOrigin;
  let imageOrigin = settings.imageOrigin;
  let demo: DemoProcess | undefined;
  if (apiKey === '') {
    apiKey = randomBytes(16).toString('hex');
    demo = await startDemoProcess({ apiKey, port: 0 });
    apiOrigin = imageOrigin = demo.origin;
    message(
      `palette: no EXPO_PUBLIC_API_KEY: reading the demo catalogue, started at ${demo.origin}`,
    );
  }
  const polite = new PoliteFetch(limits);
  const tmdb = new TMDB(new ApiKeys(apiKey), new ConfigLogger(false, false, false, false, false), {
    apiOrigin,
    fetch: polite.fetch,
    print: () => undefined,
  });
  return {
    tmdb,
    polite,
    imageOrigin,
    close: async () => {
      polite.stop();
      await demo?.close();
    },
  };
}

function titleOf(record: JsonObject, rank: number, genres: GenreTable): Title {
  const id = idOf(record) ?? null;
  const type = titleType(record);
  const poster = cardHasPoster(record) ? posterAddress(record, '')! : null;
  const ext = poster !== null && /\.png$/i.test(poster) ? '.png' : '.jpg';
  return {
    rank,
    title: displayName(record),
    id,
    type,
    year: String(releaseYear(record) ?? ''),
    genres: genreNames(genreIdsOf(record), genres.names),
    // No poster, no file.
    file:
      poster === null
        ? ''
        : `posters/${String(rank).padStart(5, '0')}-${type}-${id ?? 'none'}${ext}`,
    poster,
  };
}

/** The source's titles in order, each year's (or page's) after the one before. */
export async function catalogueTitles(
  catalogue: Catalogue,
  source: Exclude<Source, { kind: 'files' }>,
  message: (line: string) => void,
): Promise<Title[]> {
  const { tmdb } = catalogue;
  const genres = await movieGenres(tmdb);
  const records: JsonObject[] = [];
  let skipped = genres.skipped;
  if (source.kind === 'year') {
    let genreId: number | undefined;
    if (source.genre !== null) {
      genreId = findGenre(genres.names, source.genre);
      if (genreId === undefined) {
        const known = [...genres.names].map(([id, name]) => `${name} (${id})`).join(', ');
        throw new SourceError(`the catalogue has no genre ${source.genre}; it has ${known}`);
      }
    }
    const years = Array.from({ length: source.to - source.from + 1 }, (_, i) => source.from + i);
    const read = await Promise.all(
      years.map((year) => discoverYear(tmdb, { year, count: source.perYear, genreId })),
    );
    for (const y of read) {
      records.push(...y.records);
      skipped += y.skipped;
    }
  } else {
    const pages = Array.from({ length: source.pages }, (_, i) => i + 1);
    const answers = await Promise.all(
      pages.map((page) =>
        source.kind === 'trending'
          ? tmdb.v3.trending.getTrending(page)
          : tmdb.v3.movies.getPopular(page),
      ),
    );
    // A title the pages list twice (popularity moves while they are read) is read once.
    const seen = new Set<string>();
    for (const answer of answers) {
      const page = readResults(answer);
      skipped += page.skipped;
      for (const record of page.records) {
        const key = `${titleType(record)}:${idOf(record)}`;
        if (idOf(record) !== undefined && seen.has(key)) continue;
        seen.add(key);
        records.push(record);
      }
    }
  }
  if (skipped > 0) {
    message(`palette: ${skipped} entries of the catalogue's answers were not titles; skipped`);
  }
  return records.map((record, i) => titleOf(record, i + 1, genres));
}

/** A poster's bytes, through the polite fetch; an answer other than 200 is the title's failure. */
export async function downloadPoster(
  catalogue: Catalogue,
  poster: string,
  timeoutMs: number,
): Promise<Uint8Array> {
  const response = await catalogue.polite.fetch(`${catalogue.imageOrigin}${poster}`, {
    signal: AbortSignal.timeout(timeoutMs),
  });
  if (!response.ok) {
    throw new Error(`the poster answered ${response.status} ${response.statusText}`.trim());
  }
  return new Uint8Array(await response.arrayBuffer());
}
