// The trending grid's geometry and its first screen, without its views: the entry module
// reads them to preload the first posters before the app mounts.
import { cardHasPoster, posterAddress, trendingResults } from '../catalogue/record';
import type { JsonObject } from '../shared/json';

export const GAP = 7;
export const INSET = 10;
export const CELL_RATIO = 83 / 155;

/** How many cells a first screen of this size shows (whole or in part). */
export function firstScreenCells(frame: { width: number; height: number }): number {
  const cellHeight = (frame.width - 2 * INSET - GAP) / 2 / CELL_RATIO;
  if (!(cellHeight > 0)) return 0;
  return 2 * Math.max(1, Math.ceil((frame.height - INSET) / (cellHeight + GAP)));
}

/**
 * The posters of the cards a trending answer puts on a first screen of this size: asked for
 * as soon as the answer is read, they arrive with the cards rather than after them.
 */
export function firstScreenPosters(
  page: JsonObject,
  frame: { width: number; height: number },
): string[] {
  return trendingResults(page)
    .slice(0, firstScreenCells(frame))
    .filter(cardHasPoster)
    .map((record) => posterAddress(record)!);
}
