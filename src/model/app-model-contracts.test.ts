import { describe, expect, test } from 'vitest';
import {
  type ContractLike,
  groupOffered,
  indexContracts,
  isOffered,
  klvTabs,
  selectTab,
  sqGoodSourceTable,
  sqTabs,
} from './app-model-contracts';

const c = (contractId: string, goodsName: string, valid: boolean | null = true): ContractLike => ({
  contractId,
  goodsName,
  valid,
});

// A reply in server order: an unknown goods, a duplicate id, an invalid contract and a "PF" one.
const reply = () => [
  c('NI2105', '镍'),
  c('SS2105', '冷轧304卷'),
  c('XX2105', '未知品'),
  c('NI2105', '镍'),
  c('NI2106', '镍', false),
  c('PF2105', '融资镍'),
  c('CO2105', '钴', null),
];

describe('contract index', () => {
  test('sorts by goods order, unknown goods first, reply order among equals; later duplicate wins the map', () => {
    const list = reply();
    const { contracts, goodKeyContract } = indexContracts(list);
    expect(contracts.map((x) => `${x.contractId}:${x.sort}`)).toEqual([
      'XX2105:-1',
      'SS2105:0',
      'PF2105:1',
      'NI2105:2',
      'NI2105:2',
      'NI2106:2',
      'CO2105:3',
    ]);
    expect(goodKeyContract.get('NI2105')).toBe(list[3]);
    expect(goodKeyContract.get('NI2106')?.valid).toBe(false);
    expect(goodKeyContract.size).toBe(6);
  });
});

describe('offered contracts and tabs', () => {
  test.each([
    ['nobody signed in', null, ['镍', '冷轧304卷', '未知品'], ['全部', '未知品', '冷轧304卷', '镍']],
    [
      'a member of bank 1',
      { bankId: '1' },
      ['镍', '冷轧304卷', '未知品'],
      ['全部', '未知品', '冷轧304卷', '镍'],
    ],
    [
      'a member of bank 8',
      { bankId: '8' },
      ['镍', '冷轧304卷', '未知品', '融资镍'],
      ['全部', '未知品', '冷轧304卷', '融资镍', '镍'],
    ],
  ])('%s', (_, member, goodsNames, tabs) => {
    const list = reply();
    const { contracts } = indexContracts(list);
    const offered = groupOffered(list, member);
    expect(offered.goodsNames).toEqual(goodsNames);
    // the duplicate id enters its group once: the first of the reply
    expect(offered.goodsContract.get('镍')).toEqual([list[0]]);
    const klv = klvTabs(contracts, member);
    expect(klv.names).toEqual(tabs);
    expect(klv.selected).toEqual(tabs.map((_, i) => i === 0));
  });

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
