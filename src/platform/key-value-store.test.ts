/*
 * Exercises the typed store over a memory backend, where lists and integers are kept as text, and
 * then the shared store with its default backend.
 */
import { expect, test } from 'vitest';
import { KeyValueStore, keyValueStore, memoryBackend, setKeyValueBackend } from './key-value-store.ts';

test('strings, string lists and integers come back as stored', async () => {
  const store = new KeyValueStore(memoryBackend());
  await store.setString('AUTH_USER', '会员 A');
  await store.setStringList('M1_Config', ['newOrder=1', 'submitQttDefault=']);
  await store.setInt('INSTALLED', 3);
  expect(await store.getString('AUTH_USER')).toBe('会员 A');
  expect(await store.getStringList('M1_Config')).toEqual(['newOrder=1', 'submitQttDefault=']);
  expect(await store.getInt('INSTALLED')).toBe(3);
  await store.remove('AUTH_USER');
  expect(await store.getString('AUTH_USER')).toBeNull();
});

// The text is written raw, so the typed readers meet values their own setters would not write.
// Twenty nines pass the digit pattern but exceed the safe integer range, so they read as null; -7
// is valid JSON but not a list.
test.each([
  ['not json', null, null],
  ['{"a":1}', null, null],
  ['[1,2]', null, null],
  ['12.5', null, null],
  ['99999999999999999999', null, null],
  ['-7', null, -7],
  ['["x"]', ['x'], null],
])('a stored %j reads as list %j and integer %j', async (text, list, int) => {
  const store = new KeyValueStore(memoryBackend());
  await store.setString('k', text);
  expect(await store.getStringList('k')).toEqual(list);
  expect(await store.getInt('k')).toBe(int);
});

test('only whole numbers are stored as integers', async () => {
  await expect(new KeyValueStore(memoryBackend()).setInt('k', 1.5)).rejects.toThrow(RangeError);
});

// Passing null drops the shared store, and the next call builds one. Both calls must get that same
// store, or the second would read from an empty memory.
test('without a device store, Node gets one store in memory', async () => {
  setKeyValueBackend(null);
  await keyValueStore().setString('PRIVACY_POLICY', '1');
  expect(await keyValueStore().getString('PRIVACY_POLICY')).toBe('1');
  setKeyValueBackend(null);
});
