// The full list of color-name-list, at hand at once where the whole program is one bundle
// (Node's tools and tests, the phones). The web loads it as a chunk of its own: nameList.web.ts.
import * as list from 'color-name-list';

import { namesOf, type Named } from './namedColors';

/** The list, when it needs no loading. */
export function nameListNow(): readonly Named[] | undefined {
  return namesOf(list);
}

export function loadNameList(): Promise<readonly Named[]> {
  return Promise.resolve(namesOf(list));
}
