/*
 * Checks the picker's state functions as plain data, with nothing rendered. The state tests share
 * one source in which 碳酸锂 is listed but has no contracts, and a chain of taps is played by passing
 * the state one call returns into the next. The text, highlight and scroll helpers are checked on
 * their own, from tables of inputs and expected results.
 */
import { describe, expect, test } from 'vitest';
import { Contract } from '../entity/market.ts';
import {
  contractChangeTap,
  goodChangeTap,
  highlightIndex,
  initMenuChose,
  type PickerSource,
  revealOffset,
  warpText,
} from './menu-chose-state.ts';

const contract = (contractId: string, goodsName: string) => new Contract({ contractId, goodsName });
const nickel = [contract('NI2105', '镍'), contract('NI2106', '镍'), contract('NI2107', '镍')];
const cobalt = [contract('CO2106', '钴'), contract('CO2109', '钴')];
const source: PickerSource<Contract> = {
  goodList: ['全部', '镍', '钴', '碳酸锂'],
  goodsContract: new Map([
    ['镍', nickel],
    ['钴', cobalt],
  ]),
};

/**
 * Reduces a state to the id of its held contract, or null, so that expectations compare plain
 * strings.
 */
const picked = (s: { contract: Contract | null }) => s.contract?.contractId ?? null;

describe('preset', () => {
  test.each([
    ['a contract of the goods', '镍', 'NI2106', 'NI2106'],
    ['a contract id the goods does not have', '镍', 'CO2106', 'NI2105'],
    ['no contract id', '钴', null, 'CO2106'],
  ])('%s', (_, goodName, contractId, expected) => {
    // CO2106 exists, but only under 钴. The lookup searches the months of 镍 alone, so that row
    // falls back to the first of them, NI2105.
    const state = initMenuChose(source, goodName, contractId);
    expect(state.goods).toEqual(['镍', '钴', '碳酸锂']);
    expect(state.goodName).toBe(goodName);
    expect(picked(state)).toBe(expected);
  });

  test('months are labelled by year and month', () => {
    expect(initMenuChose(source, '镍', 'NI2106').monthLabels).toEqual(['21年05月', '21年06月', '21年07月']);
  });
});

test('another goods picks its first month; back to the preset goods picks the preset again', () => {
  let state = initMenuChose(source, '镍', 'NI2106');
  // Index 1 counts after 全部 has been filtered out, so it means 钴. The preset id NI2106 is passed
  // along, but 钴 has no such month and its first one is picked.
  state = goodChangeTap(state, source, 1, 'NI2106');
  expect([state.goodName, picked(state)]).toEqual(['钴', 'CO2106']);
  state = contractChangeTap(state, 1);
  expect(picked(state)).toBe('CO2109');
  // The months are rebuilt from the preset id, so the CO2109 picked in between plays no part.
  state = goodChangeTap(state, source, 0, 'NI2106');
  expect(picked(state)).toBe('NI2106');
});

test.each([
  ['a goods without contracts', source, '碳酸锂'],
  ['contracts not loaded', { goodList: ['全部', '镍'], goodsContract: null }, '镍'],
  ['a goods the market does not list', source, '铟'],
])('%s: no months and nothing picked', (_, from, goodName) => {
  const state = initMenuChose(from, goodName, 'NI2105');
  expect([state.contracts, state.monthLabels, state.contract]).toEqual([[], [], null]);
  // Asks for the same object, not an equal one: with no month at index 0 the tap returns its input
  // state.
  expect(contractChangeTap(state, 0)).toBe(state);
});

test.each([
  ['镍', true, '镍'],
  ['碳酸锂', true, '碳酸 \n 锂'],
  ['氧化镨钕', true, '氧化 \n 镨钕'],
  ['氧化镨钕', false, '氧化镨钕'],
])('%s with warp %s shows %j', (text, warp, shown) => {
  expect(warpText(text, warp)).toBe(shown);
});

test.each([
  [['a', 'b', 'b'], 'b', 1],
  [['a', 'b'], 'c', 0],
  [['a', 'b'], null, 0],
])('in %j, %s is highlighted at %i', (items, value, index) => {
  expect(highlightIndex(items, value)).toBe(index);
});

// A column 270 high over entries 50 high.
test.each([
  ['an entry in view stays where it is', 0, 100, 0],
  ['the eighth entry, below the end, comes up to the end', 0, 350, 130],
  ['an entry above the top comes down to the top', 300, 100, 100],
  ['an entry cut at the end shows whole', 100, 340, 120],
])('%s', (_, scrollTop, itemTop, offset) => {
  // An entry at 350 ends at 400, so the column moves to 400 - 270 = 130. One at 340 ends at 390,
  // past 100 + 270 = 370, and gives 120.
  expect(revealOffset(scrollTop, 270, itemTop, 50)).toBe(offset);
});
