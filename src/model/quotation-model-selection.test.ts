// The quote model's selected contract, market and reset, and the member's favourites.
import { describe, expect, test, vi } from 'vitest';
import { Quotation } from '../entity/market.ts';
import { flushFrames } from '../platform/frame-scheduler.ts';
import {
  keyValueStore,
  memoryBackend,
  setKeyValueBackend,
  type TextBackend,
} from '../platform/key-value-store.ts';
import { SubItem } from '../services/sub-item.ts';
import {
  delivered,
  fakeApp,
  klv,
  minutes,
  newModel,
  quote,
  sq,
  toasts,
  withQuoteFeeds,
} from './test/quote-model-harness.ts';

withQuoteFeeds();

describe('selection and reset', () => {
  test('the header follows the market the list shows, not the page', () => {
    const m = newModel();
    m.dataDealData({ subscribe: 'quotation.*', data: [quote('cu2106')] }, 1);
    // The contract is selected on market 1 while the list still shows market 0. The lookup goes by
    // quotationType, so it finds nothing until that is set to 1.
    m.selectQContract('cu2106', 1);
    expect(m.currentContract()).toBeNull();
    m.quotationType = 1;
    expect(m.currentContract()?.contractId).toBe('cu2106');
  });

  test('showing a market leaves one subscription, on its feed, and empties both maps', () => {
    const m = newModel();
    m.dataDealData({ subscribe: 'quotation.*', data: [quote('A1')] }, 0);
    // A subscription is placed on the platform's feed by hand, so that there is something for the
    // change of market to remove.
    klv.subItemAction(new SubItem('sub', ['quotation.*']), true);
    m.setQuotationType(1);
    expect(klv.topics).toEqual([]);
    expect(sq.topics).toEqual(['quotation.*']);
    expect(m.klvQuotations.size).toBe(0);
    expect(delivered()).toBe(true);
  });

  test('entering the quote tab: products back to the first, platform market, no reordering', () => {
    const app = fakeApp();
    const m = newModel(app);
    m.setQuotationType(1);
    // Reordering is switched on first, since the check that the reset ends it would otherwise
    // prove nothing.
    m.setDragAble();
    m.resetQuotationTypeDefault();
    // Product 0 is chosen for source 1 first and then for source 0, and the order of the two calls
    // is part of the check.
    expect(app.calls).toEqual(['product 0 1', 'product 0 0']);
    expect(m.quotationType).toBe(0);
    expect(m.isDragFlag).toBe(false);
    expect(klv.topics).toEqual(['quotation.*']);
    expect(sq.topics).toEqual([]);
  });

  test('leaving the quote tab empties quotes, candles and prints without a notification', () => {
    const m = newModel();
    m.selectQContract('NI2105', 0);
    m.dataDealData({ subscribe: 'quotation.*', data: [quote('A1')] }, 0);
    m.dataDealData({ subscribe: 'candle.M1.NI2105', action: 'partial', data: minutes(1, 3) }, 0);
    m.setDragAble();
    // The notifications of the pushes are delivered here, so the next check sees only what
    // clearData does.
    flushFrames();
    m.clearData();
    expect(delivered()).toBe(false);
    expect([m.klvQuotations.size, m.klineData.length, m.isDragFlag]).toEqual([0, 0, false]);
    // The selected contract outlives the clearing, although its candles are gone.
    expect(m.currentContractId).toBe('NI2105');
  });
});

