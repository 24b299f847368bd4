import { useEffect, useState } from 'react';
import { Platform } from 'react-native';

import { App } from './App';
import { box } from './favorites/box';
import { seedHistory } from './navigation/browserShell';
import { settingsProblems } from './settings';
import { installFocusRing } from './ui/focusRing';

// A storage that never answers must not keep the app from starting: after this
// long it starts with favourites that cannot be saved, and the store is picked
// up if its opening completes later.
const OPEN_WAIT_MS = 5000;
const SLOW_OPENING_MESSAGE =
  'Favourites are still opening: starting without them, nothing is written until they open';

/** Opens what the first screen needs; resolves when it may mount. Never rejects. */
async function prepare(): Promise<void> {
  for (const problem of settingsProblems) console.error(problem);
  if (Platform.OS === 'web' && typeof document !== 'undefined') document.title = '';
  installFocusRing();
  seedHistory();
  try {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<'late'>((resolve) => {
      timer = setTimeout(() => resolve('late'), OPEN_WAIT_MS);
    });
    const opened = await Promise.race([box().open(), late]).finally(() => clearTimeout(timer));
    if (opened === 'late') console.error(SLOW_OPENING_MESSAGE);
  } catch (e) {
    // The app still starts, with an empty favourites list.
    console.error(`Favourites could not be opened: ${e instanceof Error ? e.message : String(e)}`);
  }
}

const ready = prepare();

/** Start-up: nothing is shown until the favourites store is open, then the root mounts. */
export function Main() {
  const [isReady, setReady] = useState(false);
  useEffect(() => {
    let live = true;
    void ready.then(() => live && setReady(true));
    return () => {
      live = false;
    };
  }, []);
  return isReady ? <App /> : null;
}
