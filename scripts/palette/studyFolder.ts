// A study folder: the titles fixed by the first run (.study/titles.json), each finished image
// recorded as it finishes (.study/done.jsonl), and, once every title is done, the files a
// reader opens: palettes.csv, images.csv and study.json, written from those records alone,
// so that a run stopped and started again writes the same bytes as one never stopped.
import { mkdir, readdir, readFile, rm } from 'node:fs/promises';
import { join } from 'node:path';

import type { PaletteColor } from '../../src/palette/kernel';
import type { PaletteDescription } from '../../src/formats/exportPalette';
import { collectionFile } from '../../src/formats/collection';
import { imagesCsv, studyJson, type Study } from '../../src/formats/study';
import { version } from '../../package.json';
import { appendLine, writeWhole } from './diskWrites';
import type { ImageStats } from './job';
import { sourceText, type Source, type Title } from './sources';

export const SCHEMA_VERSION = 1;
const STATE = '.study';
const TITLES = join(STATE, 'titles.json');
const DONE = join(STATE, 'done.jsonl');
/** What a study folder holds; --force removes these and nothing else. */
const STUDY_ENTRIES = [STATE, 'posters', 'palettes.csv', 'images.csv', 'study.json'];

/** What makes two runs the same study; limits of speed and politeness are not part of it. */
export type StudySettings = {
  source: Source;
  /** The files of a files source, as given. */
  files: string[] | null;
  colors: number;
  maxPixels: number;
};

export type Outcome =
  | { rank: number; status: 'ok'; palette: PaletteColor[]; stats: ImageStats | null }
  | { rank: number; status: string };

export type StudyState = {
  settings: StudySettings;
  created: Date;
  titles: Title[];
  outcomes: Map<number, Outcome>;
  /**
   * Palettes described by the workers, by rank: kept in memory only, since a description
   * follows from the palette (one read back from the folder is described when written).
   */
  descriptions?: Map<number, PaletteDescription>;
};

export class StudyRefused extends Error {}

export function settingsText(settings: StudySettings): string {
  const files = settings.files === null ? '' : ` (${settings.files.length})`;
  return `${sourceText(settings.source)}${files}, ${settings.colors} colours`;
}

const same = (a: StudySettings, b: StudySettings) => JSON.stringify(a) === JSON.stringify(b);

async function entriesOf(dir: string): Promise<string[]> {
  try {
    return (await readdir(dir)).sort();
  } catch (error) {
    if ((error as { code?: string }).code === 'ENOENT') return [];
    throw error;
  }
}

async function readState(dir: string): Promise<StudyState | undefined> {
  let text: string;
  try {
    text = await readFile(join(dir, TITLES), 'utf8');
  } catch {
    return undefined;
  }
  const saved = JSON.parse(text) as {
    settings: StudySettings;
    created: string;
    titles: Title[];
  };
  const outcomes = new Map<number, Outcome>();
  const done = await readFile(join(dir, DONE), 'utf8').catch(() => '');
  for (const line of done.split('\n')) {
    // A line cut short (a full disk, a killed run) is no record: that title is read again.
    if (line === '') continue;
    try {
      const outcome = JSON.parse(line) as Outcome;
      if (typeof outcome.rank === 'number') outcomes.set(outcome.rank, outcome);
    } catch {
      continue;
    }
  }
  return {
    settings: saved.settings,
    created: new Date(saved.created),
    titles: saved.titles,
    outcomes,
  };
}

/**
 * The study in `dir` to go on with, or undefined when a new one is to be started there.
 * A folder holding another study, or files of its own, is refused unless `force`.
 */
export async function openStudy(
  dir: string,
  settings: StudySettings,
  force: boolean,
): Promise<StudyState | undefined> {
  const entries = await entriesOf(dir);
  const state = await readState(dir).catch(() => undefined);
  if (state !== undefined && same(state.settings, settings)) return state;
  if (!force) {
    if (state !== undefined) {
      throw new StudyRefused(
        `${dir} holds a study of ${settingsText(state.settings)}, not of ` +
          `${settingsText(settings)}; --force replaces it`,
      );
    }
    if (entries.length > 0) {
      const shown = entries.slice(0, 3).join(', ') + (entries.length > 3 ? ', …' : '');
      throw new StudyRefused(
        `${dir} holds other files (${shown}), not a study of ${settingsText(settings)}; ` +
          '--force writes the study there',
      );
    }
  }
  for (const entry of STUDY_ENTRIES) await rm(join(dir, entry), { recursive: true, force: true });
  return undefined;
}

/** Fixes the title list in the folder: a later run reads it, never the catalogue again. */
export async function startStudy(dir: string, state: StudyState): Promise<void> {
  await mkdir(join(dir, STATE), { recursive: true });
  if (state.settings.source.kind !== 'files')
    await mkdir(join(dir, 'posters'), { recursive: true });
  const { settings, created, titles } = state;
  await writeWhole(
    join(dir, TITLES),
    JSON.stringify({ schemaVersion: SCHEMA_VERSION, settings, created, titles }) + '\n',
  );
}

export function recordOutcome(dir: string, outcome: Outcome): Promise<void> {
  return appendLine(join(dir, DONE), JSON.stringify(outcome));
}

const BOM = '\uFEFF';

/** The study as the file formats read it: every title with its outcome, or 'waiting'. */
function studyOf(state: StudyState): Study {
  const { source, colors, maxPixels } = state.settings;
  return {
    tool: { name: 'chromara palette', version },
    source: source as unknown as Study['source'],
    settings: { colors, maxPixels },
    created: state.created,
    titles: state.titles.map((t) => {
      const outcome = state.outcomes.get(t.rank);
      const ok = outcome !== undefined && 'stats' in outcome ? outcome : undefined;
      return {
        rank: t.rank,
        id: t.id,
        type: t.type,
        title: t.title,
        year: t.year,
        genres: t.genres,
        file: t.file,
        status: outcome?.status ?? 'waiting',
        stats: ok?.stats ?? null,
        colors: ok?.palette ?? [],
        description: state.descriptions?.get(t.rank),
      };
    }),
  };
}

/** The three files of a finished study, each written whole; what could not be written. */
export async function writeStudy(dir: string, state: StudyState, bom: boolean): Promise<unknown[]> {
  const mark = bom ? BOM : '';
  const study = studyOf(state);
  const palettes = collectionFile('csv', {
    source: state.settings.source.kind,
    created: state.created,
    statusColumns: true,
    titles: state.titles.map((t) => {
      const outcome = state.outcomes.get(t.rank);
      const palette = outcome !== undefined && 'palette' in outcome ? outcome.palette : [];
      return {
        id: t.id,
        type: t.type,
        title: t.title,
        year: t.year,
        colors: palette,
        description: state.descriptions?.get(t.rank),
        file: t.file,
        genres: t.genres,
        status: outcome?.status ?? 'waiting',
      } as Parameters<typeof collectionFile>[1]['titles'][number];
    }),
  });
  const files: [string, string][] = [
    ['palettes.csv', mark + (palettes.data as string)],
    ['images.csv', mark + imagesCsv(study)],
    ['study.json', studyJson(study)],
  ];
  const failures: unknown[] = [];
  // Each one tried, so that a full disk costs the files it cannot hold and no others.
  for (const [name, data] of files) {
    await writeWhole(join(dir, name), data).catch((error: unknown) => failures.push(error));
  }
  return failures;
}
