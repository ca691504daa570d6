// Requests whose outcome stayed unknown, kept on the device so that the question before sending one
// again survives a reload of the app. Only a digest of the request's key and the time are stored: nothing
// personal, and nothing that could be sent.
import { keyValueStore } from '../platform/key-value-store.ts';
import { appLog } from '../platform/log.ts';
import { timers } from '../platform/timers.ts';

export const UNCONFIRMED_REQUESTS = 'UNCONFIRMED_REQUESTS';
/** How long the same request asks before it is sent again after an outcome that stayed unknown. */
export const UNCONFIRMED_WINDOW = 60_000;

/** FNV-1a of the key: equal keys give equal digests, and the key cannot be read back. */
function digest(key: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < key.length; i += 1) {
    hash ^= key.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return (hash >>> 0).toString(16).padStart(8, '0');
}

function readKept(stored: string | null): Map<string, number> {
  const kept = new Map<string, number>();
  if (!stored) return kept;
  try {
    const entries: unknown = JSON.parse(stored);
    if (entries === null || typeof entries !== 'object' || Array.isArray(entries)) return kept;
    for (const [key, at] of Object.entries(entries)) if (typeof at === 'number') kept.set(key, at);
  } catch {
    // A damaged entry asks nothing; it is written anew at the next unknown outcome.
  }
  return kept;
}

class UnconfirmedRequests {
  private _kept: Promise<Map<string, number>> | null = null;

  private _load(): Promise<Map<string, number>> {
    this._kept ??= keyValueStore()
      .getString(UNCONFIRMED_REQUESTS)
      .then(readKept, (error) => {
        appLog.error('reading the unconfirmed requests failed', error);
        return new Map<string, number>();
      });
    return this._kept;
  }

  private _save(kept: Map<string, number>): void {
    const now = timers.now();
    for (const [key, at] of kept) if (now - at >= UNCONFIRMED_WINDOW) kept.delete(key);
    const store = keyValueStore();
    const write =
      kept.size === 0
        ? store.remove(UNCONFIRMED_REQUESTS)
        : store.setString(UNCONFIRMED_REQUESTS, JSON.stringify(Object.fromEntries(kept)));
    write.catch((error) => appLog.error('storing the unconfirmed requests failed', error));
  }

  /** Whether a request of `key` stayed unconfirmed within the window. */
  async pending(key: string): Promise<boolean> {
    const at = (await this._load()).get(digest(key));
    return at !== undefined && timers.now() - at < UNCONFIRMED_WINDOW;
  }

  /** A request of `key` got no reply and the records do not show it yet: ask before the next. */
  async keep(key: string): Promise<void> {
    const kept = await this._load();
    kept.set(digest(key), timers.now());
    this._save(kept);
  }

  /** Its outcome is known now (the records showed it carried out). */
  async forget(key: string): Promise<void> {
    const kept = await this._load();
    if (kept.delete(digest(key))) this._save(kept);
  }

  /** Forgets every one (a new sign-in, a test); the store is read again on next use. */
  forgetAll(): void {
    this._kept = Promise.resolve(new Map());
    keyValueStore()
      .remove(UNCONFIRMED_REQUESTS)
      .catch((error) => appLog.error('forgetting the unconfirmed requests failed', error));
  }

  /** Drops what was read, as a new start of the app does (tests). */
  reread(): void {
    this._kept = null;
  }
}

export const unconfirmedRequests = new UnconfirmedRequests();
