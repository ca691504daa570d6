/*
 * Checks the offer rule and the tab derivations on plain values, without a server or a model.
 */
import { describe, expect, test } from 'vitest';
import { isOffered, selectTab, sqGoodSourceTable, sqTabs } from './app-model-contracts.ts';

describe('offer rule', () => {
  // The bank id is compared strictly, so the number 8 does not match "8". A null contract id is
  // read as empty text and so escapes the "PF" rule.
  test.each([
    [{ valid: true, contractId: 'PF1' }, { bankId: 8 as unknown as string }, false],
    [{ valid: true, contractId: 'PF1' }, { bankId: '8' }, true],
    [{ valid: undefined, contractId: 'AB1' }, null, false],
    [{ valid: true, contractId: null }, null, true],
  ])('offer rule %o for %o is %s', (contract, member, expected) => {
    expect(isOffered(contract, member)).toBe(expected);
  });
});

describe('exchange tabs', () => {
  test('sorted by id, stable between equal ids; the id map keeps the later name', () => {
    // Held in a variable because sqTabs sorts it in place, which the last check relies on.
    const source = sqGoodSourceTable();
    const tabs = sqTabs(source);
    expect(tabs.names).toEqual([
      '全部',
      '白银',
      '沪铝',
      '黄金',
      '沥青',
      '石油沥青',
      '沪铜',
      '燃料油',
      '热卷',
      '沪镍',
      '20号胶',
      '沪铅',
      '螺纹钢',
      '橡胶',
      '天然橡胶',
      '原油',
      '沪锡',
      '纸浆',
      '不锈钢',
      '线材',
      '沪锌',
    ]);
    expect(tabs.selected.filter(Boolean)).toHaveLength(1);
    expect(tabs.selected[0]).toBe(true);
    // Of 20 goods, "bu" and "ru" occur twice, leaving 18 ids.
    expect(tabs.keyName.size).toBe(18);
    expect(tabs.keyName.get('bu')).toBe('石油沥青');
    expect(tabs.keyName.get('ru')).toBe('天然橡胶');
    expect(source[0].id).toBe('ag');
  });

  test.each([
    [3, 1, [false, true, false]],
    [3, 3, [false, false, false]],
    [3, -1, [false, false, false]],
  ])('selecting in %i tabs index %i', (count, index, expected) => {
    expect(selectTab(count, index)).toEqual(expected);
  });
});
