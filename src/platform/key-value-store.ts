// The device's key-value store for strings, string lists and integers. The Capacitor store serves the
// native apps and the browser (its web form keeps to localStorage); Node, which has neither, gets memory.
import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';

/** Text cells by key; lists and integers are stored as text on top of it. */
export interface TextBackend {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export function memoryBackend(): TextBackend {
  const cells = new Map<string, string>();
  return {
    get: async (key) => cells.get(key) ?? null,
    set: async (key, value) => {
      cells.set(key, value);
    },
    remove: async (key) => {
      cells.delete(key);
    },
  };
}

const preferencesBackend: TextBackend = {
  get: async (key) => (await Preferences.get({ key })).value,
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
};

function defaultBackend(): TextBackend {
  return Capacitor.isNativePlatform() || typeof localStorage !== 'undefined'
    ? preferencesBackend
    : memoryBackend();
}

export class KeyValueStore {
  constructor(private readonly backend: TextBackend) {}

  getString(key: string): Promise<string | null> {
    return this.backend.get(key);
  }

  setString(key: string, value: string): Promise<void> {
    return this.backend.set(key, value);
  }

  /** A stored value that is not a list of texts reads as absent. */
  async getStringList(key: string): Promise<string[] | null> {
    const text = await this.backend.get(key);
    if (text === null) return null;
    try {
      const list: unknown = JSON.parse(text);
      return Array.isArray(list) && list.every((e) => typeof e === 'string') ? list : null;
    } catch {
      return null;
    }
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this.backend.set(key, JSON.stringify(value));
  }

  /** A stored value that is not a whole number reads as absent. */
  async getInt(key: string): Promise<number | null> {
    const text = await this.backend.get(key);
    if (text === null || !/^-?\d+$/.test(text)) return null;
    const value = Number(text);
    return Number.isSafeInteger(value) ? value : null;
  }

  setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) return Promise.reject(new RangeError(`not a whole number: ${value}`));
    return this.backend.set(key, String(value));
  }

  remove(key: string): Promise<void> {
    return this.backend.remove(key);
  }
}

let store: KeyValueStore | null = null;

/** The one key-value store of the app. */
export function keyValueStore(): KeyValueStore {
  store ??= new KeyValueStore(defaultBackend());
  return store;
}

/** Tests start from an empty store, or hand in their own backend. */
export function setKeyValueBackend(backend: TextBackend | null): void {
  store = backend ? new KeyValueStore(backend) : null;
}
