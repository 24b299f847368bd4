import type { ReactNode } from 'react';

/** Phones: the navigator plays the platform's own page transition. */
export function PageTransition({ children }: { children: ReactNode; pushed: boolean }) {
  return children;
}
