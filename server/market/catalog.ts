// The goods and contracts of both markets.

import { deliveryLabel } from './clock.ts';
import type { ContractDef, DepositTerms } from './types.ts';

/**
 * Each entry is expanded by platformCatalog into one contract and one deposit row per delivery
 * month.
 */
interface PlatformGoods {
  goodsId: string;
  goodsName: string;
  /** Settlement price of the nearest month, hundredths. */
  price: number;
  /**
   * Must divide `price` evenly: later months add whole steps to it, so an uneven base would put
   * each reference price off the step.
   */
  step: number;
  minQtt: number;
  maxQtt: number;
  /**
   * Four digits each, year then month, nearest first: the position in this list sets how much
   * dearer a month is.
   */
  months: string[];
  /**
   * A month kept out of `months`. Its contract is still listed, but as not valid, so it gets no
   * quotes.
   */
  expired?: string;
  deposit: Omit<DepositTerms, 'contractId'>;
}

/**
 * The same share for both sides, in millionths: 100_000 is 10%.
 */
const ratio = (millionths: number) => ({
  buyRatio: true,
  buyValue: millionths,
  sellRatio: true,
  sellValue: millionths,
});

const PLATFORM_GOODS: PlatformGoods[] = [
  {
    goodsId: 'SS',
    goodsName: '冷轧304卷',
    price: 1_450_000,
    step: 500,
    minQtt: 5,
    maxQtt: 500,
    months: ['2703', '2706'],
    expired: '2612',
    deposit: ratio(100_000),
  },
  {
    goodsId: 'NI',
    goodsName: '镍',
    price: 12_500_000,
    step: 1000,
    minQtt: 1,
    maxQtt: 100,
    months: ['2703', '2706', '2709'],
    deposit: ratio(100_000),
  },
  {
    goodsId: 'CO',
    goodsName: '钴',
    price: 24_000_000,
    step: 5000,
    minQtt: 1,
    maxQtt: 50,
    months: ['2703', '2706'],
    deposit: ratio(150_000),
  },
  {
    goodsId: 'LC',
    goodsName: '碳酸锂',
    price: 7_500_000,
    step: 1000,
    minQtt: 2,
    maxQtt: 200,
    months: ['2703', '2706'],
    // A fixed 7,500 per lot, in ten-thousandths.
    deposit: { buyRatio: false, buyValue: 75_000_000, sellRatio: false, sellValue: 75_000_000 },
  },
  {
    goodsId: 'SN',
    goodsName: '锡',
    price: 23_000_000,
    step: 1000,
    minQtt: 1,
    maxQtt: 100,
    months: ['2703', '2706'],
    deposit: ratio(120_000),
  },
  {
    goodsId: 'PFNI',
    goodsName: '融资镍',
    price: 12_450_000,
    step: 1000,
    minQtt: 1,
    maxQtt: 100,
    months: ['2703'],
    deposit: ratio(200_000),
  },
];

/** Contracts whose id begins with this are traded only by members of the financing bank. */
export const FINANCING_PREFIX = 'PF';
export const FINANCING_BANK = '8';

/**
 * Takes year and month from the four digits: "2703" gives 2027-03-15.
 */
function endDayOf(month: string): string {
  return `20${month.slice(0, 2)}-${month.slice(2)}-15`;
}

/**
 * The day after the 15th, one year before the delivery month: "2703" gives 2026-03-16. The
 * subtraction drops zero padding, so the year part has to be 11 or higher.
 */
function beginDayOf(month: string): string {
  return `20${Number(month.slice(0, 2)) - 1}-${month.slice(2)}-16`;
}

export interface PlatformCatalog {
  contracts: ContractDef[];
  deposits: DepositTerms[];
}

/**
 * Builds new arrays on every call, with deposits in the same order as the contracts they belong
 * to.
 */
export function platformCatalog(): PlatformCatalog {
  const contracts: ContractDef[] = [];
  const deposits: DepositTerms[] = [];
  for (const g of PLATFORM_GOODS) {
    const months = g.expired ? [g.expired, ...g.months] : g.months;
    for (const month of months) {
      const contractId = g.goodsId + month;
      // Looked up in `g.months`, not the list being looped over, so the expired month gives -1 and
      // is clamped to 0 below. For NI, 2709 is at 2: 12_500_000 + 2 * 1000 * 6 = 12_512_000.
      const monthsOut = g.months.indexOf(month);
      contracts.push({
        contractId,
        contractName: `${g.goodsName}${month}`,
        goodsId: g.goodsId,
        goodsName: g.goodsName,
        exchangeId: 'KLV',
        beginDay: beginDayOf(month),
        endDay: endDayOf(month),
        minDiffPrice: g.step,
        minQtt: g.minQtt,
        maxQtt: g.maxQtt,
        valid: month !== g.expired,
        // Later months a little dearer, on the price step.
        refPrice: g.price + Math.max(0, monthsOut) * g.step * 6,
      });
      deposits.push({ contractId, ...g.deposit });
    }
  }
  return { contracts, deposits };
}

