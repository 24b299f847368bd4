// Whether the colour names are at hand: on the web they come in a chunk of their own, which the
// screen waits for before it names a colour.
import { useEffect, useState } from 'react';

import { colorNamesLoaded, loadColorNames } from '../../colour/colorNames';

export type NamesState = 'loading' | 'ready' | 'failed';

export function useColorNames(): NamesState {
  const [state, setState] = useState<NamesState>(() => (colorNamesLoaded() ? 'ready' : 'loading'));
  useEffect(() => {
    if (state !== 'loading') return;
    let live = true;
    loadColorNames().then(
      () => live && setState('ready'),
      (error: unknown) => {
        console.log(`Colour names: ${error instanceof Error ? error.message : String(error)}`);
        if (live) setState('failed');
      },
    );
    return () => {
      live = false;
    };
  }, [state]);
  return state;
}
