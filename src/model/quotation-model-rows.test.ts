// The quote list's rows: which quotes make them, in what order, and when they are made again.
import { describe, expect, test, vi } from 'vitest';
import type { Quotation } from '../entity/market.ts';
import type { QuoteAppModel } from './quotation-model.ts';
import { fakeApp, newModel, quote, withQuoteFeeds } from './test/quote-model-harness.ts';

withQuoteFeeds();

describe('rows', () => {
  // A case states the mode, the favourite keys, the quotes pushed on each feed and the parts of
  // the app model it needs. Whatever is left out counts as empty or keeps the fake's default.
  type Setup = {
    mode: 'star' | 'klv' | 'sq';
    keys?: string[];
    klv?: object[];
    sq?: object[];
    app?: Partial<QuoteAppModel>;
  };
  // One flag is made for each name, and the one at the picked index is true. The model is given
  // the names and the flags as two lists that match by position.
  const products = (names: string[], picked: number) => ({
    names,
    flags: names.map((_, i) => i === picked),
  });
  // Index 0 is the entry for all goods, 1 is 镍 and 2 is 钴.
  const klvTabs = (picked: number) => {
    const p = products(['全部', '镍', '钴'], picked);
    return { goodList: p.names, productSelect: p.flags };
  };
  // Without a volume the quote carries subsVolume as undefined, which the ranking by volume has to
  // count as 0.
  const ni = (id: string, subsVolume?: number) => quote(id, { goodName: '镍', subsVolume });
  const co = (id: string, subsVolume?: number) => quote(id, { goodName: '钴', subsVolume });
  const bank8 = { userdetail: { bankId: '8' } };

  test.each<[string, Setup, string[]]>([
    [
      'favourites of both markets in key order; missing quotes give no row',
      {
        mode: 'star',
        keys: ['cu2106_1', 'NI01_0', 'NI09_0', 'NI02_1', 'CO01_0'],
        klv: [ni('NI01'), co('CO01'), ni('NI02')],
        sq: [quote('cu2106')],
      },
      ['cu2106', 'NI01', 'CO01'],
    ],
    [
      'a "PF" favourite without bank "8"',
      { mode: 'star', keys: ['PF01_0', 'NI01_0'], klv: [quote('PF01'), ni('NI01')] },
      ['NI01'],
    ],
    [
      'a "PF" favourite with bank "8"',
      { mode: 'star', keys: ['PF01_0'], klv: [quote('PF01')], app: bank8 },
      ['PF01'],
    ],
    [
      'all goods: the largest order volume per goods, at its goods place',
      { mode: 'klv', klv: [ni('NI01', 500), co('CO01', 1), ni('NI02', 800)], app: klvTabs(0) },
      ['NI02', 'CO01'],
    ],
    [
      'all goods: equal volumes keep the first; a missing volume counts as 0',
      {
        mode: 'klv',
        klv: [ni('NI01', 500), ni('NI02', 500), co('CO01'), co('CO02', 0), co('CO03', 2)],
        app: klvTabs(0),
      },
      ['NI01', 'CO03'],
    ],
    [
      'a product shows all its contracts',
      { mode: 'klv', klv: [ni('NI01', 500), co('CO01'), ni('NI02', 800)], app: klvTabs(1) },
      ['NI01', 'NI02'],
    ],
    [
      'no product tabs yet count as all goods',
      { mode: 'klv', klv: [ni('NI01', 500), co('CO01'), ni('NI02', 800)] },
      ['NI02', 'CO01'],
    ],
    [
      '"PF" contracts with bank "8" under every product, never merged',
      {
        mode: 'klv',
        klv: [quote('PF01', { goodName: '镍' }), ni('NI01'), quote('PF02', { goodName: '镍' })],
        app: { ...bank8, ...klvTabs(2) },
      },
      ['PF01', 'PF02'],
    ],
    [
      '"PF" contracts without bank "8"',
      { mode: 'klv', klv: [quote('PF01', { goodName: '镍' }), ni('NI01')], app: klvTabs(0) },
      ['NI01'],
    ],
    [
      'the exchange: every quote under all goods',
      {
        mode: 'sq',
        sq: [quote('cu2106'), quote('al2106'), quote('cu2107')],
        app: {
          sqGoodListKeyName: new Map([
            ['cu', '沪铜'],
            ['al', '沪铝'],
          ]),
          sq_goodList: ['全部', '沪铝', '沪铜'],
          sq_productSelect: [true, false, false],
        },
      },
      ['cu2106', 'al2106', 'cu2107'],
    ],
    [
      'the exchange: a product',
      {
        mode: 'sq',
        sq: [quote('cu2106'), quote('al2106'), quote('cu2107')],
        app: {
          sqGoodListKeyName: new Map([
            ['cu', '沪铜'],
            ['al', '沪铝'],
          ]),
          sq_goodList: ['全部', '沪铝', '沪铜'],
          sq_productSelect: [false, false, true],
        },
      },
      ['cu2106', 'cu2107'],
    ],
    ['the exchange with no product tabs yet', { mode: 'sq', sq: [quote('cu2106')] }, ['cu2106']],
  ])('%s', (_, setup, rows) => {
    // In the case of equal volumes NI01 and NI02 both have 500 and the first stays. CO01 counts as
    // 0, CO02 is 0, and CO03 with 2 takes the place of its goods.
    const m = newModel(fakeApp(setup.app));
    m.dataDealData({ subscribe: 'quotation.*', data: setup.klv ?? [] }, 0);
    m.dataDealData({ subscribe: 'quotation.*', data: setup.sq ?? [] }, 1);
    // In the first favourites case NI09_0 has no quote. NI02_1 names the exchange while NI02 was
    // pushed on the platform's feed, so it gives no row either.
    m.starContractKeys = setup.keys ?? [];
    // In star mode quotationType stays 0, yet a favourite of the exchange is listed too: the flag
    // takes precedence over the shown market.
    m.isStarFlag = setup.mode === 'star';
    m.quotationType = setup.mode === 'sq' ? 1 : 0;
    expect(m.dataslist.map((q) => q.contractId)).toEqual(rows);
  });

  test('the rows are built again only when what they show changed', () => {
    // The spy stands in for fixBaseGood, which runs once for each build of the platform's rows
    // here, so its calls count the builds.
    const app = fakeApp({ ...klvTabs(0), fixBaseGood: vi.fn() });
    const m = newModel(app);
    m.dataDealData({ subscribe: 'quotation.*', data: [ni('NI01', 1)] }, 0);
    const rows = m.dataslist;
    expect(m.dataslist).toBe(rows);
    // The list shows the platform, so a new quote of the exchange must leave the built rows alone.
    m.dataDealData({ subscribe: 'quotation.*', data: [quote('cu2106')] }, 1);
    expect(m.dataslist).toBe(rows);
    // NI02 has volume 2 against 1 for NI01, so it becomes the one row for 镍.
    m.dataDealData({ subscribe: 'quotation.*', data: [ni('NI02', 2)] }, 0);
    expect(m.dataslist.map((q) => q.contractId)).toEqual(['NI02']);
    // The flags are changed inside the same array. The model therefore has to notice the new
    // selection by content, as the array's identity does not change.
    (app.productSelect as boolean[]).splice(0, 3, false, true, false);
    expect(m.dataslist.map((q) => q.contractId)).toEqual(['NI01', 'NI02']);
    // The three builds are the first read, the read after NI02 arrived and the read after the
    // product changed. The repeated reads in between added none.
    expect(app.fixBaseGood).toHaveBeenCalledTimes(3);
  });

  test.each<[string, 'klv' | 'sq' | 'star']>([
    ['the platform', 'klv'],
    ['the exchange', 'sq'],
    ['favourites', 'star'],
  ])('%s: a frame that only replaces held quotes keeps the list and puts the new quotes in it', (_, mode) => {
    const fixed: string[] = [];
    const app = fakeApp({
      ...klvTabs(0),
      fixBaseGood: (goods) => {
        for (const q of goods as Quotation[]) {
          // The text is made from the price, so it shows which version of a quote was treated: 205
          // gives "fixed 205".
          q.endDay = `fixed ${q.newPrice}`;
          fixed.push(q.contractId!);
        }
      },
    });
    const m = newModel(app);
    const market = mode === 'sq' ? 1 : 0;
    const ids = mode === 'sq' ? ['cu2106', 'cu2107'] : ['NI01', 'CO01'];
    // The platform's quotes keep their goods name and a volume of 5 in each push. Only the price
    // differs, so nothing that decides which rows are shown has changed.
    const of = (id: string, newPrice: number, over = {}) =>
      mode === 'sq'
        ? quote(id, { newPrice, ...over })
        : { ...(id.startsWith('NI') ? ni(id, 5) : co(id, 5)), newPrice, ...over };
    m.isStarFlag = mode === 'star';
    m.quotationType = market;
    // The favourite without a quote yet has no row until its first quote comes.
    const added = mode === 'sq' ? 'cu2108' : 'NI02';
    // The third key has no quote at first, so all three modes start with two rows.
    m.starContractKeys = [...ids, added].map((id) => `${id}_${market}`);
    m.dataDealData({ subscribe: 'quotation.*', data: ids.map((id) => of(id, 100)) }, market);
    // Reading the rows builds them. The version and the array are noted after that build, to be
    // compared once a price has been replaced.
    const rows = m.dataslist;
    const rowsVersion = market === 0 ? m.klvRowsVersion : m.sqRowsVersion;
    // The ids recorded during the build are cleared, which leaves the list to show only what the
    // replacement treats.
    fixed.length = 0;

    m.dataDealData({ subscribe: 'quotation.*', data: [of(ids[1], 205)] }, market);
    expect(market === 0 ? m.klvRowsVersion : m.sqRowsVersion).toBe(rowsVersion);
    expect(m.dataslist).toBe(rows);
    const latest = m.getContractQuotation(ids[1], { type: market })!;
    expect(rows.map((q) => q.newPrice)).toEqual([100, 205]);
    // The row must be the very object that a lookup by contract returns, not a copy with an equal
    // price.
    expect(rows[1]).toBe(latest);
    // A platform quote gets its goods as a build would give them; the exchange's are not touched.
    expect(fixed).toEqual(market === 0 ? [ids[1]] : []);
    if (market === 0) expect(latest.endDay).toBe('fixed 205');

    // The goods name sent here equals the one the quote already has. For the exchange the earlier
    // frames carried no name, so the comparison must use the name the quote ended up with.
    m.dataDealData(
      { subscribe: 'quotation.*', data: [of(ids[1], 206, { goodName: mode === 'sq' ? '沪铜' : '钴' })] },
      market,
    );
    expect(m.dataslist).toBe(rows);
    m.dataDealData({ subscribe: 'quotation.*', data: [of(added, 300)] }, market);
    expect(m.dataslist).not.toBe(rows);
    // In platform mode NI02 ties with NI01 at volume 5 and the first one stays, so the ids are the
    // same although the array is new. The other modes gain a third row.
    expect(m.dataslist.map((q) => q.contractId)).toEqual(mode === 'klv' ? ids : [...ids, added]);
  });

  test('rows sorted in place by the list still take the quotes of their own contracts', () => {
    const m = newModel(fakeApp(klvTabs(0)));
    m.dataDealData({ subscribe: 'quotation.*', data: [ni('NI01', 5), co('CO01', 5)] }, 0);
    const rows = m.dataslist;
    m.dataDealData({ subscribe: 'quotation.*', data: [{ ...ni('NI01', 5), newPrice: 101 }] }, 0);
    expect(m.dataslist.map((q) => q.newPrice)).toEqual([101, 100]);
    // The array handed out is turned round in place, so CO01 now stands first. A replacement that
    // relied on the position from the build would put its quote into the row of NI01.
    rows.reverse();
    m.dataDealData({ subscribe: 'quotation.*', data: [{ ...co('CO01', 5), newPrice: 102 }] }, 0);
    expect(m.dataslist).toBe(rows);
    expect(rows.map((q) => [q.contractId, q.newPrice])).toEqual([
      ['CO01', 102],
      ['NI01', 101],
    ]);
  });

  test.each<[string, object]>([
    ['order volume', { subsVolume: 9 }],
    ['goods name', { goodName: '钴' }],
  ])('a held quote whose %s changed builds the rows again', (_, over) => {
    const app = fakeApp(klvTabs(0));
    const m = newModel(app);
    m.dataDealData({ subscribe: 'quotation.*', data: [ni('NI01', 5), ni('NI02', 6), co('CO01', 1)] }, 0);
    const rows = m.dataslist;
    // NI02 leads 镍 with 6 against 5.
    expect(rows.map((q) => q.contractId)).toEqual(['NI02', 'CO01']);
    m.dataDealData({ subscribe: 'quotation.*', data: [{ ...ni('NI01', 5), ...over }] }, 0);
    expect(m.dataslist).not.toBe(rows);
    // With volume 9 NI01 overtakes the 6 of NI02. With the name 钴 it beats CO01 by 5 to 1, which
    // leaves NI02 alone in 镍, and both names stand in the order of their quotes.
    expect(m.dataslist.map((q) => q.contractId)).toEqual(
      'goodName' in over ? ['NI01', 'NI02'] : ['NI01', 'CO01'],
    );
  });
});
