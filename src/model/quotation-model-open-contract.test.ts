// The open contract's candles and trade prints as frames change them, and its requests for older candles.
import { describe, expect, test, vi } from 'vitest';
import { createManualTimers, setTimers } from '../platform/timers.ts';
import { OLDER_CANDLES_TIMEOUT, type QuotationModel } from './quotation-model.ts';
import {
  candle,
  delivered,
  klv,
  minutes,
  newModel,
  type Push,
  print,
  sq,
  times,
  withQuoteFeeds,
} from './test/quote-model-harness.ts';

// This runs at module level, ahead of every test below, and those tests read the shared fakes sq
// and klv without creating them.
withQuoteFeeds();

describe('candles and trade prints of the open contract', () => {
  // The contract stands in the topic, so a case can address another contract by the third argument
  // alone. The data is typed unknown[] to let null and broken candles through.
  const candles = (action: string, data: unknown[], contract = 'NI2105') => ({
    subscribe: `candle.M1.${contract}`,
    action,
    data,
  });
  const trades = (action: string, data: unknown[], contract = 'NI2105') => ({
    subscribe: `trade.${contract}`,
    action,
    data,
  });
  // Candle ids count seconds, so dividing by 60 gives back the minute passed to candle():
  // candle(12) has id 720 and reads as 12.
  const ids = (m: QuotationModel) => m.klineData.map((c) => c.id / 60);
  const printTimes = (m: QuotationModel) => m.tradeHistoryData.map((t) => t.time);

  // Each case lists its frames with the number of the feed they arrive on, 0 or 1. They are pushed
  // in the order written, and the check runs once after the last one.
  test.each<[string, Push[], (m: QuotationModel) => void]>([
    [
      'partial installs the candles, oldest first, with indicators',
      [[candles('partial', minutes(10, 6)), 0]],
      (m) => {
        expect(ids(m)).toEqual([10, 11, 12, 13, 14, 15]);
        // The six closes run from 100 to 105, so the fifth candle is the first with five closes
        // behind it: (100 + 101 + 102 + 103 + 104) / 5 = 102.
        expect(m.klineData[4].MA5Price).toBe(102);
      },
    ],
    [
      'update replaces the candle of the same minute and appends a later one',
      [
        [candles('partial', minutes(10, 3)), 0],
        [candles('update', [candle(12, 50)]), 0],
        [candles('update', [candle(13, 60)]), 0],
      ],
      (m) => {
        // Three candles stay three after the update for minute 12, and the update for minute 13
        // makes them four.
        expect(ids(m)).toEqual([10, 11, 12, 13]);
        expect(m.klineData.map((c) => c.close)).toEqual([100, 101, 50, 60]);
      },
    ],
    [
      'update on an empty list makes the first candle',
      [[candles('update', [candle(12)]), 0]],
      (m) => expect(ids(m)).toEqual([12]),
    ],
    [
      'query joins older candles by time without duplicates and computes the joined list',
      [
        [candles('partial', [candle(200, 50), candle(201, 60), candle(202, 70)]), 0],
        [candles('query', [...minutes(195, 6), candle(201, 1)]), 0],
      ],
      (m) => {
        // The page brings minutes 195 to 200 and a second 201. Minutes 200 and 201 are already
        // held, so five of its seven candles are new and the joined list has 3 + 5 = 8.
        expect(ids(m)).toEqual([195, 196, 197, 198, 199, 200, 201, 202]);
        // The held candles win over the older page's copies of their minutes.
        expect(m.klineData.map((c) => c.close)).toEqual([100, 101, 102, 103, 104, 50, 60, 70]);
        // The held candles' averages now reach back into the older page.
        expect(m.klineData[7].MA5Price).toBeCloseTo((103 + 104 + 50 + 60 + 70) / 5, 9);
      },
    ],
    [
      'another contract, or the open contract on the other feed, is ignored',
      [
        [candles('partial', minutes(10, 3), 'NI2106'), 0],
        [candles('partial', minutes(10, 3)), 1],
        [trades('partial', times(1, 3), 'NI2106'), 0],
        [trades('partial', times(1, 3)), 1],
        [{ subscribe: 'candle.M1.*', action: 'partial', data: minutes(10, 3) }, 0],
        [{ subscribe: 'trade.NI2105.x', action: 'partial', data: times(1, 3) }, 0],
      ],
      (m) => {
        // The model has NI2105 open on feed 0. The six frames miss it by contract, by feed, by a
        // wildcard in place of the id and by an extra topic level, and none may leave anything
        // behind.
        expect(m.klineData).toEqual([]);
        expect(m.tradeHistoryData).toEqual([]);
      },
    ],
    [
      'a bad candle is dropped, the rest applied',
      [[candles('partial', [candle(1), { ...candle(2), close: 'x' }, null, candle(3)]), 0]],
      (m) => expect(ids(m)).toEqual([1, 3]),
    ],
    [
      'a partial of 150 prints keeps the newest 100, newest first',
      [[trades('partial', times(1, 150).reverse().slice(0, 75).concat(times(1, 75))), 0]],
      (m) => {
        // The frame holds 150 down to 76 followed by 1 up to 75. Neither keeping nor reversing
        // that order gives the expected list, so the prints have to be ordered by time before the
        // cut to 100.
        expect(m.tradeHistoryData).toHaveLength(100);
        expect(printTimes(m).slice(0, 2)).toEqual([150, 149]);
        // The newest 100 of 150 prints end at 150 - 100 + 1 = 51.
        expect(printTimes(m).at(-1)).toBe(51);
      },
    ],
    [
      'an update of 3 onto 100 keeps 100, the frame last item first',
      [
        [trades('partial', times(1, 100)), 0],
        [trades('update', times(1001, 3)), 0],
      ],
      (m) => {
        // The 3 new prints and the 100 held ones make 103, so three held prints have to go. The
        // frame lists 1001 first, yet 1003 must lead the result.
        expect(m.tradeHistoryData).toHaveLength(100);
        expect(printTimes(m).slice(0, 4)).toEqual([1003, 1002, 1001, 100]);
      },
    ],
    [
      'an update of 250 prints keeps 100',
      [[trades('update', times(1, 250)), 0]],
      (m) => {
        expect(m.tradeHistoryData).toHaveLength(100);
        expect(printTimes(m)[0]).toBe(250);
      },
    ],
    [
      'a bad print is dropped',
      [[trades('update', [print(1), { ...print(2), qtt: 1.5 }, print(3)]), 0]],
      (m) => expect(printTimes(m)).toEqual([3, 1]),
    ],
  ])('%s', (_, pushes, check) => {
    const m = newModel();
    // The contract is opened before the first push, because candle and trade frames of a contract
    // that is not open are ignored.
    m.selectQContract('NI2105', 0);
    for (const [frame, type] of pushes) m.dataDealData(frame, type);
    check(m);
  });

  test.each<[string, unknown[]]>([
    ['empty', []],
    ['unreadable', [null, { ...candle(2), close: 'x' }, 'x']],
  ])('a snapshot whose data is %s keeps the candles and prints shown, logged once', (_, data) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The manual clock moves only through advance(), which is not called here, so no time passes
    // between the three refused snapshots and a single warning is expected.
    setTimers(createManualTimers());
    const m = newModel();
    m.selectQContract('NI2105', 0);
    m.dataDealData(candles('partial', minutes(1, 300)), 0);
    m.dataDealData(trades('partial', times(1, 50)), 0);
    // The versions are read after the two good snapshots, so that a step caused by a refused one
    // would show as a difference.
    const versions = [m.klineVersion, m.tradeVersion];
    // This call takes up the notification of the good snapshots. Without it the check for no
    // delivery further down would see that one.
    delivered();
    m.dataDealData(candles('partial', data), 0);
    m.dataDealData(trades('partial', data), 0);
    // A second refused candle snapshot must stay silent as well: three refusals over two topics
    // still give one warning.
    m.dataDealData(candles('partial', data), 0);
    expect(m.klineData).toHaveLength(300);
    expect(m.tradeHistoryData).toHaveLength(50);
    expect([m.klineVersion, m.tradeVersion]).toEqual(versions);
    expect(delivered()).toBe(false);
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });

  test('an empty snapshot of a contract without candles or prints is taken and shown as empty', () => {
    const m = newModel();
    m.selectQContract('NEW01', 0);
    // Anything that selecting the contract may have notified is delivered here, so the later
    // delivery can be put down to the snapshots.
    delivered();
    const versions = [m.klineVersion, m.tradeVersion];
    m.dataDealData(candles('partial', [], 'NEW01'), 0);
    m.dataDealData(trades('partial', [], 'NEW01'), 0);
    expect(m.klineData).toEqual([]);
    expect(m.tradeHistoryData).toEqual([]);
    // Both lists were empty before and are empty after. The version steps and the delivery are the
    // visible signs that the snapshots were taken, one step for each list.
    expect([m.klineVersion, m.tradeVersion]).toEqual(versions.map((v) => v + 1));
    expect(delivered()).toBe(true);
    m.dataDealData(candles('update', [{ ...candle(5), contractId: 'NEW01' }], 'NEW01'), 0);
    expect(m.klineData).toHaveLength(1);
  });

  test('both lists are emptied when the contract changes or its page closes, in the same list object', () => {
    const m = newModel();
    m.selectQContract('NI2105', 0);
    // The reference is taken before any candle arrives. The model must fill and empty this same
    // array, since a holder of it would otherwise go on showing a list that the model has dropped.
    const chartList = m.klineData;
    m.dataDealData(candles('partial', minutes(1, 5)), 0);
    m.dataDealData(trades('partial', times(1, 5)), 0);
    const before = m.klineVersion;
    // Assigning the id is enough to empty both lists, with no call to selectQContract.
    m.currentContractId = 'NI2106';
    expect(m.klineData).toBe(chartList);
    expect(chartList).toEqual([]);
    expect(m.tradeHistoryData).toEqual([]);
    // The array object stays the same, so its identity cannot reveal the change; the version has
    // to rise.
    expect(m.klineVersion).toBeGreaterThan(before);
    m.dataDealData(candles('partial', minutes(1, 5), 'NI2106'), 0);
    m.currentContractId = null;
    expect(chartList).toEqual([]);
  });

  test('older candles: one request per end time while it is outstanding', () => {
    const clock = createManualTimers();
    setTimers(clock);
    const m = newModel();
    // The contract is opened on feed 1, so the requests must go out through sq, and klv must have
    // sent nothing by the end.
    m.selectQContract('NI2105', 1);
    expect(m.reqMorKlineData(600_000)).toBe(true);
    // The result tells whether a request went out. The first one for 600000 is still unanswered,
    // so its repeat is refused, while another end time is free to go.
    expect(m.reqMorKlineData(600_000)).toBe(false);
    expect(m.reqMorKlineData(300_000)).toBe(true);
    expect(sq.sent).toEqual(['req candle.M1.NI2105 1000 600000', 'req candle.M1.NI2105 1000 300000']);
    // A request for older candles is sent once and not remembered as a subscription.
    expect(sq.subItems).toEqual([]);
    // An answer frees the end time; so does a request that was never answered.
    m.dataDealData(candles('query', minutes(1, 2)), 1);
    expect(m.reqMorKlineData(600_000)).toBe(true);
    clock.advance(OLDER_CANDLES_TIMEOUT);
    expect(m.reqMorKlineData(600_000)).toBe(true);
    expect(klv.sent).toEqual([]);
    // A wildcard in place of the contract id must not reach a request topic, so the call is
    // refused.
    m.currentContractId = '*';
    expect(m.reqMorKlineData(1)).toBe(false);
  });
});
