// The board's titles as files, written by the formats shared with the command line: every title
// of the source with its status (ok, waiting, or why it has no palette), in the study folder's
// columns, so that the command line can finish or check a study the board began.
import {
  collectionFile,
  dateText,
  type Collection,
  type CollectionFormat,
  type CollectionTitle,
} from '../../formats/collection';
import { MEDIA_TYPES, type PaletteFile } from '../../formats/files';
import { imagesCsv, studyJson, type Study, type StudyTitle } from '../../formats/study';
import { paletteStatus, type BoardPalette } from './boardPalettes';
import { titleGenres, type BoardTitle } from './boardTitles';
import type { BoardInput } from './useBoard';

export type BoardExport = CollectionFormat | 'images';
// In the order of the buttons.
export const BOARD_EXPORTS: readonly BoardExport[] = ['csv', 'json', 'ase', 'gpl', 'images'];

export type BoardStudy = {
  /** The source as files name it: favorites, trending, popular, years, or the opened file's. */
  source: string;
  /** The source's settings as the study files hold them. */
  settings: Record<string, string | number | null>;
  created: Date;
  titles: readonly BoardTitle[];
  paletteOf: (title: BoardTitle) => BoardPalette | undefined;
  genres: ReadonlyMap<number, string>;
};

const TOOL = { name: 'chromara board', version: '1' };

/** Every title in the source's order, with its status and whatever palette it has. */
export function studyTitles(study: BoardStudy): StudyTitle[] {
  return study.titles
    .slice()
    .sort((a, b) => a.rank - b.rank)
    .map((title) => {
      const palette = study.paletteOf(title);
      return {
        rank: title.rank,
        id: title.id ?? null,
        type: title.id === undefined ? null : title.type,
        title: title.name,
        year: title.year,
        genres: titleGenres(title, study.genres),
        file: title.file,
        status: paletteStatus(title, palette),
        // The board reads posters in the palette runner and keeps no pixels: no figures of its
        // own, only a study file's.
        stats: title.given?.stats ?? null,
        colors: palette?.state === 'ready' ? palette.palette.slice() : [],
      };
    });
}

function asStudy(study: BoardStudy, titles: StudyTitle[]): Study {
  return {
    tool: TOOL,
    // The command line's name for a span of years.
    source: { kind: study.source === 'years' ? 'year' : study.source, ...study.settings },
    settings: { colors: 8 },
    created: study.created,
    titles,
  };
}

function asCollection(study: BoardStudy, titles: StudyTitle[], withStatus: boolean): Collection {
  const listed = titles
    // ASE and GPL hold colours only.
    .filter((t) => withStatus || t.colors.length > 0)
    .map((t) => ({ ...t, id: t.id, type: t.type }) as CollectionTitle);
  return {
    source: study.source,
    created: study.created,
    titles: listed,
    statusColumns: withStatus,
  };
}

/** The file of one export: `<source>-palettes-<YYYY-MM-DD>.<ext>`, images `-images-`. */
export function boardFile(format: BoardExport, study: BoardStudy): PaletteFile {
  const titles = studyTitles(study);
  const day = dateText(study.created);
  if (format === 'json') {
    return {
      fileName: `${study.source}-palettes-${day}.json`,
      mimeType: MEDIA_TYPES.json,
      data: studyJson(asStudy(study, titles)),
    };
  }
  if (format === 'images') {
    return {
      fileName: `${study.source}-images-${day}.csv`,
      mimeType: MEDIA_TYPES.csv,
      // A spreadsheet opened from the board reads the titles' accents right.
      data: `\uFEFF${imagesCsv(asStudy(study, titles))}`,
    };
  }
  return collectionFile(format, asCollection(study, titles, format === 'csv'), { bom: true });
}

/** The source as the files name it, with its settings. */
export function exportSource(input: BoardInput): {
  source: string;
  settings: Record<string, string | number | null>;
} {
  if (input.source === 'years') {
    const { from, to, per } = input.years;
    return { source: 'years', settings: { from, to, perYear: per, genre: null } };
  }
  if (input.source === 'file') {
    const stem = input.name.replace(/\.[^.]*$/, '').replace(/[^\w-]+/g, '-') || 'study';
    return { source: stem, settings: { file: input.name } };
  }
  return { source: input.source, settings: input.source === 'favorites' ? {} : { pages: 1 } };
}
