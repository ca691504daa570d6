// The platform's own records, as kept in memory. The JSON shapes the app reads are built from these in
// records.ts; fields here are what the platform needs to do the bookkeeping.

export interface ContractDef {
  contractId: string;
  contractName: string;
  goodsId: string;
  goodsName: string;
  exchangeId: string;
  beginDay: string;
  endDay: string;
  /** Price step, hundredths. */
  minDiffPrice: number;
  minQtt: number;
  maxQtt: number;
  valid: boolean;
  /** Previous settlement price, hundredths; the day's price limits are ±10 % of it. */
  refPrice: number;
}

/** Deposit terms: a ratio in millionths of the order value, or an amount per lot in ten-thousandths. */
export interface DepositTerms {
  contractId: string;
  buyRatio: boolean;
  buyValue: number;
  sellRatio: boolean;
  sellValue: number;
}

export interface Member {
  memberId: string;
  fullName: string;
  bankId: string;
  bankName: string;
  bankAccount: string;
  contractor: string;
  contractMobile: string;
  contractTelephone: string;
  clientId: string;
  fundPassword: string;
  autoMatch: boolean;
  autoSpotImport: boolean;
  autoTurnDelivery: boolean;
  /** Changes of the automatic handling made today, and how many take effect without review. */
  handleCount: number;
  handleLimit: number;
}

/** A sign-in account: one operator of a member. */
export interface UserAccount {
  id: number;
  loginName: string;
  password: string;
  memberId: string;
  name: string;
}

export interface Funds {
  memberId: string;
  avlbFund: number;
  ins: number;
  outs: number;
  fundOnWay: number;
  traderPoundage: number;
  cnyBalance: number;
  financingFund: number;
  frzRisk: number;
  notCloseFund: number;
  adjustFund: number;
  frzPayment: number;
  /** Deposit due beyond the deposit received ("冲抵订金"). */
  offsetDeposit: number;
}

type OrderState = '1' | '2' | '3' | '6';

export interface Order {
  orderId: string;
  seq: number;
  memberId: string;
  operator: number;
  contractId: string;
  buyDirection: boolean;
  depositWay: boolean;
  offsetFlag: '1' | '2';
  orderType: '0' | '8';
  orderPrice: number;
  orderQtt: number;
  leftQtt: number;
  cancelQtt: number;
  state: OrderState;
  orderTime: number;
  cancelTime: number | null;
  cancelOperator: number | null;
  deliveryArea: string;
  /** Deposit still frozen for the open part of an opening order. */
  frozenFund: number;
}

/** One open lot of a position; its quantity is leftQtt + frzRisk + frzDelivery. */
export interface Lot {
  detailSeq: string;
  memberId: string;
  contractId: string;
  buyDirection: boolean;
  depositWay: boolean;
  openPrice: number;
  positionPrice: number;
  leftQtt: number;
  frzRisk: number;
  frzDelivery: number;
  dealTime: number;
  oppMemberId: string;
  deliveryArea: string;
  /** Deposit held for the lot. */
  deposit: number;
}

/** What a position holds beyond its lots. */
export interface PositionBooks {
  memberId: string;
  contractId: string;
  buyDirection: boolean;
  depositWay: boolean;
  /** Quantity reserved by open closing orders. */
  frzTransfer: number;
  storageTotalQtt: number;
  /** Bills reserved by open bill listings. */
  storageFrzQtt: number;
  /** Bills the platform offers for import. */
  configQtt: number;
}

export interface Deal {
  dealId: string;
  orderId: string;
  memberId: string;
  contractId: string;
  buyDirection: boolean;
  offsetFlag: '1' | '2';
  dealType: '0' | '8';
  depositWay: boolean;
  deliveryArea: string;
  dealPrice: number;
  dealQtt: number;
  dealTime: number;
  poundage: number;
  balance: number;
  deposit: number;
  oppMemberId: string;
  /** "1" the listing side, "2" the taking side. */
  operateType: '1' | '2';
  detailSeq: string;
}

export interface FundTransfer {
  id: string;
  memberId: string;
  fund: number;
  /** "1" money in, "2" money out. */
  type: '1' | '2';
  state: string;
  transferTime: number;
}

export interface Vision {
  version: string;
  versionName: string;
  downloadUrl: string;
  issueDate: string;
  forceUpdate: boolean;
  content: string;
}

export function positionKey(memberId: string, contractId: string, buy: boolean, depositWay: boolean): string {
  return `${memberId}|${contractId}|${buy ? 'B' : 'S'}|${depositWay ? 'D' : 'W'}`;
}
