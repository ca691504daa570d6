// The app's own files (the code of screens fetched later) and whether they can be fetched now.
//
// Chromium remembers a module that failed to load as failed for that address, for the life of the page:
// an import tried while offline can never succeed later. So a screen's code is asked for only once its
// address answers, and a failure while the files answer (a new deployment that removed them, or a
// connection lost mid-way) is mended by one reload.
import { Capacitor } from '@capacitor/core';

const PROBE_TIMEOUT_MS = 5000;
const RELOAD_KEY = 'app-files-reloaded-at';
/** A second failure within this time after a reload is shown, not reloaded again. */
const RELOAD_GUARD_MS = 60_000;

function isNative(): boolean {
  try {
    return Capacitor.isNativePlatform();
  } catch {
    return false;
  }
}

/** True when the place the app's files come from answers now. */
export async function appFilesReachable(): Promise<boolean> {
  // A packaged app carries its files.
  if (isNative()) return true;
  if (typeof navigator !== 'undefined' && navigator.onLine === false) return false;
  if (typeof fetch !== 'function' || typeof document === 'undefined') return true;
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), PROBE_TIMEOUT_MS);
  try {
    const response = await fetch(document.baseURI, {
      method: 'HEAD',
      cache: 'no-store',
      signal: controller.signal,
    });
    return response.ok;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}

function storage(): Storage | null {
  try {
    return window.sessionStorage;
  } catch {
    return null;
  }
}

/**
 * Reloads the page once when the code of a screen the member opened failed although the app's files
 * answer (a new deployment removed it, or the connection broke mid-way); the member then gets the
 * version now deployed. Returns whether it reloads.
 */
export async function reloadForFailedCode(now = Date.now()): Promise<boolean> {
  if (!(await appFilesReachable())) return false;
  // Without a place to remember the last reload, none is made: it could never stop.
  const store = storage();
  if (!store) return false;
  const last = Number(store.getItem(RELOAD_KEY) ?? 0);
  if (now - last < RELOAD_GUARD_MS) return false;
  store.setItem(RELOAD_KEY, String(now));
  window.location.reload();
  return true;
}

/** Runs `task` once the page has been idle for a while after start. */
export function whenSettled(task: () => void, delayMs = 3000): void {
  const idle = (run: () => void) => {
    const w = window as Window & {
      requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number;
    };
    if (typeof w.requestIdleCallback === 'function') w.requestIdleCallback(run, { timeout: 5000 });
    else setTimeout(run, 0);
  };
  setTimeout(() => idle(task), delayMs);
}
