import type { TextSource } from '../shared/jsonList';

/** A text file the user picked, or undefined when they picked none: its text, or a way to read
 * it in pieces (again from its start each time). */
export type PickedFile = { name: string; text: TextSource };

/** Asks the user for one file (a study or a collection) and reads it as text. */
export type PickTextFile = () => Promise<PickedFile | undefined>;
