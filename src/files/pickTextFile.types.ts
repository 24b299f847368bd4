/** A text file the user picked, or undefined when they picked none. */
export type PickedFile = { name: string; text: string };

/** Asks the user for one file (a study or a collection) and reads it as text. */
export type PickTextFile = () => Promise<PickedFile | undefined>;
