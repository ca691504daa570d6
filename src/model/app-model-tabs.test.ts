/*
 * Checks how the model turns the "/contracts" reply into lookups and product tabs, and how it
 * stamps goods data on other records. A successful load fills the full contract list and the
 * lookup by id, then derives the offered contracts and tabs for the member signed in at that
 * moment. Sign-in and sign-out derive the offer again, which is why one test follows the tabs
 * through two members. Other cases feed an irregular reply or a failing server to show what is
 * kept and what comes from the built-in exchange goods.
 */
import { describe, expect, test } from 'vitest';
import { Quotation } from '../entity/market.ts';
import { withAccountHarness } from './test/account-harness.ts';
import { DEMO, SECOND, testSwitch, until } from './test/app-model.fixture.ts';

const { platform, h, signedIn } = withAccountHarness();

describe('contracts and product tabs', () => {
  const PLATFORM_TABS = ['全部', '冷轧304卷', '镍', '钴', '碳酸锂', '锡'];

  test('the offer follows the member signed in: "PF" only for bank 8, the picked tab kept', async () => {
    await h.model.loadUserData();
    await until(() => h.model.contracts !== null, 'the contracts');
    const m = h.model;
    expect(m.goodList).toEqual(PLATFORM_TABS);
    expect(m.productSelect).toEqual([true, false, false, false, false, false]);
    // Every contract is listed here, even the expired SS2612 and the restricted PFNI2703; validity
    // and the member's bank narrow `goodsContract` and the tabs instead.
    expect(m.contracts?.map((c) => c.contractId)).toEqual([
      'SS2612',
      'SS2703',
      'SS2706',
      'PFNI2703',
      'NI2703',
      'NI2706',
      'NI2709',
      'CO2703',
      'CO2706',
      'LC2703',
      'LC2706',
      'SN2703',
      'SN2706',
    ]);
    expect(m.goodKeyContract?.get('SS2612')?.valid).toBe(false);
    expect(m.goodsContract?.get('冷轧304卷')?.map((c) => c.contractId)).toEqual(['SS2703', 'SS2706']);
    expect(m.goodsNames).toEqual(['冷轧304卷', '镍', '钴', '碳酸锂', '锡']);
    // Index 2 of the platform tabs is "镍"; source 0 is the platform market, 1 the exchange.
    m.changeProductAction(2, 0);

    await signedIn(DEMO); // bank "8"
    expect(m.goodList).toEqual(['全部', '冷轧304卷', '融资镍', '镍', '钴', '碳酸锂', '锡']);
    expect(m.goodsContract?.get('融资镍')?.map((c) => c.contractId)).toEqual(['PFNI2703']);
    // The pick is kept by name, not by position: "融资镍" comes in before it and moves "镍" from index
    // 2 to 3. After the sign-out it is back at 2.
    expect(m.goodList[m.productSelect.indexOf(true)]).toBe('镍');

    await m.logout({ showmessage: false });
    expect(m.goodList).toEqual(PLATFORM_TABS);
    expect(m.goodsContract?.has('融资镍')).toBe(false);
    await signedIn(SECOND); // bank "1"
    expect(m.goodList).toEqual(PLATFORM_TABS);
    expect(m.goodList[m.productSelect.indexOf(true)]).toBe('镍');
  });

  test('a reply with an unknown goods, a duplicate id and a contract without "valid"', async () => {
    h.reply('GET', '/contracts', {
      code: 0,
      data: [
        { contractId: 'NI2703', goodsName: '镍', valid: true, endDay: '2027-03-15' },
        { contractId: 'AG2703', goodsName: '白银', valid: true },
        { contractId: 'NI2703', goodsName: '镍', valid: true, endDay: '2027-03-20' },
        { contractId: 'CO2703', goodsName: '钴' },
      ],
    });
    expect(await h.model.areas.tabs.getAllContracts()).toBe(true);
    const m = h.model;
    // `sort` is the place of the goods name in the display order: "镍" is 2 and "钴" is 3. The
    // unknown "白银" gets -1 and so comes first.
    expect(m.contracts?.map((c) => `${c.contractId}:${c.sort}`)).toEqual([
      'AG2703:-1',
      'NI2703:2',
      'NI2703:2',
      'CO2703:3',
    ]);
    // "钴" has no tab because its contract came without `valid`, which counts as not offered.
    expect(m.goodList).toEqual(['全部', '白银', '镍']);
    // For a repeated id the offer keeps the first record, ending on the 15th, while the lookup by
    // id keeps the last, ending on the 20th.
    expect(m.goodsContract?.get('镍')?.map((c) => c.endDay)).toEqual(['2027-03-15']);
    expect(m.goodKeyContract?.get('NI2703')?.endDay).toBe('2027-03-20');
    expect(m.sq_goodList).toHaveLength(21);
    expect([m.sq_goodList[4], m.sq_goodList[5], m.sqGoodListKeyName.get('bu')]).toEqual([
      '沥青',
      '石油沥青',
      '石油沥青',
    ]);
    m.changeProductAction(3, 1);
    // Each market has its own selection, so a pick on the exchange leaves the platform on "全部".
    expect(m.sq_productSelect.indexOf(true)).toBe(3);
    expect(m.productSelect.indexOf(true)).toBe(0);
  });

  test('a failed contract load keeps the lists it had', async () => {
    // A load has to succeed first, so that there are lists for the failed one to keep.
    expect(await h.model.areas.tabs.getAllContracts()).toBe(true);
    const before = [h.model.contracts, h.model.goodKeyContract, h.model.goodList];
    await testSwitch(platform, 'fail', { code: 0, status: 503, path: '/contracts' });
    expect(await h.model.areas.tabs.getAllContracts()).toBe(false);
    expect([h.model.contracts, h.model.goodKeyContract, h.model.goodList]).toEqual(before);
  });

  test("a first contract load that fails still gives the exchange's tabs and goods names", async () => {
    await testSwitch(platform, 'fail', { code: 0, status: 503, path: '/contracts' });
    expect(await h.model.areas.tabs.getAllContracts()).toBe(false);
    const m = h.model;
    // The platform's tabs stay empty without a reply, but the exchange's are built from the table
    // in the app, with the first one selected.
    expect([m.contracts, m.goodList, m.sq_goodList.length, m.sq_productSelect.indexOf(true)]).toEqual([
      null,
      [],
      21,
      0,
    ]);
    expect([m.sqGoodListKeyName.get('cu'), m.sqGoodListKeyName.get('bu')]).toEqual(['沪铜', '石油沥青']);
  });

  test('records are stamped from their contract, exchange quotes are left alone', async () => {
    // Stamping needs the lookup by id; without loaded contracts `fiexGoodItem` returns and leaves
    // the record as it is.
    await h.model.areas.tabs.getAllContracts();
    await signedIn();
    const m = h.model;
    m.fixBaseGood(m.positons);
    const ni = m.positons.find((p) => p.contractId === 'NI2703')!;
    // `endDay` is a month label made from the contract id, 2703 giving "27年03月", while
    // `endRealDay` is the contract's own date.
    expect([ni.goodName, ni.endDay, ni.endRealDay, ni.sort]).toEqual(['镍', '27年03月', '2027-03-15', 2]);
    const exchange = Quotation.fromJson({ contractId: 'NI2703', goodName: '沪镍' });
    // Type 1 marks an exchange quote, which is skipped even though its id matches a platform
    // contract.
    exchange.type = 1;
    const platformQuote = Quotation.fromJson({ contractId: 'SS2703' });
    m.fixBaseGood([exchange, platformQuote]);
    expect([exchange.goodName, platformQuote.goodName, platformQuote.sort]).toEqual(['沪镍', '冷轧304卷', 0]);
  });
});
