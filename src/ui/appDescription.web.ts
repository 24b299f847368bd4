import { useEffect } from 'react';

// The browser's view of the app: the page's title and its theme-color, which the browser paints
// its bar and tab switcher with.

function themeColorMeta(): HTMLMetaElement {
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.appendChild(meta);
  }
  return meta;
}

/** Hands `label` and `color` to the browser while mounted; what was there before comes back after. */
export function useAppDescription(label: string, color: string): void {
  useEffect(() => {
    if (typeof document === 'undefined') return;
    const meta = themeColorMeta();
    const before = { label: document.title, color: meta.getAttribute('content') };
    document.title = label;
    meta.content = color;
    return () => {
      document.title = before.label;
      if (before.color === null) meta.removeAttribute('content');
      else meta.content = before.color;
    };
  }, [label, color]);
}
