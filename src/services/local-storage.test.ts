import { afterEach, expect, test, vi } from 'vitest';
import { keyValueStore, memoryBackend, setKeyValueBackend } from '../platform/key-value-store.ts';
import { LocalStorage } from './local-storage.ts';

afterEach(() => setKeyValueBackend(null));

test('putValue replaces the stored text and reports success', async () => {
  setKeyValueBackend(memoryBackend());
  expect(await LocalStorage.putValue('StarContractKey', '["A_0"]')).toBe(true);
  expect(await LocalStorage.putValue('StarContractKey', '["B_1"]')).toBe(true);
  expect(await keyValueStore().getString('StarContractKey')).toBe('["B_1"]');
});

test('a refused write resolves false instead of rejecting', async () => {
  const error = vi.spyOn(console, 'error').mockImplementation(() => {});
  setKeyValueBackend({ ...memoryBackend(), set: () => Promise.reject(new Error('quota')) });
  expect(await LocalStorage.putValue('StarContractKey', '[]')).toBe(false);
  expect(error).toHaveBeenCalled();
  error.mockRestore();
});
