/*
 * Holds the account records to an exact JSON round trip and checks the average prices computed
 * from a position. Each fixture lists the keys of its record in the order the class declares them,
 * goods fields first where the record has them. The remaining cases cover refused types and the
 * values that absent fields take.
 */
import { describe, expect, test } from 'vitest';
import { type JsonRecordType, RecordFormatError } from './fields.ts';
import { Good } from './market.ts';
import { Deal, Deposit, Orders, PositionAll, PositionDetail } from './trading.ts';

/**
 * Only the goods fields that travel in JSON; `endRealDay` and `sort` are local to the device and
 * must not appear in the written keys.
 */
const good = { goodId: 'SS', goodName: '不锈钢', endDay: '21年05月' };

/**
 * Key order matters here: a field added to `Orders` has to be added at the same place in this
 * fixture. The null values check that an empty field is written back as null and not dropped.
 */
const order = {
  ...good,
  buyDirection: false,
  cancelQtt: 0,
  cancelTime: null,
  cancleOperator: null,
  clientId: 'C01',
  contractId: 'SS2105',
  deliveryArea: '上海',
  depositWay: true,
  exchangeId: 'KLV',
  leftQtt: 2,
  offsetFlag: '2',
  operator: 10086,
  orderId: 'A1',
  orderPrice: 10000,
  orderQtt: 2,
  orderTime: '2021-03-05 09:07:02',
  orderType: '8',
  state: '1',
  validity: '0',
  cancelChecked: false,
};

/**
 * `checked` and `t5RealAvlbQtt` are set on the device, yet they belong to the round trip as well.
 */
const position = {
  ...good,
  checked: false,
  avlbQtt: 10,
  avlbQttToday: 0,
  balance: 0,
  buyDirection: true,
  clientId: 'C01',
  configQtt: 1,
  contractId: 'SS2105',
  depositSum: 9000,
  depositWay: false,
  exchangeId: 'KLV',
  frzDelivry: 0,
  frzOld: 0,
  frzRisk: 0,
  frzToday: 0,
  frzTransfer: 0,
  storageAvlbQtt: 3,
  storageFrzQtt: 0,
  storageTotalQtt: 3,
  t5AvlbQtt: 6,
  t5RealAvlbQtt: 0,
  totalCost: 46000,
  totalQtt: 3,
  totalTodayQtt: 0,
  waitDeliveryQtt: 0,
  openCost: 45000,
};

const detail = {
  ...good,
  buyDirection: true,
  clientId: 'C01',
  contractId: 'SS2105',
  dealQtt: 2,
  dealTime: '2021-03-05 09:07:02',
  deliveryArea: null,
  depositWay: true,
  detailSeq: '7',
  exchangeId: 'KLV',
  frzDelivery: 0,
  frzRisk: 1,
  leftQtt: 2,
  openPrice: 250,
  oppMemberId: 'M0002',
  positionDays: 4,
  positionPrice: 300,
  today: false,
};

/**
 * The negative `balance` shows that whole-number fields accept values below zero.
 */
const deal = {
  ...good,
  balance: -1500,
  buyDirection: true,
  clientId: 'C01',
  contractId: 'SS2105',
  dealId: 'D9',
  dealPrice: 1402,
  dealQtt: 1,
  dealTime: '2021-03-05 10:00:00',
  dealType: '8',
  deliveryArea: '通用',
  deposit: 100,
  depositToken: 0,
  depositWay: true,
  detailSeq: '8',
  exchangeId: 'KLV',
  offsetFlag: '1',
  openCost: 1402,
  operateType: '0',
  oppMemberId: null,
  orderId: 'A1',
  poundage: 12,
  spread: 0,
};

/**
 * Has no goods fields, since `Deposit` does not extend `Good`. With `sellRatio` false, the 300 is
 * an amount per trading unit and not a rate.
 */
const deposit = {
  buyRatio: true,
  sellRatio: false,
  exchangeId: 'KLV',
  contractId: 'SS2105',
  sellValue: 300,
  buyValue: 100000,
  type: '1',
};

