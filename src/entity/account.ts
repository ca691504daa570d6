import { flag, jsonRecord, list, records, text, whole } from './fields.ts';

/** The result of a sign-in. Holds the sign-in token: never print it. */
export class User extends jsonRecord('User', {
  id: whole,
  loginName: text,
  memberId: text,
  memberName: text,
  token: text,
  loginTime: whole,
  lastAccessTime: whole,
}) {}

export class Operator extends jsonRecord('Operator', {
  /** The operator's user id as decimal text. */
  id: text,
  name: text,
}) {}

export class Userdetail extends jsonRecord('Userdetail', {
  autoMatch: flag,
  autoSpotImport: flag,
  autoTurnDelivery: flag,
  bankAccount: text,
  /** "1": no fund password is asked; "8": the contracts whose id begins with "PF" are offered. */
  bankId: text,
  bankName: text,
  contractMobile: text,
  contractTelephone: text,
  contractor: text,
  fullName: text,
  memberId: text,
  operatorList: list(records(Operator)),
}) {
  /** All three automatic-handling settings are on. */
  get fullyAutomatic(): boolean {
    return this.autoMatch === true && this.autoSpotImport === true && this.autoTurnDelivery === true;
  }
}

/** The member's money summary, every amount in hundredths. */
export class Funds extends jsonRecord('Funds', {
  adjustFund: whole,
  avlbFund: whole,
  cnyBalance: whole,
  curName: text,
  displayBalance: whole,
  financingFund: whole,
  frzOrder: whole,
  frzRisk: whole,
  fundOnWay: whole,
  ins: whole,
  memberId: text,
  outs: whole,
  positionOccp: whole,
  positionOccpCal: whole,
  frzPayment: whole,
  notCloseFund: whole,
  traderPoundage: whole,
}) {
  /** "冲抵订金": deposit due minus deposit received; null when either is missing. */
  get offsetDeposit(): number | null {
    if (this.positionOccpCal === null || this.positionOccp === null) return null;
    return this.positionOccpCal - this.positionOccp;
  }

  /**
   * "静态权益" for the member's book price difference `bookDiff`: a loss on the book is added back, so
   * the static figure does not move with the valuation price. Null when an amount is missing.
   */
  staticEquity(bookDiff: number): number | null {
    const { avlbFund, positionOccp, frzRisk, frzOrder } = this;
    if (avlbFund === null || positionOccp === null || frzRisk === null || frzOrder === null) return null;
    return avlbFund + positionOccp + frzRisk + frzOrder + (bookDiff < 0 ? -bookDiff : 0);
  }

  /** "动态权益": the static equity plus the book price difference. */
  dynamicEquity(bookDiff: number): number | null {
    const base = this.staticEquity(bookDiff);
    return base === null ? null : base + bookDiff;
  }
}

/** One transfer of money in or out. */
export class FundRecord extends jsonRecord('FundRecord', {
  currency: text,
  fund: whole,
  id: text,
  state: text,
  transferTime: text,
  /** "1" money in; anything else money out. */
  type: text,
}) {}

/** Changes of the automatic-handling settings made today, and how many are allowed. */
export class HandleLimit extends jsonRecord('HandleLimit', {
  count: whole,
  limit: whole,
}) {}

/** The published app version. */
export class Vision extends jsonRecord('Vision', {
  version: text,
  versionName: text,
  downloadUrl: text,
  issueDate: text,
  forceUpdate: flag,
  /** Release notes as HTML. */
  content: text,
}) {}
