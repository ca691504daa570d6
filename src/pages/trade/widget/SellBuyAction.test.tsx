/*
 * Drives the order form through its fields and buttons and compares what is shown with what the
 * model holds. The desk fixture supplies a contract whose minimum price difference and quantity
 * set the steps. Most changes run inside an async act, so the model's notification has reached the
 * view before the next assertion.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, expect, test, vi } from 'vitest';
import { SellBuyAction } from './SellBuyAction.tsx';
import { contract, desk, releaseDesk } from './test/trade-view.fixture.tsx';

vi.mock('../../../router/router.ts', () => ({ router: { push: vi.fn(), showSheet: vi.fn() } }));

afterEach(releaseDesk);

const field = (name: string) => screen.getByLabelText(name, { selector: 'input' }) as HTMLInputElement;
const press = (name: string | RegExp) =>
  act(async () => fireEvent.click(screen.getByRole('button', { name })));
/** Runs `change` and delivers the model's notification. */
const acting = (change: () => void) => act(async () => change());

// With 5 hundredths the step is 0.05, so 100.00 goes up to 100.05. Going down from 0.05 would give
// 0, so the field keeps its text. An empty field counts as 0, which makes the first step up with
// 100 hundredths give 1.
test.each([
  // minDiffPrice, price before, button, price after
  [5, '100.00', '价格加', '100.05'],
  [5, '100.05', '价格减', '100.00'],
  [5, '0.05', '价格减', '0.05'],
  [100, '99', '价格加', '100'],
  [100, '', '价格加', '1'],
  [100, '1', '价格减', '1'],
])('a step of %i hundredths: %j and "%s" give %j', async (minDiffPrice, before, button, after) => {
  const d = await desk([contract('A1', '铜', minDiffPrice, 5)], 'A1');
  d.mount(<SellBuyAction />);
  if (before !== '') await acting(() => d.trade.changePrice(before));
  await press(button);
  expect(field('价格').value).toBe(after);
});

test.each([
  [5, '100.123', '100.12'],
  [100, '100.5', '100'],
])('with a step of %i hundredths typing %j leaves %j', async (minDiffPrice, typed, shown) => {
  const d = await desk([contract('A1', '铜', minDiffPrice, 1)], 'A1');
  d.mount(<SellBuyAction />);
  // Each event carries a longer prefix of the typed text, so the formatter judges every keystroke.
  // A step of 5 hundredths leaves two decimals and drops the third; a step of 100 leaves none.
  for (let i = 1; i <= typed.length; i += 1) {
    await acting(() => fireEvent.change(field('价格'), { target: { value: typed.slice(0, i) } }));
  }
  expect([field('价格').value, d.trade.priceText]).toEqual([shown, shown]);
});

// The field starts empty, so two steps of 5 give 10. The first step down gives 5, and the second
// is refused because it would give 0.
test('the quantity steps by the minimum and never reaches 0', async () => {
  const d = await desk([contract('A1', '铜', 5, 5)], 'A1');
  d.mount(<SellBuyAction />);
  await press('数量加');
  await press('数量加');
  expect(field('数量').value).toBe('10');
  await press('数量减');
  await press('数量减');
  expect([field('数量').value, d.trade.qttText]).toEqual(['5', '5']);
});

test('without a contract the price takes nothing and the buttons do nothing', async () => {
  // ZZ9 is not among the desk's contracts, so the form has no steps to work with.
  const d = await desk([contract('A1', '铜', 5, 5)], 'ZZ9');
  d.mount(<SellBuyAction />);
  await press('价格加');
  await acting(() => fireEvent.change(field('价格'), { target: { value: '12' } }));
  expect([field('价格').value, d.trade.priceText]).toEqual(['', null]);
});

test('"买" and "卖" show the form, send the chosen area and deposit way, and wait for the answer', async () => {
  const d = await desk([contract('A1', '铜', 5, 5)], 'A1');
  // Replaced by the promise's resolver once submitOrder is called, which lets the test decide when
  // the answer arrives.
  let release = (_: boolean) => {};
  const submit = vi
    .spyOn(d.trade, 'submitOrder')
    .mockImplementation(() => new Promise<boolean>((resolve) => (release = resolve)));
  d.mount(<SellBuyAction />);
  await acting(() => {
    d.trade.changePrice('450');
    d.trade.changeQtt('2');
  });
  // Both submit buttons carry the same summary.
  expect(screen.getAllByText('450 @ 2')).toHaveLength(2);
  // Choosing the area and the deposit way keeps what was typed.
  await press('通用');
  await act(async () => fireEvent.click(await screen.findByText('上海')));
  await press('订金');
  await act(async () => fireEvent.click(await screen.findByText('仓单')));
  // The button's name also contains the summary, so the pattern matches only its end.
  await press(/卖$/);
  expect(submit).toHaveBeenCalledWith(false, '上海', '仓单');
  expect([field('价格').value, field('数量').value]).toEqual(['450', '2']);
  // The busy state lives in the model; the buttons only read it.
  await acting(() => {
    // The mocked submitOrder does not touch this flag, so the test sets it and notifies by hand.
    d.trade.submitting = true;
    d.trade.goNotify();
  });
  expect((screen.getByRole('button', { name: /买/ }) as HTMLButtonElement).disabled).toBe(true);
  await acting(() => {
    d.trade.submitting = false;
    d.trade.goNotify();
    release(true);
  });
  expect((screen.getByRole('button', { name: /买/ }) as HTMLButtonElement).disabled).toBe(false);
});
