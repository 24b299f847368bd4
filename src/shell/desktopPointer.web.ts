import { useSyncExternalStore } from 'react';

// A desktop browser's main pointer is a mouse or a trackpad: fine, and it hovers. Phones and
// tablets answer coarse and no hover whatever their width, so a phone in landscape or a tablet
// fills its window like the app on a phone.
const DESKTOP_POINTER = '(hover: hover) and (pointer: fine)';

function query(): MediaQueryList | undefined {
  return typeof window === 'undefined' || typeof window.matchMedia !== 'function'
    ? undefined
    : window.matchMedia(DESKTOP_POINTER);
}

function subscribe(changed: () => void): () => void {
  const list = query();
  list?.addEventListener('change', changed);
  return () => list?.removeEventListener('change', changed);
}

const current = () => query()?.matches ?? false;

/** Whether the browser's main pointer is a desktop's; follows a change (a tablet's keyboard case). */
export function useDesktopPointer(): boolean {
  return useSyncExternalStore(subscribe, current, () => false);
}
