// Moments when a connection that is down is worth trying at once instead of at its next back-off: the
// device reports that it is online again, or the app comes back to the foreground.
import { appLog } from './log.ts';

type Listener = () => void;

const listeners = new Set<Listener>();
let watching = false;

function watchPlatform(): void {
  if (watching) return;
  watching = true;
  if (typeof window !== 'undefined') window.addEventListener('online', appWoke);
  if (typeof document !== 'undefined') {
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') appWoke();
    });
  }
}

/** Calls `listener` at every wake until the returned function is called. */
export function onAppWake(listener: Listener): () => void {
  watchPlatform();
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Tells every listener that the app woke; a failing listener does not stop the others. */
export function appWoke(): void {
  for (const listener of [...listeners]) {
    try {
      listener();
    } catch (error) {
      appLog.error('wake listener failed', error);
    }
  }
}
