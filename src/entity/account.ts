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
    return isFullyAutomatic(this);
  }
}

/** The three automatic-handling settings of a member. */
export type AutoFlags = {
  autoMatch?: boolean | null;
  autoSpotImport?: boolean | null;
  autoTurnDelivery?: boolean | null;
};

/** A member trades fully automatically when all three settings are on; without details it does not. */
export function isFullyAutomatic(u: AutoFlags | null | undefined): boolean {
  return !!u && u.autoMatch === true && u.autoSpotImport === true && u.autoTurnDelivery === true;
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

  /** "静态权益" for the member's book price difference `bookDiff`; see `staticEquityOf`. */
  staticEquity(bookDiff: number): number | null {
    return staticEquityOf(this, bookDiff);
  }

  /** "动态权益": the static equity plus the book price difference. */
  dynamicEquity(bookDiff: number): number | null {
    return dynamicEquityOf(this, bookDiff);
  }
}

/** The four amounts of the equity figures, in hundredths. */
export type EquityHoldings = Pick<Funds, 'avlbFund' | 'positionOccp' | 'frzRisk' | 'frzOrder'>;

/**
 * "静态权益": the four holdings, with a loss on the book added back, so the static figure does not move
 * with the valuation price. Null when an amount is missing.
 */
function staticEquityOf(f: EquityHoldings, bookDiff: number): number | null {
  const { avlbFund, positionOccp, frzRisk, frzOrder } = f;
  if (avlbFund === null || positionOccp === null || frzRisk === null || frzOrder === null) return null;
  return avlbFund + positionOccp + frzRisk + frzOrder + (bookDiff < 0 ? -bookDiff : 0);
}

/** "动态权益": the static equity plus the book price difference. */
export function dynamicEquityOf(f: EquityHoldings, bookDiff: number): number | null {
  const base = staticEquityOf(f, bookDiff);
  return base === null ? null : base + bookDiff;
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
