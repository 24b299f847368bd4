// On the web the 30 000 names (a third of a megabyte gzip) come in a chunk of their own,
// fetched when a colour screen first names a colour.
import { namesOf, type Named } from './namedColors';

export function nameListNow(): readonly Named[] | undefined {
  return undefined;
}

export function loadNameList(): Promise<readonly Named[]> {
  return import('color-name-list').then(namesOf);
}
