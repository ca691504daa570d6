import { device, flag, jsonRecord, text, whole } from './fields.ts';
import { Good } from './market.ts';

// Money in hundredths and quantities in trading units, all whole numbers.

export class Orders extends jsonRecord(
  'Orders',
  {
    buyDirection: flag,
    cancelQtt: whole,
    cancelTime: text,
    cancleOperator: whole,
    clientId: text,
    contractId: text,
    deliveryArea: text,
    depositWay: flag,
    exchangeId: text,
    leftQtt: whole,
    /** "1" opens, "2" closes. */
    offsetFlag: text,
    operator: whole,
    orderId: text,
    orderPrice: whole,
    orderQtt: whole,
    orderTime: text,
    /** "0" an ordinary listing, "8" a spot bill-of-lading listing. */
    orderType: text,
    /** "1" open, "2" partly filled, "3" filled, "6" withdrawn. */
    state: text,
    validity: text,
    /** Marked for withdrawal on the orders tab. */
    cancelChecked: device(flag, false),
  },
  Good,
) {}

export class PositionAll extends jsonRecord(
  'PositionAll',
  {
    /** The position chosen on a bill-of-lading sheet. */
    checked: device(flag, false),
    avlbQtt: whole,
    avlbQttToday: whole,
    balance: whole,
    buyDirection: flag,
    clientId: text,
    configQtt: whole,
    contractId: text,
    depositSum: whole,
    depositWay: flag,
    exchangeId: text,
    frzDelivry: whole,
    frzOld: whole,
    frzRisk: whole,
    frzToday: whole,
    frzTransfer: whole,
    storageAvlbQtt: whole,
    storageFrzQtt: whole,
    storageTotalQtt: whole,
    t5AvlbQtt: whole,
    /** Five-day quantity after open closing orders are deducted, computed on the device. */
    t5RealAvlbQtt: device(whole, 0),
    totalCost: whole,
    totalQtt: whole,
    totalTodayQtt: whole,
    waitDeliveryQtt: whole,
    openCost: whole,
  },
  Good,
) {
  /** "订立均价" in hundredths; null when there is nothing to average. */
  get avgOpenPrice(): number | null {
    return averagePrice(this.openCost, this.totalQtt);
  }

  /** "持有均价" in hundredths; null when there is nothing to average. */
  get avgHoldPrice(): number | null {
    return averagePrice(this.totalCost, this.totalQtt);
  }
}

/** What tells one position from another: its contract, its deposit way and its side. */
export type PositionKey = Pick<PositionAll, 'contractId' | 'depositWay' | 'buyDirection'>;

export function samePosition(a: PositionKey, b: PositionKey): boolean {
  return a.contractId === b.contractId && a.depositWay === b.depositWay && a.buyDirection === b.buyDirection;
}

/** Cost per trading unit in hundredths; null without a quantity of at least 1. */
export function averagePrice(cost: number | null, qtt: number | null): number | null {
  if (cost === null || qtt === null || qtt < 1) return null;
  return cost / qtt;
}

export class PositionDetail extends jsonRecord(
  'PositionDetail',
  {
    buyDirection: flag,
    clientId: text,
    contractId: text,
    dealQtt: whole,
    dealTime: text,
    deliveryArea: text,
    depositWay: flag,
    detailSeq: text,
    exchangeId: text,
    frzDelivery: whole,
    frzRisk: whole,
    leftQtt: whole,
    openPrice: whole,
    oppMemberId: text,
    positionDays: whole,
    positionPrice: whole,
    today: flag,
  },
  Good,
) {}

export class Deal extends jsonRecord(
  'Deal',
  {
    balance: whole,
    buyDirection: flag,
    clientId: text,
    contractId: text,
    dealId: text,
    dealPrice: whole,
    dealQtt: whole,
    dealTime: text,
    /** "8" for a fill of a bill-of-lading listing. */
    dealType: text,
    deliveryArea: text,
    deposit: whole,
    depositToken: whole,
    depositWay: flag,
    detailSeq: text,
    exchangeId: text,
    offsetFlag: text,
    openCost: whole,
    operateType: text,
    oppMemberId: text,
    orderId: text,
    poundage: whole,
    spread: whole,
  },
  Good,
) {}

/** Deposit terms of one contract. */
export class Deposit extends jsonRecord('Deposit', {
  buyRatio: flag,
  /** True: `sellValue` is a rate in millionths of the order amount; false: an amount per trading unit. */
  sellRatio: flag,
  exchangeId: text,
  contractId: text,
  sellValue: whole,
  buyValue: whole,
  type: text,
}) {}
