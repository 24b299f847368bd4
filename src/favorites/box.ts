// The process-wide favourites store: one object for the whole app, created on
// first use, its opening started at once.

import { settings } from '../settings';
import { platformFileAccess } from '../storage/fileAccess';
import { Box } from '../storage/store';

export type { Box };

let shared: Box | undefined;

export function box(): Box {
  if (!shared) {
    shared = new Box(settings.storeName, platformFileAccess());
    // Whoever awaits open() sees a failure; this only keeps it from being unhandled.
    shared.open().catch(() => undefined);
  }
  return shared;
}
