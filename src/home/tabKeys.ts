/**
 * The tab a key moves to in a row of `count` tabs, as tab lists do: Left and Right step and wrap
 * around, Home and End go to the ends. Undefined for any other key.
 */
export function tabForKey(key: string, selected: number, count: number): number | undefined {
  switch (key) {
    case 'ArrowRight':
      return (selected + 1) % count;
    case 'ArrowLeft':
      return (selected - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return undefined;
  }
}
