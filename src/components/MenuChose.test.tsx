/*
 * Drives the two-column contract picker by tapping its entries, then checks the listed texts, the
 * highlighted entries and the contract held in the caller's ref. The helper finds the goods column
 * and the month column once, by document order, and returns functions that read them afresh, so
 * the same object serves before and after a tap.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { expect, test } from 'vitest';
import { Contract } from '../entity/market.ts';
import { MenuChose } from './MenuChose.tsx';

const contract = (contractId: string, goodsName: string) => new Contract({ contractId, goodsName });
/**
 * "碳酸锂" is in the goods list but has no entry here, which gives the tests a goods without
 * contracts.
 */
const goodsContract = new Map([
  ['镍', [contract('NI2105', '镍'), contract('NI2106', '镍')]],
  ['氧化镨钕', [contract('PN2108', '氧化镨钕')]],
]);
const goodList = ['全部', '镍', '氧化镨钕', '碳酸锂'];

function picker(goodName: string, contractId: string | null) {
  // The cast makes current writable in the type, as the picker stores its choice there in a layout
  // effect after each render.
  const chosen = createRef<Contract | null>() as { current: Contract | null };
  render(
    <MenuChose
      goodName={goodName}
      contractId={contractId}
      goodList={goodList}
      goodsContract={goodsContract}
      chosenContract={chosen}
    />,
  );
  const [goods, months] = [...screen.getByTestId('menu-chose').querySelectorAll('.category-menue')];
  const texts = (column: Element) => [...column.querySelectorAll('button')].map((b) => b.textContent);
  // Null when no entry is pressed, so an unhighlighted column differs from one whose highlighted
  // text is empty.
  const highlighted = (column: Element) => column.querySelector('[aria-pressed="true"]')?.textContent ?? null;
  return {
    chosen,
    goods: () => texts(goods),
    months: () => texts(months),
    highlighted: () => [highlighted(goods), highlighted(months)],
  };
}

test('opens on the preset goods and month, without "全部", long names on two lines', () => {
  const p = picker('镍', 'NI2106');
  expect(p.goods()).toEqual(['镍', '氧化 \n 镨钕', '碳酸 \n 锂']);
  expect(p.months()).toEqual(['21年05月', '21年06月']);
  expect(p.highlighted()).toEqual(['镍', '21年06月']);
  expect(p.chosen.current?.contractId).toBe('NI2106');
});

test('a tapped goods shows its months with the first picked; a tapped month picks its contract', () => {
  const p = picker('镍', 'NI2106');
  // The default normalizer collapses whitespace, line breaks included, so the broken name would
  // not match; the identity function keeps the text as rendered.
  fireEvent.click(screen.getByText('氧化 \n 镨钕', { normalizer: (t) => t }));
  expect(p.highlighted()).toEqual(['氧化 \n 镨钕', '21年08月']);
  expect(p.chosen.current?.contractId).toBe('PN2108');
  fireEvent.click(screen.getByText('镍'));
  fireEvent.click(screen.getByText('21年05月'));
  expect(p.highlighted()).toEqual(['镍', '21年05月']);
  expect(p.chosen.current?.contractId).toBe('NI2105');
});

test('a goods without contracts lists no months and holds no contract', () => {
  const p = picker('镍', 'NI2105');
  fireEvent.click(screen.getByText('碳酸 \n 锂', { normalizer: (t) => t }));
  expect(p.months()).toEqual([]);
  expect(p.chosen.current).toBeNull();
});