describe('trading records', () => {
  test.each([
    ['Orders', Orders, order],
    ['PositionAll', PositionAll, position],
    ['PositionDetail', PositionDetail, detail],
    ['Deal', Deal, deal],
    ['Deposit', Deposit, deposit],
  ] as [string, JsonRecordType, object][])('%s writes back every key it reads, in order', (_, type, json) => {
    const record = type.fromJson(json);
    // Compares the keys as a list because the object comparison that follows ignores their order.
    expect(Object.keys(record.toJson())).toEqual(Object.keys(json));
    expect(record.toJson()).toEqual(json);
    expect(type.fromJson(record.toJson())).toEqual(record);
  });

  test('records of the member carry the goods fields, deposit terms do not', () => {
    expect(
      ([Orders, PositionAll, PositionDetail, Deal] as JsonRecordType[]).map(
        (t) => t.fromJson({}) instanceof Good,
      ),
    ).toEqual([true, true, true, true]);
    expect(Deposit.fromJson({})).not.toBeInstanceOf(Good);
  });

  // Nothing is converted or rounded: 100.5 hundredths is refused, and a state of 1 does not become
  // "1". Device fields may be absent, but a value of the wrong type still fails the record.
  test.each([
    ['a fractional price', Orders, { orderPrice: 100.5 }, 'Orders.orderPrice'],
    ['a numeric order state', Orders, { state: 1 }, 'Orders.state'],
    ['a numeric offset flag', Deal, { offsetFlag: 1 }, 'Deal.offsetFlag'],
    ['a textual quantity', PositionAll, { totalQtt: '3' }, 'PositionAll.totalQtt'],
    ['a textual device mark', PositionAll, { checked: 'no' }, 'PositionAll.checked'],
    ['a fractional five-day quantity', PositionAll, { t5RealAvlbQtt: 1.5 }, 'PositionAll.t5RealAvlbQtt'],
    ['a numeric flag', PositionDetail, { today: 0 }, 'PositionDetail.today'],
    ['a textual rate', Deposit, { sellValue: '100000' }, 'Deposit.sellValue'],
  ] as [string, JsonRecordType, object, string][])('%s fails the record', (_, type, json, path) => {
    expect(() => type.fromJson(json)).toThrow(RecordFormatError);
    expect(() => type.fromJson(json)).toThrow(`${path}:`);
  });

  // An absent device field takes its default, false or 0, while a stored value wins, even -2. An
  // absent plain field reads as null, and the strict comparison would not accept undefined in its
  // place.
  test.each([
    ['an order without its mark', () => Orders.fromJson({ orderId: 'A1' }).cancelChecked, false],
    ['a marked order', () => Orders.fromJson({ cancelChecked: true }).cancelChecked, true],
    ['a position from the server', () => PositionAll.fromJson({ totalQtt: 3 }).t5RealAvlbQtt, 0],
    ['a position written back', () => PositionAll.fromJson({ t5RealAvlbQtt: -2 }).t5RealAvlbQtt, -2],
    ['a never-withdrawn order', () => Orders.fromJson({}).cancleOperator, null],
    ['an absent counterparty', () => Deal.fromJson({}).oppMemberId, null],
  ])('%s', (_, read, value) => {
    expect(read()).toBe(value);
  });
});

describe('position averages', () => {
  // 45000 / 3 gives 15000, and 46000 / 3 stays unrounded. A cost of 0 is a real average of 0,
  // whereas a quantity below 1, a missing quantity or a missing cost gives null.
  test.each([
    [{ totalQtt: 3, openCost: 45000, totalCost: 46000 }, 15000, 46000 / 3],
    [{ totalQtt: 1, openCost: 0, totalCost: 5 }, 0, 5],
    [{ totalQtt: 0, openCost: 45000, totalCost: 46000 }, null, null],
    [{ totalQtt: -1, openCost: 45000, totalCost: 46000 }, null, null],
    [{ openCost: 45000, totalCost: 46000 }, null, null],
    [{ totalQtt: 3 }, null, null],
  ])('%j', (json, open, hold) => {
    const p = PositionAll.fromJson(json);
    expect([p.avgOpenPrice, p.avgHoldPrice]).toEqual([open, hold]);
  });
});
