// One-minute candle of a contract with the indicators the device computes for it.

/** What the price area reads of a candle. */
export interface CandleEntity {
  open: number;
  high: number;
  low: number;
  close: number;
  MA5Price: number;
  MA10Price: number;
  MA20Price: number;
  MA30Price: number;
  up: number;
  mb: number;
  dn: number;
}

/** What the volume area reads of a candle. */
export interface VolumeEntity {
  open: number;
  close: number;
  vol: number;
  MA5Volume: number;
  MA10Volume: number;
}

export interface KDJEntity {
  k: number;
  d: number;
  j: number;
}

export interface RSIEntity {
  rsi: number;
  rsiAbsEma: number;
  rsiGainEma: number;
}

export interface WREntity {
  r: number;
}

/** What the indicator area reads of a candle. */
export interface MACDEntity extends KDJEntity, RSIEntity, WREntity {
  dea: number;
  dif: number;
  macd: number;
  ema12: number;
  ema26: number;
}

export interface KEntity extends CandleEntity, VolumeEntity, MACDEntity {}

type CandleMap = Record<string, unknown>;

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  return typeof value === 'number' ? 'number' : typeof value;
}

function refuse(key: string, expected: string, value: unknown): never {
  // The kind only, never the value: frames are logged by callers.
  throw new TypeError(`candle "${key}": expected ${expected}, got ${kindOf(value)}`);
}

function number(map: CandleMap, key: string): number {
  const value = map[key];
  if (typeof value !== 'number') refuse(key, 'number', value);
  return value;
}

function optionalNumber(map: CandleMap, key: string): number | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number') refuse(key, 'number', value);
  return value;
}

function optional<T>(map: CandleMap, key: string, kind: 'string' | 'boolean'): T | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== kind) refuse(key, kind === 'string' ? 'text' : 'boolean', value);
  return value as T;
}

export class KLineEntity implements KEntity {
  open = 0;
  high = 0;
  low = 0;
  close = 0;
  /** A candle that carries no quantity traded 0, so the volume averages stay numbers. */
  vol = 0;
  amount = 0;
  count: number | undefined = undefined;
  /** Seconds since the epoch; also the candle's identity in its list. */
  id = 0;
  contractId: string | undefined = undefined;
  replace: boolean | undefined = undefined;
  seq: number | undefined = undefined;

  MA5Price = 0;
  MA10Price = 0;
  MA20Price = 0;
  MA30Price = 0;
  up = 0;
  mb = 0;
  dn = 0;
  MA5Volume = 0;
  MA10Volume = 0;
  k = 0;
  d = 0;
  j = 0;
  rsi = 0;
  rsiAbsEma = 0;
  rsiGainEma = 0;
  r = 0;
  dea = 0;
  dif = 0;
  macd = 0;
  ema12 = 0;
  ema26 = 0;

  // Running values, kept apart from the values shown (0 until a window is full), so that a live
  // update continues exactly where the full computation would be.
  closeSum5 = 0;
  closeSum10 = 0;
  closeSum20 = 0;
  closeSum30 = 0;
  volSum5 = 0;
  volSum10 = 0;
  runK = 0;
  runD = 0;

  /** Builds a candle from one frame item; throws a TypeError naming the key of a value of the wrong kind. */
  static fromJson(map: unknown): KLineEntity {
    if (typeof map !== 'object' || map === null || Array.isArray(map)) refuse('', 'object', map);
    const m = map as CandleMap;
    const c = new KLineEntity();
    c.open = number(m, 'open') / 100;
    c.high = number(m, 'high') / 100;
    c.low = number(m, 'low') / 100;
    c.close = number(m, 'close') / 100;
    c.vol = optionalNumber(m, 'qtt') ?? 0;
    c.amount = number(m, 'amount') / 100;
    const count = optionalNumber(m, 'count');
    c.count = count === undefined ? undefined : Math.trunc(count);
    const time = Math.trunc(number(m, 'time'));
    const seq = optionalNumber(m, 'seq');
    c.seq = seq === undefined ? undefined : Math.trunc(seq);
    c.contractId = optional<string>(m, 'contractId', 'string');
    c.replace = optional<boolean>(m, 'replace', 'boolean');
    c.id = Math.trunc(time / 1000);
    return c;
  }

  /** Prices in currency units and `id` in seconds: not the inverse of `fromJson`. */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      open: this.open,
      close: this.close,
      high: this.high,
      low: this.low,
      vol: this.vol,
      amount: this.amount,
      count: this.count,
    };
  }

  toString(): string {
    return `MarketModel{open: ${this.open}, high: ${this.high}, low: ${this.low}, close: ${this.close}, vol: ${this.vol}, id: ${this.id}}`;
  }
}
