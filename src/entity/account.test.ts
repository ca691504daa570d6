/*
 * Reads sample JSON into each account record, writes it back and reads it again, then checks that
 * a single wrong value fails the whole read with the path to it. The other tests cover what is
 * computed from the fields: the automatic flag, the offset deposit and the two equity figures. The
 * samples are shared between tests, which copy them with changes and never alter them.
 */
import { describe, expect, test } from 'vitest';
import { FundRecord, Funds, HandleLimit, Operator, User, Userdetail, Vision } from './account.ts';
import { type JsonRecordType, RecordFormatError } from './fields.ts';

/**
 * A sample must carry every key of the record's shape in declaration order: `toJson` follows the
 * shape and writes null for a missing key, so a key left out or moved breaks the round trip.
 */
const user = {
  id: 10086,
  loginName: 'trader1',
  memberId: 'M0001',
  memberName: '示范会员',
  token: 'tok-3f9a',
  loginTime: 1620000000000,
  lastAccessTime: 1620000500000,
};

/**
 * The null operator keeps its place both ways, so the next one stays at index 2.
 */
const userdetail = {
  autoMatch: true,
  autoSpotImport: false,
  autoTurnDelivery: true,
  bankAccount: '6222',
  bankId: '8',
  bankName: '示范银行',
  contractMobile: '13800000000',
  contractTelephone: null,
  contractor: '张三',
  fullName: '示范会员有限公司',
  memberId: 'M0001',
  operatorList: [{ id: '10086', name: '张三' }, null, { id: '10087', name: '李四' }],
};

const funds = {
  adjustFund: 0,
  avlbFund: 60000,
  cnyBalance: -1200,
  curName: 'CNY',
  displayBalance: 0,
  financingFund: 0,
  frzOrder: 10000,
  frzRisk: 0,
  fundOnWay: 500,
  ins: 100000,
  memberId: 'M0001',
  outs: 0,
  positionOccp: 3000,
  positionOccpCal: 5000,
  frzPayment: 0,
  notCloseFund: 0,
  traderPoundage: 36,
};

const fundRecord = {
  currency: 'CNY',
  fund: 100000,
  id: 'F1',
  state: '-3',
  transferTime: '2021-03-05 09:07:02',
  type: '2',
};

const vision = {
  version: '1.0.8',
  versionName: 'v1.0.8',
  downloadUrl: 'https://example.com/app.apk',
  issueDate: '2021-03-05',
  forceUpdate: false,
  content: '<p>修复</p>',
};

describe('account records', () => {
  test.each([
    ['User', User, user],
    ['Userdetail', Userdetail, userdetail],
    ['Operator', Operator, { id: '10086', name: '张三' }],
    ['Funds', Funds, funds],
    ['FundRecord', FundRecord, fundRecord],
    ['HandleLimit', HandleLimit, { count: 3, limit: 3 }],
    ['Vision', Vision, vision],
  ] as [string, JsonRecordType, object][])('%s writes back every key it reads, in order', (_, type, json) => {
    const record = type.fromJson(json);
    // `toEqual` ignores the key order of objects, so the order is compared as a list of names.
    expect(Object.keys(record.toJson())).toEqual(Object.keys(json));
    expect(record.toJson()).toEqual(json);
    expect(type.fromJson(record.toJson())).toEqual(record);
  });

  // Absent keys read as null, so only the bad value can fail a row. The operator path grows from
  // the inside out: id, [0], operatorList, Userdetail.
  test.each([
    ['a numeric bank code', Userdetail, { ...userdetail, bankId: 8 }, 'Userdetail.bankId'],
    [
      'an operator with a numeric id',
      Userdetail,
      { operatorList: [{ id: 10086 }] },
      'Userdetail.operatorList[0].id',
    ],
    ['an operator list that is an object', Userdetail, { operatorList: {} }, 'Userdetail.operatorList'],
    ['a textual user id', User, { id: '10086' }, 'User.id'],
    ['a fractional amount', Funds, { avlbFund: 600.5 }, 'Funds.avlbFund'],
    ['a numeric transfer type', FundRecord, { type: 1 }, 'FundRecord.type'],
    ['a textual count', HandleLimit, { count: '3' }, 'HandleLimit.count'],
    ['a textual force flag', Vision, { forceUpdate: 'false' }, 'Vision.forceUpdate'],
  ] as [string, JsonRecordType, object, string][])('%s fails the record', (_, type, json, path) => {
    expect(() => type.fromJson(json)).toThrow(RecordFormatError);
    // The colon marks the end of the path, so an error deeper inside the named field does not
    // match.
    expect(() => type.fromJson(json)).toThrow(`${path}:`);
  });

  test('absent keys stay empty', () => {
    expect(Userdetail.fromJson({ memberId: 'M0001' })).toMatchObject({ operatorList: null, autoMatch: null });
    expect(Funds.fromJson({}).avlbFund).toBeNull();
  });

  // A null setting counts as off, because only a strict true passes.
  test.each([
    [true, true, true, true],
    [true, true, false, false],
    [true, null, true, false],
    [false, false, false, false],
  ])('flags %s %s %s: fully automatic %s', (autoMatch, autoSpotImport, autoTurnDelivery, automatic) => {
    expect(Userdetail.fromJson({ autoMatch, autoSpotImport, autoTurnDelivery }).fullyAutomatic).toBe(
      automatic,
    );
  });
});

describe('fund figures', () => {
  // The sign is kept, 3000 - 5000 giving -2000, and a missing amount gives null rather than
  // counting as 0.
  test.each([
    [{ positionOccpCal: 5000, positionOccp: 3000 }, 2000],
    [{ positionOccpCal: 3000, positionOccp: 5000 }, -2000],
    [{ positionOccp: 3000 }, null],
  ])('offset deposit of %j is %j', (json, offset) => {
    expect(Funds.fromJson(json).offsetDeposit).toBe(offset);
  });

  const four = { avlbFund: 60000, positionOccp: 20000, frzRisk: 0, frzOrder: 10000 };
  // The holdings add up to 90000. For -5000 the static figure is 90000 + 5000 = 95000 and the
  // dynamic one 95000 - 5000 = 90000. An amount of 0 counts as present, null does not.
  test.each([
    ['a book loss is added back to the static figure', four, -5000, 95000, 90000],
    ['a book gain raises only the dynamic figure', four, 5000, 90000, 95000],
    ['no book difference', four, 0, 90000, 90000],
    ['a missing amount', { ...four, frzRisk: null }, -5000, null, null],
  ])('%s', (_, json, bookDiff, staticEquity, dynamicEquity) => {
    const f = Funds.fromJson(json);
    expect([f.staticEquity(bookDiff), f.dynamicEquity(bookDiff)]).toEqual([staticEquity, dynamicEquity]);
  });
});
