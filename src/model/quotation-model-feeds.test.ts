// The quote model takes the frames of both feeds: what it keeps, drops and notifies, by topic.
import { describe, expect, test } from 'vitest';
import { GlobalUtil } from '../services/global-util.ts';
import { QuotationModel } from './quotation-model.ts';
import {
  candle,
  delivered,
  klv,
  newModel,
  type Push,
  print,
  quote,
  sq,
  withQuoteFeeds,
} from './test/quote-model-harness.ts';

withQuoteFeeds();

describe('frames', () => {
  // Each row gives the frames with their feed number (0 platform, 1 exchange), a check on the
  // model and whether listeners are told. The two quote frames without data differ on purpose: the
  // exchange one notifies, the platform one does not.
  test.each<[string, Push[], (m: QuotationModel) => void, boolean]>([
    ['a topic without a level', [[{ subscribe: 'quotation', data: [quote('A1')] }, 0]], () => {}, false],
    ['no frame', [[null, 0]], () => {}, false],
    ['no topic', [[{ data: [quote('A1')] }, 0]], () => {}, false],
    ['a frame that is not an object', [['quotation.*', 0]], () => {}, false],
    ['an unknown kind', [[{ subscribe: 'depth.A1', data: [quote('A1')] }, 0]], () => {}, false],
    ['a platform quote frame without data', [[{ subscribe: 'quotation.*' }, 0]], () => {}, false],
    ['an exchange quote frame without data', [[{ subscribe: 'quotation.*' }, 1]], () => {}, true],
    [
      'data that is not a list',
      [[{ subscribe: 'quotation.*', data: { contractId: 'A1' } }, 0]],
      () => {},
      false,
    ],
    [
      'a contract pushed twice keeps its first place and holds the second quote',
      [
        [{ subscribe: 'quotation.*', data: [quote('A1'), quote('B1')] }, 0],
        [{ subscribe: 'quotation.*', data: [quote('A1', { newPrice: 120 })] }, 0],
      ],
      (m) => {
        // A `Map` keeps the place of a key that is set again, so A1 stays ahead of B1; deleting
        // and adding it would move it to the end.
        expect([...m.klvQuotations.keys()]).toEqual(['A1', 'B1']);
        expect(m.getContractQuotation('A1')?.newPrice).toBe(120);
        expect(m.getContractQuotation('A1')?.type).toBe(0);
        // A1 came on feed 0 alone, so asking for it by type 1 must find nothing.
        expect(m.getContractQuotation('A1', { type: 1 })).toBeNull();
      },
      true,
    ],
    [
      'bad items are dropped, the others kept',
      [
        [
          {
            subscribe: 'quotation.*',
            data: [null, quote('A1', { newPrice: 'x' }), quote('*'), quote('A.1'), quote('B1'), 7],
          },
          0,
        ],
      ],
      (m) => expect([...m.klvQuotations.keys()]).toEqual(['B1']),
      true,
    ],
    [
      'an item with nothing but a known contract id keeps the quote shown',
      [
        [{ subscribe: 'quotation.*', data: [quote('A1', { newPrice: 120 })] }, 0],
        [{ subscribe: 'quotation.*', data: [{ contractId: 'A1' }] }, 0],
        [{ subscribe: 'quotation.A1', data: [{ contractId: 'A1', newPrice: null, goodName: 'x' }] }, 0],
      ],
      (m) => expect(m.getContractQuotation('A1')?.newPrice).toBe(120),
      true,
    ],
    [
      'a contract listed but never traded gets its quote without a price',
      [[{ subscribe: 'quotation.*', data: [{ contractId: 'A2', goodName: 'x', endDay: '27年06月' }] }, 0]],
      (m) => expect(m.getContractQuotation('A2')?.endDay).toBe('27年06月'),
      true,
    ],
    [
      'a quote of a contract not yet traded today is kept on its last clearing price',
      [[{ subscribe: 'quotation.*', data: [{ contractId: 'A1', lastClearPrice: 9900 }] }, 0]],
      (m) => expect(m.getContractQuotation('A1')?.lastClearPrice).toBe(9900),
      true,
    ],
    [
      'exchange quotes take the goods name of their first two letters',
      [
        [
          {
            subscribe: 'quotation.*',
            data: [
              quote('cu2106', { goodName: 'x' }),
              quote('al2106', { goodName: '沪铝' }),
              quote('cu', { goodName: '铜' }),
              quote('zn'),
            ],
          },
          1,
        ],
      ],
      (m) => {
        // Of the four quotes two are kept: cu2106, whose own name x gives way to 沪铜, and the bare
        // cu, which stays 铜. The platform map stays empty, since the feed number decides where a
        // quote goes.
        expect([...m.sqQuotations.keys()]).toEqual(['cu2106', 'cu']);
        expect(m.sqQuotations.get('cu2106')).toMatchObject({ goodName: '沪铜', type: 1 });
        expect(m.sqQuotations.get('cu')?.goodName).toBe('铜');
        expect(m.klvQuotations.size).toBe(0);
      },
      true,
    ],
  ])('%s', (_, pushes, check, notifies) => {
    const m = newModel();
    for (const [frame, type] of pushes) m.dataDealData(frame, type);
    check(m);
    // Read once after the last frame, so a row with several frames does not tell which of them
    // notified.
    expect(delivered()).toBe(notifies);
  });
});

describe('contract ids in topics', () => {
  // One character over the longest accepted id, 64, which has its own row below.
  const long = 'A'.repeat(65);
  test.each<[string, boolean]>([
    ['cu2105-C-60000', true],
    ['SP_a2105_a2109', true],
    ['A'.repeat(64), true],
    ['a.b', false],
    ['a*', false],
    ['a b', false],
    ['a\u0001', false],
    ['', false],
    [long, false],
  ])('%s reaches its quote, candle, trade and favourite topics: %s', (id, accepted) => {
    // One id takes every route on the same model, so a route with a looser or stricter rule than
    // the others fails its row.
    const m = newModel();
    m.dataDealData({ subscribe: 'quotation.*', data: [quote(id)] }, 0);
    expect(m.klvQuotations.has(id)).toBe(accepted);
    m.selectQContract(id, 0);
    m.dataDealData({ subscribe: `candle.M1.${id}`, action: 'partial', data: [candle(1)] }, 0);
    m.dataDealData({ subscribe: `trade.${id}`, action: 'partial', data: [print(1)] }, 0);
    expect([m.klineData.length, m.tradeHistoryData.length]).toEqual(accepted ? [1, 1] : [0, 0]);
    // A favourite key is the id, an underscore and the feed number. Ids may hold underscores
    // themselves: SP_a2105_a2109_0 must be split at the last one to give SP_a2105_a2109 and 0.
    m.starContractKeys = [`${id}_0`, `${id}_1`];
    m.starAction();
    // The two keys differ only in feed number, so an accepted id gives one topic on each feed and
    // a refused id none on either.
    expect([klv.topics, sq.topics]).toEqual(accepted ? [[`quotation.${id}`], [`quotation.${id}`]] : [[], []]);
  });
});

test('start registers one model: a second start keeps it, a screen may bring its own', () => {
  const first = QuotationModel.start();
  expect(GlobalUtil().globalquotationModel).toBe(first);
  // Without an argument the registered model is returned, so what it has gathered survives a
  // second start.
  expect(QuotationModel.start()).toBe(first);
  const own = new QuotationModel();
  // A model passed in replaces the registered one, even though one is already there.
  expect(QuotationModel.start(own)).toBe(own);
  expect(GlobalUtil().globalquotationModel).toBe(own);
});
