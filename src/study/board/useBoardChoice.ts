// What the board shows, kept in step with the address: a source and its span of years from the
// address, or a file the user opened (which no address can carry).
import { useMemo, useState } from 'react';

import type { OpenedStudy } from '../../formats/study';
import type { BoardParams } from '../../navigation/routes';
import type { BoardInput, YearSpan } from './useBoard';

export type BoardChoice = 'favorites' | 'trending' | 'popular' | 'years' | 'file';

export type OpenedFile = { name: string; study: OpenedStudy };

type Choice = { choice: BoardChoice; years: YearSpan; opened: OpenedFile | undefined };

/** The years the board reads: the catalogue's first films to well past today. */
export const FIRST_YEAR = 1874;
export const LAST_YEAR = 2100;
const inSpan = (year: number | undefined) =>
  year !== undefined && year >= FIRST_YEAR && year <= LAST_YEAR ? year : undefined;

/** The last ten years, this one included, 20 titles a year. */
export function defaultYears(now: Date = new Date()): YearSpan {
  const to = now.getFullYear();
  return { from: to - 9, to, per: 20 };
}

/** The board's choice from its address; an end the address leaves out is the default's. */
export function choiceOf(params: BoardParams, now: Date = new Date()): Choice {
  const fallback = defaultYears(now);
  const given = { from: inSpan(params.from), to: inSpan(params.to) };
  let from = given.from ?? fallback.from;
  let to = given.to ?? fallback.to;
  if (from > to) {
    if (given.to === undefined) to = from;
    else from = to;
  }
  return {
    choice: params.source ?? 'favorites',
    years: { from, to, per: params.per ?? fallback.per },
    opened: undefined,
  };
}

export function useBoardChoice(given: BoardParams, onParams?: (params: BoardParams) => void) {
  const { source, from, to, per } = given;
  const givenKey = `${source}:${from}:${to}:${per}`;
  const [state, setState] = useState<Choice>(() => choiceOf(given));
  // An address given anew (changed under the screen) is taken as it is.
  const [lastKey, setLastKey] = useState(givenKey);
  if (givenKey !== lastKey) {
    setLastKey(givenKey);
    setState(choiceOf(given));
  }
  const input: BoardInput = useMemo(() => {
    const { choice, years, opened } = state;
    if (choice === 'file') {
      return opened ? { source: 'file', ...opened } : { source: 'favorites' };
    }
    return choice === 'years' ? { source: 'years', years } : { source: choice };
  }, [state]);
  const choose = (choice: Exclude<BoardChoice, 'file'>) => {
    setState((s) => ({ ...s, choice, opened: undefined }));
    onParams?.(
      choice === 'years' ? { source: 'years', ...spanParams(state.years) } : { source: choice },
    );
  };
  const setYears = (years: YearSpan) => {
    setState((s) => ({ ...s, choice: 'years', years, opened: undefined }));
    onParams?.({ source: 'years', ...spanParams(years) });
  };
  const open = (opened: OpenedFile) => setState((s) => ({ ...s, choice: 'file', opened }));
  return { ...state, input, choose, setYears, open };
}

const spanParams = ({ from, to, per }: YearSpan) => ({ from, to, per });
