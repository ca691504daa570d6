// The one reader of server JSON: each record declares its fields as a shape of kinds, and the same shape
// drives reading, writing and the typed fields of the class.

export type JsonObject = Record<string, unknown>;

/** A value of the wrong kind somewhere in a server object; the whole object (and its container) fails. */
export class RecordFormatError extends Error {
  override readonly name = 'RecordFormatError';

  constructor(
    readonly expected: string,
    /** JSON kind of the refused value; never the value itself, which may be a credential. */
    readonly got: string,
    readonly segments: readonly string[] = [],
  ) {
    super(`${joinPath(segments)}: expected ${expected}, got ${got}`);
  }

  /** Where the refused value sits, such as Quotation.sellTicks[0].qtt. */
  get path(): string {
    return joinPath(this.segments);
  }

  within(segment: string): RecordFormatError {
    return new RecordFormatError(this.expected, this.got, [segment, ...this.segments]);
  }
}

function joinPath(segments: readonly string[]): string {
  return segments.reduce((path, s) => (path === '' || s.startsWith('[') ? path + s : `${path}.${s}`), '');
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  if (typeof value === 'number') return Number.isInteger(value) ? 'whole number' : 'number with a fraction';
  return typeof value;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** How one field is read from and written to JSON. */
export interface Kind<T> {
  /** Value of a new record, and of a read field whose key is missing. */
  readonly start: T;
  /** Absent for fields that live only on the device. */
  readonly read?: (value: unknown) => T;
  /** Absent for fields that never go back into JSON. */
  readonly write?: (value: T) => unknown;
}

// biome-ignore lint/suspicious/noExplicitAny: a shape holds kinds of every value type
export type Shape = Record<string, Kind<any>>;

export type Fields<S extends Shape> = { -readonly [K in keyof S]: S[K] extends Kind<infer T> ? T : never };

const same = <T>(value: T): T => value;

function scalar<T>(expected: string, accepts: (value: unknown) => value is T): Kind<T | null> {
  return {
    start: null,
    read(value) {
      if (value === undefined || value === null) return null;
      if (accepts(value)) return value;
      throw new RecordFormatError(expected, kindOf(value));
    },
    write: same,
  };
}

export const text = scalar('text', (v): v is string => typeof v === 'string');

/** Whole numbers beyond 2^53 cannot be held exactly, so they are refused rather than silently rounded. */
export const whole = scalar(
  'whole number',
  (v): v is number => typeof v === 'number' && Number.isSafeInteger(v),
);

export const real = scalar('number', (v): v is number => typeof v === 'number' && Number.isFinite(v));

export const flag = scalar('flag', (v): v is boolean => typeof v === 'boolean');

/** Anything that turns one JSON object into a record and back. */
export interface RecordReader<R> {
  read(map: unknown): R;
}

export function list<R extends { toJson(): JsonObject }>(of: RecordReader<R>): Kind<(R | null)[] | null> {
  return {
    start: null,
    read(value) {
      if (value === undefined || value === null) return null;
      if (!Array.isArray(value)) throw new RecordFormatError('list', kindOf(value));
      return value.map((element, i) => {
        if (element === null) return null;
        try {
          return of.read(element);
        } catch (e) {
          throw e instanceof RecordFormatError ? e.within(`[${i}]`) : e;
        }
      });
    },
    write: (value) => value?.map((element) => element?.toJson() ?? null) ?? null,
  };
}

/** A list of raw JSON objects that the caller turns into records itself. */
export const rows: Kind<JsonObject[] | null> = {
  start: null,
  read(value) {
    if (value === undefined || value === null) return null;
    if (!Array.isArray(value)) throw new RecordFormatError('list', kindOf(value));
    value.forEach((element, i) => {
      if (!isJsonObject(element)) throw new RecordFormatError('object', kindOf(element), [`[${i}]`]);
    });
    return value as JsonObject[];
  },
  write: same,
};

/** A field the device keeps, taken from JSON only when the key carries a value. */
export function device<T>(kind: Kind<T | null>, start: T): Kind<T> {
  const read = kind.read!;
  return {
    start,
    read: (value) => read(value) ?? start,
    write: same,
  };
}

/** A field filled on the device alone: never read, never written. */
export function local<T>(start: T): Kind<T> {
  return { start };
}

/** A field set on the device and written to JSON, but never taken from it. */
export function writeOnly<T>(start: T): Kind<T> {
  return { start, write: same };
}

function readFields<S extends Shape>(target: Fields<S>, shape: S, map: unknown): void {
  if (!isJsonObject(map)) throw new RecordFormatError('object', kindOf(map));
  const out = target as Record<string, unknown>;
  let key = '';
  try {
    for (key in shape) {
      const read = shape[key].read;
      if (read) out[key] = read(Object.hasOwn(map, key) ? map[key] : undefined);
    }
  } catch (e) {
    throw e instanceof RecordFormatError ? e.within(key) : e;
  }
}

function writeFields<S extends Shape>(source: Fields<S>, shape: S): JsonObject {
  const values = source as Record<string, unknown>;
  const out: JsonObject = {};
  for (const key in shape) {
    const write = shape[key].write;
    if (write) out[key] = write(values[key]);
  }
  return out;
}

function startFields(target: object, shape: Shape, init: object | undefined): void {
  const out = target as Record<string, unknown>;
  const given = (init ?? {}) as Record<string, unknown>;
  for (const key in shape) out[key] = Object.hasOwn(given, key) ? given[key] : shape[key].start;
}

function named<T>(segment: string, run: () => T): T {
  try {
    return run();
  } catch (e) {
    throw e instanceof RecordFormatError ? e.within(segment) : e;
  }
}

// biome-ignore lint/suspicious/noExplicitAny: mixin constructors must take any arguments
type AbstractClass<T> = abstract new (...args: any[]) => T;

interface RecordType<R> {
  new (): R;
  readonly recordName: string;
  readonly shape: Shape;
}

/** Reads one object into a new record; errors carry the path below the record. */
function build<R>(type: RecordType<R>, map: unknown): R {
  const record = new type();
  readFields(record as never, type.shape, map);
  (record as { settle?(): void }).settle?.();
  return record;
}

/** One record per element, same length and order; any bad element fails the whole list. */
function buildList<R>(type: RecordType<R>, list: unknown): R[] {
  if (!Array.isArray(list)) throw new RecordFormatError('list', kindOf(list), [`${type.recordName}[]`]);
  return list.map((element, i) => named(`${type.recordName}[${i}]`, () => build(type, element)));
}

/** Records of the trading server: `fromJson` and `toJson`. */
export abstract class JsonRecord {
  static readonly recordName: string = 'JsonRecord';
  static readonly shape: Shape = {};

  constructor(init?: object) {
    startFields(this, (this.constructor as typeof JsonRecord).shape, init);
  }

  /** Throws `RecordFormatError` when a value has the wrong kind. */
  static fromJson<R extends JsonRecord>(this: new () => R, map: unknown): R {
    // biome-ignore lint/complexity/noThisInStatic: reads into the subclass it is called on
    const type = this as unknown as RecordType<R>;
    return named(type.recordName, () => build(type, map));
  }

  /** The record's keys in declaration order; device-only fields are left out. */
  toJson(): JsonObject {
    return writeFields(this as never, (this.constructor as typeof JsonRecord).shape);
  }
}

type JsonRecordClass<T> = {
  new (init?: Partial<T>): T;
  readonly recordName: string;
  readonly shape: Shape;
  fromJson<R extends JsonRecord>(this: new () => R, map: unknown): R;
};

/** Base class of a record of the trading server, optionally on top of another record. */
export function jsonRecord<S extends Shape>(name: string, shape: S): JsonRecordClass<JsonRecord & Fields<S>>;
export function jsonRecord<S extends Shape, B extends JsonRecord>(
  name: string,
  shape: S,
  base: AbstractClass<B> & { readonly shape: Shape },
): JsonRecordClass<B & Fields<S>>;
export function jsonRecord(
  name: string,
  shape: Shape,
  base: AbstractClass<JsonRecord> & { readonly shape: Shape } = JsonRecord,
): JsonRecordClass<JsonRecord> {
  const merged = { ...base.shape, ...shape };
  abstract class Base extends base {
    static readonly recordName = name;
    static override readonly shape = merged;
  }
  return Base as unknown as JsonRecordClass<JsonRecord>;
}

/** What every record class of the trading server offers. */
export interface JsonRecordType<R extends JsonRecord = JsonRecord> {
  new (): R;
  readonly recordName: string;
  readonly shape: Shape;
  // The record type comes from the constructor; the generic static `fromJson` would widen it to JsonRecord.
  fromJson(map: unknown): NoInfer<R>;
}

/** A list reply of the trading server, one record per element; any bad element fails the whole list. */
export function readRecords<R extends JsonRecord>(type: JsonRecordType<R>, list: unknown): R[] {
  return buildList(type, list);
}

/** Lets a record class be the element of a `list` field. */
export function records<R extends JsonRecord>(type: new () => R): RecordReader<R> {
  return { read: (map) => build(type as unknown as RecordType<R>, map) };
}

/** Records of the news server: `fromMap` and `fromMapList`, no way back to JSON. */
export abstract class MapRecord {
  static readonly recordName: string = 'MapRecord';
  static readonly shape: Shape = {};

  constructor(init?: object) {
    startFields(this, (this.constructor as typeof MapRecord).shape, init);
  }

  /** Checks and values that need the whole object; runs after the fields are read. */
  protected settle(): void {}

  /** Throws `RecordFormatError` when a value has the wrong kind. */
  static fromMap<R extends MapRecord>(this: new () => R, map: unknown): R {
    // biome-ignore lint/complexity/noThisInStatic: reads into the subclass it is called on
    const type = this as unknown as RecordType<R>;
    return named(type.recordName, () => build(type, map));
  }

  /** One record per element, same length and order; any bad element fails the whole list. */
  static fromMapList<R extends MapRecord>(this: new () => R, list: unknown): R[] {
    // biome-ignore lint/complexity/noThisInStatic: reads into the subclass it is called on
    return buildList(this as unknown as RecordType<R>, list);
  }
}

/** What every record class of the news server offers. */
export interface MapRecordType<R extends MapRecord = MapRecord> {
  new (): R;
  readonly recordName: string;
  fromMap(map: unknown): R;
  fromMapList(list: unknown): R[];
}

type MapRecordClass<T> = {
  new (init?: Partial<T>): T;
  readonly recordName: string;
  readonly shape: Shape;
  fromMap<R extends MapRecord>(this: new () => R, map: unknown): R;
  fromMapList<R extends MapRecord>(this: new () => R, list: unknown): R[];
};

export function mapRecord<S extends Shape>(name: string, shape: S): MapRecordClass<MapRecord & Fields<S>> {
  abstract class Base extends MapRecord {
    static override readonly recordName = name;
    static override readonly shape = shape;
  }
  return Base as unknown as MapRecordClass<MapRecord & Fields<S>>;
}
