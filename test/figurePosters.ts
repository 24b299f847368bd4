// Posters for the figures benchmark: a few of the demo's looks and its films by year, written to
// a scratch folder, so the benchmark itself needs nothing of the demo catalogue.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { ensurePosters, POSTER_DIR, POSTERS, renderYearPoster } from '../demo/posters';
import { yearFilm, yearPosterFile } from '../demo/titles';

export async function figurePosters(scratch: string): Promise<string[]> {
  await ensurePosters(POSTER_DIR);
  const wanted = ['vivid', 'duo', 'mono', 'dark', 'light', 'cutout'];
  const files = wanted
    .map((look) => POSTERS.find((p) => p.look === look))
    .filter((p) => p !== undefined)
    .map((p) => join(POSTER_DIR, p.file));
  // Posters of the films by year, which catalogue studies read.
  for (const year of [1955, 1990, 2020]) {
    const name = yearPosterFile(year, 1);
    const file = join(scratch, name);
    writeFileSync(file, renderYearPoster({ file: name, year, genres: yearFilm(year, 1)!.genres }));
    files.push(file);
  }
  return files;
}
