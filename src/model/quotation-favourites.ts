// The favourites as the device keeps them: stored one write after another, read once, looked up by set.
import { keyValueStore } from '../platform/key-value-store.ts';
import { appLog } from '../platform/log.ts';
import { LocalStorage } from '../services/local-storage.ts';
import { parseStoredKeys, STAR_CONTRACT_KEY } from './quotation-rows.ts';

export class FavouriteStore {
  private _write: Promise<void> = Promise.resolve();
  private _set: { of: readonly string[]; keys: Set<string> } | null = null;

  /** Stores `keys`; writes go one after another, so the last state is the one stored. */
  save(keys: readonly string[]): void {
    const text = JSON.stringify(keys);
    this._write = this._write.then(() => LocalStorage.putValue(STAR_CONTRACT_KEY, text)).then(() => {});
  }

  /** The stored keys; null when none are stored or they cannot be read. */
  async read(): Promise<string[] | null> {
    try {
      return parseStoredKeys(await keyValueStore().getString(STAR_CONTRACT_KEY));
    } catch (error) {
      appLog.error('favourites not read', error);
      return null;
    }
  }

  /** Whether `key` is among `keys`; the set of the last list asked about is kept. */
  has(keys: readonly string[], key: string): boolean {
    if (this._set?.of !== keys) this._set = { of: keys, keys: new Set(keys) };
    return this._set.keys.has(key);
  }
}
