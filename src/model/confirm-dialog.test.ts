/*
 * Checks that `confirm` settles to a boolean and turns a dialog's rejection into false.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { type ConfirmFn, confirm, setConfirm } from './confirm-dialog.ts';

// The installed dialog is module state, so null puts the default back after each case.
afterEach(() => setConfirm(null));

test.each<[string, ConfirmFn | null, boolean]>([
  ['"确定"', async () => true, true],
  ['"取消"', async () => false, false],
  ['a dialog that fails to show', async () => Promise.reject(new Error('no screen')), false],
  ['no dialog installed', null, false],
])('%s answers %s', async (_, dialog, answer) => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  setConfirm(dialog);
  await expect(confirm('确定撤单?')).resolves.toBe(answer);
});
