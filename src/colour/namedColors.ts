// What color-name-list's modules hold, however the bundler hands them over.
export type Named = { name: string; hex: string };

// The package's ES build exports `colornames`; its UMD build, which Node's require
// gets, hangs the array on `colorNameList` instead.
export function namesOf(module: unknown): readonly Named[] {
  const m = module as Record<string, unknown>;
  const names = m.colornames ?? m.colorNameList ?? m.default;
  if (!Array.isArray(names)) throw new Error('color-name-list holds no list of names');
  return names as Named[];
}
