// Short sessions of the app over the favourites store, shared by the file adapters' fault
// tests: each opens the store, changes the list in two turns, waits for the files, and writes
// the same list once more (after a failed step, that write puts all of it back).

import { FavoritesControllor } from '../src/favorites/FavoritesControllor';
import type { Box } from '../src/storage/store';
import { stringifyJson } from '../src/shared/json';
import { sampleTitle } from './sampleTitles';

/** `before` is the list both files hold when it starts (none: a first start). */
export type Session = {
  name: string;
  before?: number[];
  turns: ((c: FavoritesControllor) => void)[];
};

export const SESSIONS: Session[] = [
  {
    name: 'a first start that collects two titles',
    turns: [(c) => c.favorite(sampleTitle(1)), (c) => c.favorite(sampleTitle(2))],
  },
  {
    name: 'collecting one more title, then removing the first',
    before: [3, 4],
    turns: [(c) => c.favorite(sampleTitle(5)), (c) => c.favorite(sampleTitle(3))],
  },
  {
    name: 'deleting every favourite, then collecting one',
    before: [6, 7, 8],
    turns: [(c) => c.clear(), (c) => c.favorite(sampleTitle(9))],
  },
];

/** The text both files hold for a list of sample titles. */
export const listText = (list: number[]) => stringifyJson({ favoritesList: list.map(sampleTitle) });

/**
 * A list the session reached, and whether a flush saved it: the main file held it once the
 * writes had ended (a flush succeeds when its main-file write does).
 */
export type State = { ids: number[]; saved: boolean };

const idsOf = (controller: FavoritesControllor) => controller.list.map((r) => r.id as number);

/** Plays the session's turns on an opened store; the states it went through, in order. */
export async function playSession(
  box: Box,
  controller: FavoritesControllor,
  session: Session,
  mainText: () => Promise<string | undefined>,
): Promise<State[]> {
  const states: State[] = [];
  const settle = async () => {
    await box.whenIdle();
    const ids = idsOf(controller);
    states.push({ ids, saved: (await mainText()) === listText(ids) });
  };
  for (const turn of session.turns) {
    turn(controller);
    await settle();
  }
  box.put('favoritesList', box.get('favoritesList') ?? []);
  await settle();
  return states;
}

/** Opens the store (an opening may fail: then no state was reached) and plays the session. */
export async function openAndPlay(
  box: Box,
  session: Session,
  mainText: () => Promise<string | undefined>,
): Promise<State[]> {
  const opened = await box.open().then(
    () => true,
    () => false,
  );
  await box.whenIdle();
  return opened ? playSession(box, new FavoritesControllor(box), session, mainText) : [];
}

/**
 * The lists a reopening may find: the last one a flush reported saved (the starting list
 * counts as saved) or any later one.
 */
export function allowedLists(session: Session, states: State[]): number[][] {
  const all: State[] = [{ ids: session.before ?? [], saved: true }, ...states];
  let last = 0;
  all.forEach((state, i) => {
    if (state.saved) last = i;
  });
  return all.slice(last).map((state) => state.ids);
}
