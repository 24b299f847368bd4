import { useEffect, useState } from 'react';
import { Platform } from 'react-native';

import { App } from './App';
import { box } from './favorites/box';
import { seedHistory } from './shell/browserShell';
import { settingsProblems } from './settings';
import { installFocusRing } from './shell/focusRing';

/** Opens what the first screen needs; resolves when it may mount. Never rejects. */
async function prepare(): Promise<void> {
  for (const problem of settingsProblems) console.error(problem);
  if (Platform.OS === 'web' && typeof document !== 'undefined') document.title = '';
  installFocusRing();
  seedHistory();
  try {
    await box().open();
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
