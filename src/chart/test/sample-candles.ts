// Made-up candles for tests, the chart's harness page and its benchmarks: a seeded random walk.
import { KLineEntity } from '../kline-entity.ts';

export function candle(
  close: number,
  { id = 0, open = close, high = Math.max(open, close), low = Math.min(open, close), vol = 1 } = {},
): KLineEntity {
  return Object.assign(new KLineEntity(), { open, high, low, close, vol, id });
}

/** A small deterministic generator, so a failing case can be replayed. */
function seededRandom(seed: number): () => number {
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    return (s >>> 0) / 4294967296;
  };
}

/** n one-minute candles ending at `lastId` (seconds), prices around `start` with two decimals. */
export function randomCandles(n: number, seed: number, { start = 3000, lastId = 1_700_000_000 } = {}) {
  const random = seededRandom(seed);
  const out: KLineEntity[] = [];
  let price = start;
  for (let i = 0; i < n; i++) {
    const open = price;
    price = Math.max(1, Math.round((price + (random() - 0.5) * 6) * 100) / 100);
    const high = Math.round((Math.max(open, price) + random() * 2) * 100) / 100;
    const low = Math.round((Math.min(open, price) - random() * 2) * 100) / 100;
    const vol = Math.floor(random() * 120);
    out.push(candle(price, { id: lastId - (n - 1 - i) * 60, open, high, low, vol }));
  }
  return out;
}
