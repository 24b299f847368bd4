/** "movie" → "Movie", "tv" → "Tv": each non-blank part between single spaces capitalised. */
export function titleCase(text: string): string {
  if (text.trim() === '') return text;
  return text
    .split(' ')
    .map((part) =>
      part.trim() === '' ? part : part.charAt(0).toUpperCase() + part.slice(1).toLowerCase(),
    )
    .join(' ');
}
