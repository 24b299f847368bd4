// Phones (and Node): React Native offers no way to set the task switcher's colour and label, so
// nothing is handed over there.

/** What the system shows for the app (the task switcher's label and colour) while mounted. */
export function useAppDescription(_label: string, _color: string): void {}
