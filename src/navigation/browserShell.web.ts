import { useEffect } from 'react';

import { routeFromPath } from './linking';
import { pop } from './navigation';

/**
 * An address opened afresh (pasted, typed, followed from elsewhere) gets a home entry beneath
 * it, so the browser's back leads home rather than out of the app. Entries the app made carry
 * its history state and are left as they are: a reload keeps its own history.
 */
export function seedHistory(): void {
  if (typeof window === 'undefined' || window.history.state != null) return;
  const { pathname, search, hash } = window.location;
  const route = routeFromPath(pathname + search);
  if (route === undefined || route.name === '/') return;
  window.history.replaceState(null, '', '/');
  window.history.pushState(null, '', pathname + search + hash);
}

/** Escape leaves a pushed screen, as the back button does, also from the search field. */
export function useEscapeBack(): void {
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape' && !e.isComposing && !e.defaultPrevented) pop();
    };
    // Captured: text fields stop their key events from bubbling.
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  }, []);
}
