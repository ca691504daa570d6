// One-minute candle of a contract with the indicators the device computes for it.

/** What the price area reads of a candle. */
interface CandleEntity {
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
interface VolumeEntity {
  open: number;
  close: number;
  vol: number;
  MA5Volume: number;
  MA10Volume: number;
}

interface KDJEntity {
  k: number;
  d: number;
  j: number;
}

interface RSIEntity {
  rsi: number;
  rsiAbsEma: number;
  rsiGainEma: number;
}

interface WREntity {
  r: number;
}

/** What the indicator area reads of a candle. */
interface MACDEntity extends KDJEntity, RSIEntity, WREntity {
  dea: number;
  dif: number;
  macd: number;
  ema12: number;
  ema26: number;
}

interface KEntity extends CandleEntity, VolumeEntity, MACDEntity {}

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

// The fields are declared and set in the constructor rather than initialised where declared: a build
// for older browsers turns field initialisers into generic property definitions, which leave a hundred
// thousand candles with slow, boxed number fields.
export class KLineEntity implements KEntity {
  declare open: number;
  declare high: number;
  declare low: number;
  declare close: number;
  /** A candle that carries no quantity traded 0, so the volume averages stay numbers. */
  declare vol: number;
  declare amount: number;
  declare count: number | undefined;
  /** Seconds since the epoch; also the candle's identity in its list. */
  declare id: number;
  declare contractId: string | undefined;
  declare replace: boolean | undefined;
  declare seq: number | undefined;

  declare MA5Price: number;
  declare MA10Price: number;
  declare MA20Price: number;
  declare MA30Price: number;
  declare up: number;
  declare mb: number;
  declare dn: number;
  declare MA5Volume: number;
  declare MA10Volume: number;
  declare k: number;
  declare d: number;
  declare j: number;
  declare rsi: number;
  declare rsiAbsEma: number;
  declare rsiGainEma: number;
  declare r: number;
  declare dea: number;
  declare dif: number;
  declare macd: number;
  declare ema12: number;
  declare ema26: number;

  // Running values, kept apart from the values shown (0 until a window is full), so that a live
  // update continues exactly where the full computation would be.
  declare closeSum5: number;
  declare closeSum10: number;
  declare closeSum20: number;
  declare closeSum30: number;
  declare volSum5: number;
  declare volSum10: number;
  declare runK: number;
  declare runD: number;

  constructor() {
    this.open = 0;
    this.high = 0;
    this.low = 0;
    this.close = 0;
    this.vol = 0;
    this.amount = 0;
    this.count = undefined;
    this.id = 0;
    this.contractId = undefined;
    this.replace = undefined;
    this.seq = undefined;
    this.MA5Price = 0;
    this.MA10Price = 0;
    this.MA20Price = 0;
    this.MA30Price = 0;
    this.up = 0;
    this.mb = 0;
    this.dn = 0;
    this.MA5Volume = 0;
    this.MA10Volume = 0;
    this.k = 0;
    this.d = 0;
    this.j = 0;
    this.rsi = 0;
    this.rsiAbsEma = 0;
    this.rsiGainEma = 0;
    this.r = 0;
    this.dea = 0;
    this.dif = 0;
    this.macd = 0;
    this.ema12 = 0;
    this.ema26 = 0;
    this.closeSum5 = 0;
    this.closeSum10 = 0;
    this.closeSum20 = 0;
    this.closeSum30 = 0;
    this.volSum5 = 0;
    this.volSum10 = 0;
    this.runK = 0;
    this.runD = 0;
  }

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