describe('favourites', () => {
  test('keys carry the market; the list is stored as JSON; toasts tell what happened', async () => {
    const m = newModel();
    // Both quotes have the same contract id and differ only by market, so a key without the market
    // would mix them up.
    const a = new Quotation({ contractId: 'SS2105', type: 0 });
    const b = new Quotation({ contractId: 'SS2105', type: 1 });
    await m.starContract(a);
    await m.starContract(b);
    expect(m.starContractKeys).toEqual(['SS2105_0', 'SS2105_1']);
    expect(m.isStarContract(a)).toBe(true);
    // Marking a held favourite again removes it. The key of the other market must stay, and it is
    // all that is left in the store.
    await m.starContract(a);
    expect(m.isStarContract(a)).toBe(false);
    expect(toasts).toEqual(['加入自选行情', '加入自选行情', '移除自选行情']);
    // The store is polled, because the check does not rely on the write being finished when
    // starContract resolves.
    await vi.waitFor(async () =>
      expect(await keyValueStore().getString('StarContractKey')).toBe('["SS2105_1"]'),
    );
  });

  test('a toggle made before the stored favourites are read is kept', async () => {
    // Until the backend is asked for a value there is nothing to release. Each read then puts its
    // own resolver here.
    let release: () => void = () => {};
    const stored = memoryBackend();
    await stored.set('StarContractKey', '["A1_0","B1_1"]');
    const slow: TextBackend = {
      ...stored,
      // The read stays pending until release() is called, which leaves time for a toggle before
      // the stored list is known.
      get: (key) => new Promise((resolve) => (release = () => resolve(stored.get(key)))),
    };
    setKeyValueBackend(slow);
    const m = newModel();
    const toggled = m.starContract(new Quotation({ contractId: 'C1', type: 0 }));
    release();
    await toggled;
    await m.init();
    // The stored keys come first and the early toggle is added behind them, so neither side
    // overwrites the other.
    expect(m.starContractKeys).toEqual(['A1_0', 'B1_1', 'C1_0']);
    await vi.waitFor(async () => expect(await stored.get('StarContractKey')).toBe('["A1_0","B1_1","C1_0"]'));
  });

  test.each([
    ['stored keys', '["A1_0","cu2106_1"]', ['A1_0', 'cu2106_1']],
    ['not JSON', 'A1_0', []],
    ['not a list of texts', '{"a":1}', []],
    ['nothing stored', null, []],
  ])('favourites read at creation: %s', async (_, stored, keys) => {
    // The text is stored before the model is created, because the model reads its favourites at
    // creation. For null nothing is written, so the key is missing from the store.
    if (stored !== null) await keyValueStore().setString('StarContractKey', stored);
    const m = newModel();
    await m.init();
    expect(m.starContractKeys).toEqual(keys);
  });

  test('favourites mode subscribes each plain key on the feed of its market', async () => {
    const m = newModel();
    // Three of the seven keys are usable. The others lack a market, end in something other than 0
    // or 1, or have a wildcard where the contract id belongs.
    m.starContractKeys = ['A1_0', 'cu2106_1', 'bad', '*_0', 'a_b_c', 'quotation.*_1', 'B2_0'];
    m.starAction();
    expect(klv.topics).toEqual(['quotation.A1', 'quotation.B2']);
    expect(sq.topics).toEqual(['quotation.cu2106']);
    // The second call leaves favourites mode and goes back to the single subscription for the
    // whole market.
    m.starAction();
    expect(klv.topics).toEqual(['quotation.*']);
    expect(sq.topics).toEqual([]);
  });

  test.each([
    ['row 0 onto row 2', 'a', 'c', ['b', 'c', 'a']],
    ['row 2 onto row 0', 'c', 'a', ['c', 'a', 'b']],
    ['up arrow of row 1', 'a', 'b', ['b', 'a', 'c']],
    ['a key that is not in the list', 'x', 'a', ['a', 'b', 'c']],
    ['onto a key that is not in the list', 'a', 'x', ['a', 'b', 'c']],
  ])('moving %s', (_, moved, target, keys) => {
    const m = newModel();
    m.starContractKeys = ['a', 'b', 'c'];
    // The moved key ends up at the index the target had before the move: a onto c goes to index 2,
    // c onto a goes to index 0. An unknown key on either side changes nothing.
    m.sortContract(moved, target);
    expect(m.starContractKeys).toEqual(keys);
  });

  test('while reordering, frames update the maps but do not notify; moves and leaving do', () => {
    const m = newModel();
    m.starContractKeys = ['a', 'b'];
    m.setDragAble();
    // The notification of entering the reordering mode is delivered here, so that the frame pushed
    // next is judged alone.
    flushFrames();
    m.dataDealData({ subscribe: 'quotation.*', data: [quote('A1')] }, 0);
    expect(m.klvQuotations.has('A1')).toBe(true);
    expect(delivered()).toBe(false);
    m.sortContract('a', 'b');
    expect(delivered()).toBe(true);
    m.saveDragResult();
    expect(delivered()).toBe(true);
  });
});
