// Protected storage for the sign-in token and the remembered password. Native apps use the Keychain or
// Keystore; a browser gets AES-GCM ciphertext in IndexedDB under a key that script can use but never read.
// Plain localStorage is never used.
import { Capacitor } from '@capacitor/core';
import { memoryBackend } from './key-value-store.ts';

export interface SecureStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Where the encrypted store keeps its crypto key and its sealed values. */
export interface RecordStore {
  get(table: 'keys' | 'values', key: string): Promise<unknown>;
  put(table: 'keys' | 'values', key: string, value: unknown): Promise<void>;
  delete(table: 'keys' | 'values', key: string): Promise<void>;
}

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

const MASTER_KEY = 'master';

/**
 * Values are sealed with AES-GCM under one non-extractable key; the entry's name is bound in as
 * additional data, so a sealed value moved to another name does not open.
 */
export function createEncryptedStore(
  records: RecordStore,
  subtle: SubtleCrypto = globalThis.crypto.subtle,
): SecureStore {
  let master: Promise<CryptoKey> | null = null;
  const key = () => {
    master ??= (async () => {
      const stored = await records.get('keys', MASTER_KEY);
      if (stored) return stored as CryptoKey;
      const made = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await records.put('keys', MASTER_KEY, made);
      return made;
    })();
    master.catch(() => {
      master = null;
    });
    return master;
  };
  const encoder = new TextEncoder();
  return {
    async get(name) {
      const sealed = (await records.get('values', name)) as Sealed | undefined;
      if (!sealed) return null;
      try {
        const plain = await subtle.decrypt(
          { name: 'AES-GCM', iv: sealed.iv as BufferSource, additionalData: encoder.encode(name) },
          await key(),
          sealed.data,
        );
        return new TextDecoder().decode(plain);
      } catch {
        // A value sealed under a lost key cannot be read again; it counts as absent.
        return null;
      }
    },
    async set(name, value) {
      const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
      const data = await subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
        await key(),
        encoder.encode(value),
      );
      await records.put('values', name, { iv, data } satisfies Sealed);
    },
    remove: (name) => records.delete('values', name),
  };
}

export function memoryRecords(): RecordStore {
  const tables = { keys: new Map<string, unknown>(), values: new Map<string, unknown>() };
  return {
    get: async (table, key) => tables[table].get(key),
    put: async (table, key, value) => {
      tables[table].set(key, value);
    },
    delete: async (table, key) => {
      tables[table].delete(key);
    },
  };
}

function indexedDbRecords(dbName = 'secure-store'): RecordStore {
  let db: Promise<IDBDatabase> | null = null;
  const open = () => {
    db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(dbName, 1);
      request.onupgradeneeded = () => {
        request.result.createObjectStore('keys');
        request.result.createObjectStore('values');
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    db.catch(() => {
      db = null;
    });
    return db;
  };
  const run = async <T>(
    table: 'keys' | 'values',
    mode: IDBTransactionMode,
    act: (s: IDBObjectStore) => IDBRequest<T>,
  ) => {
    const tx = (await open()).transaction(table, mode);
    const request = act(tx.objectStore(table));
    return new Promise<T>((resolve, reject) => {
      tx.oncomplete = () => resolve(request.result);
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error);
    });
  };
  return {
    get: (table, key) => run(table, 'readonly', (s) => s.get(key)),
    put: async (table, key, value) => {
      await run(table, 'readwrite', (s) => s.put(value, key));
    },
    delete: async (table, key) => {
      await run(table, 'readwrite', (s) => s.delete(key));
    },
  };
}

function nativeStore(): SecureStore {
  const plugin = import('@aparajita/capacitor-secure-storage').then((m) => m.SecureStorage);
  return {
    get: async (key) => (await plugin).getItem(key),
    set: async (key, value) => (await plugin).setItem(key, value),
    remove: async (key) => (await plugin).removeItem(key),
  };
}

function defaultStore(): SecureStore {
  if (Capacitor.isNativePlatform()) return nativeStore();
  const subtle = globalThis.crypto?.subtle;
  if (typeof indexedDB !== 'undefined' && subtle) return createEncryptedStore(indexedDbRecords(), subtle);
  // No durable protected storage here (Node, or a browser without IndexedDB): secrets last for the session.
  return subtle ? createEncryptedStore(memoryRecords(), subtle) : memoryBackend();
}

let store: SecureStore | null = null;

/** The one protected store of the app. */
/** A plain in-memory store for tests, its cells open to inspection. */
export function memorySecureStore(
  cells = new Map<string, string>(),
): SecureStore & { cells: Map<string, string> } {
  return {
    cells,
    get: async (key) => cells.get(key) ?? null,
    set: async (key, value) => {
      cells.set(key, value);
    },
    remove: async (key) => {
      cells.delete(key);
    },
  };
}

export function secureStore(): SecureStore {
  store ??= defaultStore();
  return store;
}

/** Tests start from an empty store, or hand in their own. */
export function setSecureStore(next: SecureStore | null): void {
  store = next;
}