/** The exchange's goods, as the app knows them (two ids appear twice under different names). */
export const EXCHANGE_GOODS: readonly { id: string; name: string }[] = [
  { id: 'cu', name: '沪铜' },
  { id: 'al', name: '沪铝' },
  { id: 'zn', name: '沪锌' },
  { id: 'pb', name: '沪铅' },
  { id: 'sn', name: '沪锡' },
  { id: 'ru', name: '橡胶' },
  { id: 'rb', name: '螺纹钢' },
  { id: 'wr', name: '线材' },
  { id: 'au', name: '黄金' },
  { id: 'ag', name: '白银' },
  { id: 'bu', name: '沥青' },
  { id: 'hc', name: '热卷' },
  { id: 'ni', name: '沪镍' },
  { id: 'ss', name: '不锈钢' },
  { id: 'sc', name: '原油' },
  { id: 'fu', name: '燃料油' },
  { id: 'bu', name: '石油沥青' },
  { id: 'ru', name: '天然橡胶' },
  { id: 'sp', name: '纸浆' },
  { id: 'nr', name: '20号胶' },
];

/** Price and step per exchange goods id, hundredths. */
const EXCHANGE_PRICES: Record<string, [price: number, step: number]> = {
  cu: [7_500_000, 1000],
  al: [2_050_000, 500],
  zn: [2_400_000, 500],
  pb: [1_720_000, 500],
  sn: [26_500_000, 1000],
  ru: [1_520_000, 500],
  rb: [340_000, 100],
  wr: [380_000, 100],
  au: [62_000, 2],
  ag: [780_000, 100],
  bu: [360_000, 100],
  hc: [350_000, 100],
  ni: [13_000_000, 1000],
  ss: [1_380_000, 500],
  sc: [55_000, 10],
  fu: [310_000, 100],
  sp: [560_000, 200],
  nr: [1_280_000, 500],
};

/**
 * Nearest first, because the index adds to the reference price below.
 */
const EXCHANGE_MONTHS = ['2702', '2703'];

/** One contract as the quote feeds carry it. */
export interface QuotedContract {
  contractId: string;
  contractName: string;
  goodId: string;
  goodName: string;
  /**
   * A label such as 27年03月, not the yyyy-MM-dd day that a ContractDef carries under the same name.
   */
  endDay: string;
  marketId: string;
  step: number;
  minQtt: number;
  maxQtt: number;
  refPrice: number;
}

export function exchangeContracts(): QuotedContract[] {
  // The later name wins for an id listed twice, as it does in the app's goods table.
  const names = new Map<string, string>();
  // A repeated id keeps its first place in the map and only its name changes, so the 20 entries
  // give 18 ids and no contract id appears twice.
  for (const g of EXCHANGE_GOODS) names.set(g.id, g.name);
  const out: QuotedContract[] = [];
  for (const [id, name] of names) {
    // Every id in EXCHANGE_GOODS needs a price entry, since destructuring a missing one throws.
    const [price, step] = EXCHANGE_PRICES[id];
    EXCHANGE_MONTHS.forEach((month, i) => {
      const contractId = id + month;
      out.push({
        contractId,
        contractName: `${name}${month}`,
        goodId: id,
        goodName: name,
        endDay: deliveryLabel(contractId),
        marketId: 'SHFE',
        step,
        minQtt: 1,
        maxQtt: 500,
        refPrice: price + i * step * 4,
      });
    });
  }
  return out;
}

/**
 * Brings the valid platform contracts into the shape exchangeContracts gives, so both markets can
 * be quoted alike. Expired ones drop out here.
 */
export function quotedPlatformContracts(contracts: readonly ContractDef[]): QuotedContract[] {
  return contracts
    .filter((c) => c.valid)
    .map((c) => ({
      contractId: c.contractId,
      contractName: c.contractName,
      goodId: c.goodsId,
      goodName: c.goodsName,
      endDay: deliveryLabel(c.contractId),
      marketId: 'KLV',
      step: c.minDiffPrice,
      minQtt: c.minQtt,
      maxQtt: c.maxQtt,
      refPrice: c.refPrice,
    }));
}

/**
 * Ten percent either way, rounded inward so both limits lie on the price step and within the band.
 * For 7_504_000 with step 1000, 8_254_400 becomes 8_254_000 and 6_753_600 becomes 6_754_000.
 */
export function priceLimits(refPrice: number, step: number): { upLimit: number; downLimit: number } {
  return {
    upLimit: Math.floor((refPrice * 1.1) / step) * step,
    downLimit: Math.ceil((refPrice * 0.9) / step) * step,
  };
}
