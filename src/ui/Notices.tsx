import { useEffect, useState } from 'react';

import { Snackbar } from './Snackbar';

// One snackbar for messages that outlive the screen that raised them. It lives in the app
// root, so a screen in a chunk of its own raises a message without carrying the bar.
type Listener = (message: string) => void;
const listeners = new Set<Listener>();

/** Shows `message` in the app's snackbar. */
export function showNotice(message: string): void {
  for (const listener of [...listeners]) listener(message);
}

/** The app's snackbar for `showNotice`; mounted once, in the root. */
export function Notices() {
  const [message, setMessage] = useState<string | null>(null);
  useEffect(() => {
    listeners.add(setMessage);
    return () => void listeners.delete(setMessage);
  }, []);
  return <Snackbar message={message} onDismiss={() => setMessage(null)} />;
}
