/*
 * Opens the choice dialogs in a test document and plays the user by clicking their texts, close
 * mark and backdrop. A typical test takes the boxed promise from open(), acts, awaits the result
 * and then checks what the handler received. A dialog can still be on display after its promise
 * has settled, so the hook after each test waits until none is shown before the next one searches
 * the document.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, expect, test, vi } from 'vitest';
import { Contract } from '../entity/market.ts';
import { GlobalUtil } from '../services/global-util.ts';
import type { PickerSource } from './menu-chose-state.ts';
import { closeChoiceDialog, showContractChangeDialog, showListDialog } from './selection-dialogs.tsx';

const contract = (contractId: string, goodsName: string) => new Contract({ contractId, goodsName });
const source: PickerSource<Contract> = {
  goodList: ['全部', '镍', '钴', '碳酸锂'],
  goodsContract: new Map([
    ['镍', [contract('NI2105', '镍'), contract('NI2106', '镍')]],
    ['钴', [contract('CO2106', '钴'), contract('CO2109', '钴')]],
  ]),
};

/**
 * A dialog element may still be in the document while hidden, so those with an inline display of
 * none are not counted.
 */
const shownDialogs = () =>
  [...document.querySelectorAll<HTMLElement>('.choice-dialog')].filter((d) => d.style.display !== 'none');

/** Opens a dialog; the returned box holds its result, which settles when the dialog is done. */
async function open<T>(show: () => Promise<T>): Promise<{ result: Promise<T> }> {
  let result!: Promise<T>;
  await act(async () => {
    result = show();
  });
  // Boxed on purpose: an async function that returned the promise itself would make the caller
  // wait for it to settle, and it settles only once the test has acted on the dialog.
  return { result };
}

afterEach(async () => {
  await waitFor(() => expect(shownDialogs()).toHaveLength(0));
});

test('a chosen item is handed over once, and what its handler opens next stays open', async () => {
  const chosen: string[] = [];
  let second: Promise<string | null> | undefined;
  const { result: first } = await open(() =>
    showListDialog('担保方式', ['订金', '仓单'], (item) => {
      chosen.push(item);
      // What the caller opens next must survive the first dialog's closing.
      second = showListDialog('意向交割地', ['无锡', '上海']);
    }),
  );
  expect(screen.getByText('担保方式')).toBeTruthy();
  const row = screen.getByText('仓单');
  fireEvent.click(row);
  // The second click calls finish() on a choice that is already settled, so the handler must not
  // hear 仓单 again.
  fireEvent.click(row);
  // finish() resolves and then calls the handler within the same click, so `second` is already set
  // when this await continues.
  expect(await first).toBe('仓单');
  expect(chosen).toEqual(['仓单']);
  await waitFor(() => expect(screen.queryByText('担保方式')).toBeNull());
  expect(screen.getByText('意向交割地')).toBeTruthy();
  fireEvent.click(screen.getByText('上海'));
  expect(await second).toBe('上海');
});

test.each([
  ['the close mark', () => fireEvent.click(screen.getByLabelText('关闭'))],
  ['the backdrop', () => fireEvent.click(document.querySelector('.adm-mask')!)],
  ['the back button', () => expect(closeChoiceDialog()).toBe(true)],
])('%s closes the list dialog without a choice', async (_, close) => {
  const onSelect = vi.fn();
  const { result } = await open(() => showListDialog('担保方式', ['订金'], onSelect));
  close();
  expect(await result).toBeNull();
  await waitFor(() => expect(screen.queryByText('担保方式')).toBeNull());
  expect(onSelect).not.toHaveBeenCalled();
});

// The optional fourth entry is the preset id, NI2106 when left out. Tapping 钴 moves the choice to
// CO2106, and 21年09月 then moves it to CO2109.
test.each([
  ['untouched, the preset contract', [], 'NI2106'],
  ['a preset the goods lacks, its first month', [], 'NI2105', 'XX'],
  ['another goods, its first month', ['钴'], 'CO2106'],
  ['another goods and month', ['钴', '21年09月'], 'CO2109'],
])('"确定" hands over %s', async (_, taps, expected, preset = 'NI2106') => {
  const onOk = vi.fn();
  const { result } = await open(() => showContractChangeDialog('请选择', '镍', preset, onOk, source));
  for (const tap of taps) fireEvent.click(screen.getByText(tap));
  fireEvent.click(screen.getByText('确定'));
  expect((await result)?.contractId).toBe(expected);
  expect(onOk.mock.calls.map(([c]) => c.contractId)).toEqual([expected]);
});

test.each([
  ['"确定" on a goods without contracts', () => fireEvent.click(screen.getByText('确定')), ['碳酸 \n 锂']],
  ['the close mark', () => fireEvent.click(screen.getByLabelText('关闭')), []],
])('%s closes the contract dialog and hands over nothing', async (_, close, taps) => {
  const onOk = vi.fn();
  const { result } = await open(() => showContractChangeDialog('请选择', '镍', 'NI2105', onOk, source));
  // The default normalizer collapses whitespace, which would turn the line break in the label into
  // a single space. The identity one keeps the text as it is, so the label matches.
  for (const tap of taps) fireEvent.click(screen.getByText(tap, { normalizer: (t) => t }));
  close();
  // In the first row the tap leads to 碳酸锂, which holds no contract, so "确定" itself finishes with
  // null. In the second NI2105 is held, yet the close mark passes null.
  expect(await result).toBeNull();
  expect(onOk).not.toHaveBeenCalled();
});

test.each([
  ['the application model holds', source, 'NI2106'],
  ['no application model yet: nothing to hand over', null, undefined],
])('without a source the contract dialog lists what %s', async (_, app, expected) => {
  // Must be set before the dialog opens, because the default source is read from the model at the
  // moment of the call.
  GlobalUtil().appModel = app as never;
  const onOk = vi.fn();
  const { result } = await open(() => showContractChangeDialog('请选择', '镍', 'NI2106', onOk));
  fireEvent.click(screen.getByText('确定'));
  expect((await result)?.contractId).toBe(expected);
  expect(onOk).toHaveBeenCalledTimes(expected ? 1 : 0);
  // The model is global and outlives the test, so it is put back to null.
  GlobalUtil().appModel = null;
});

test('the back button finds no choice dialog to close when none is open', () => {
  // finish() takes a dialog off the list of open choices, so those closed by earlier tests are not
  // found here.
  expect(closeChoiceDialog()).toBe(false);
});
