/*
 * Checks the encrypted store from both sides: through its own get, set and remove, and through the
 * raw records underneath, which a spy copies into one flat map under `table/key`. The last test
 * goes through the shared `secureStore()` instead, with no spy in between.
 */
import { expect, test } from 'vitest';
import { createEncryptedStore, memoryRecords, type RecordStore, secureStore } from './secure-store.ts';

function spyRecords(): RecordStore & { raw: Map<string, unknown> } {
  const inner = memoryRecords();
  const raw = new Map<string, unknown>();
  return {
    raw,
    get: (t, k) => inner.get(t, k),
    put: async (t, k, v) => {
      raw.set(`${t}/${k}`, v);
      await inner.put(t, k, v);
    },
    delete: async (t, k) => {
      raw.delete(`${t}/${k}`);
      await inner.delete(t, k);
    },
  };
}

test('secrets are kept sealed under a key that cannot be exported', async () => {
  const records = spyRecords();
  const store = createEncryptedStore(records);
  await store.set('AUTH_TOKEN', 'tok-12345');
  await store.set('REMBER_PASSWORD', '密码 p@ss');

  expect(await store.get('AUTH_TOKEN')).toBe('tok-12345');
  expect(await store.get('REMBER_PASSWORD')).toBe('密码 p@ss');
  expect(await store.get('missing')).toBeNull();

  // The first `set` made this key and stored it as a record of its own, next to the sealed values.
  const key = records.raw.get('keys/master') as CryptoKey;
  expect(key.extractable).toBe(false);
  await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();

  const sealed = records.raw.get('values/AUTH_TOKEN') as { data: ArrayBuffer };
  expect(new TextDecoder().decode(sealed.data)).not.toContain('tok-12345');

  await store.remove('AUTH_TOKEN');
  expect(await store.get('AUTH_TOKEN')).toBeNull();
});

test('a store opened later reads with the kept key; a value moved to another name does not open', async () => {
  const records = spyRecords();
  await createEncryptedStore(records).set('AUTH_TOKEN', 'tok');
  const reopened = createEncryptedStore(records);
  expect(await reopened.get('AUTH_TOKEN')).toBe('tok');

  // The name is authenticated along with the ciphertext, so decrypting under `REMBER_PASSWORD`
  // fails, and `get` turns that failure into null.
  await records.put('values', 'REMBER_PASSWORD', records.raw.get('values/AUTH_TOKEN'));
  expect(await reopened.get('REMBER_PASSWORD')).toBeNull();
});

test('Node gets a working store for the session', async () => {
  await secureStore().set('AUTH_TOKEN', 'a');
  // Both calls must return one instance: a second in-memory store would not know the value.
  expect(await secureStore().get('AUTH_TOKEN')).toBe('a');
});
