// Writes a text to the device's key-value store for code that does not wait for it.
import { keyValueStore } from '../platform/key-value-store.ts';
import { appLog } from '../platform/log.ts';

export class LocalStorage {
  /** Resolves true once stored, false when the store refused (logged); never rejects. */
  static async putValue(key: string, value: string): Promise<boolean> {
    try {
      await keyValueStore().setString(key, value);
      return true;
    } catch (error) {
      appLog.error(`storing ${key} failed`, error);
      return false;
    }
  }
}
