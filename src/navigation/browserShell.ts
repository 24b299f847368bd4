// Phones and Node have no browser history and no Escape key: nothing to do.

export function seedHistory(): void {}

export function useEscapeBack(): void {}
