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

/** Escape leaves a pushed screen, as the back button does. */
export function useEscapeBack(): void {
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape' && !e.defaultPrevented) pop();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, []);
}
