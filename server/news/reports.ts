// Seeded inventory reports: the platform's daily warehouse receipts (thousandths of a ton), the futures
// exchange's weekly stocks and the LME's daily stocks (both ten-millionths of a ton).

import { DAY, dateText, startOfDay } from '../market/clock.ts';
import { randInt, seededRng } from '../market/random.ts';

export interface DayRow {
  id: number;
  breedName: string;
  stockQty: number;
  unit: string;
  date: string;
}

export interface StockRow {
  id: number;
  exchange: string;
  goods: string;
  weight: number;
  incDec: number;
  unit: string;
  date: string;
}

export interface Report<R> {
  exchange: string;
  goods: string[];
  rows: R[];
}

const DAYS = 90;

export function warehouseReport(now: number): Report<DayRow> {
  const goods = ['冷轧304卷', '镍', '钴', '碳酸锂', '锡'];
  const rng = seededRng(11);
  const rows: DayRow[] = [];
  let id = 0;
  for (let d = 0; d < DAYS; d += 1) {
    const date = dateText(startOfDay(now) - d * DAY);
    for (const breedName of goods) {
      id += 1;
      rows.push({
        id,
        breedName,
        stockQty: randInt(rng, 500, 90_000) * 1000 + randInt(rng, 0, 999),
        unit: '吨',
        date,
      });
    }
  }
  return { exchange: 'KLV', goods, rows };
}

function stockReport(now: number, exchange: string, seed: number, everyDays: number): Report<StockRow> {
  const goods = ['铜', '铝', '锌', '铅', '镍', '锡'];
  const rng = seededRng(seed);
  const rows: StockRow[] = [];
  let id = 0;
  // Walk backwards from today, so each row's change is against the row before it in time.
  const levels = goods.map(() => randInt(rng, 5_000, 300_000) * 10_000_000);
  for (let d = 0; d < DAYS; d += everyDays) {
    const date = dateText(startOfDay(now) - d * DAY);
    goods.forEach((g, i) => {
      // Weighed to the kilogram.
      const incDec = randInt(rng, -3_000, 3_000) * 10_000_000 + randInt(rng, 0, 999) * 10_000;
      id += 1;
      rows.push({ id, exchange, goods: g, weight: levels[i], incDec, unit: '吨', date });
      levels[i] = Math.max(10_000_000, levels[i] - incDec);
    });
  }
  return { exchange, goods, rows };
}

export function shfeReport(now: number): Report<StockRow> {
  return stockReport(now, 'SHFE', 23, 7);
}

export function lmeReport(now: number): Report<StockRow> {
  return stockReport(now, 'LME', 31, 1);
}
