/*
 * Exercises the field kinds through two small records: Probe has a field of every kind, and Leaf
 * serves as its list element and as the element of list replies. Values go in through `fromJson`,
 * `readRecords` or the constructor and come out as fields or through `toJson`. Failures are caught
 * with `catchError`, so that the path and the kind names of the error can be compared one by one.
 */
import { describe, expect, test } from 'vitest';
import {
  device,
  flag,
  jsonRecord,
  list,
  local,
  RecordFormatError,
  readRecords,
  real,
  records,
  rows,
  text,
  whole,
  writeOnly,
} from './fields.ts';

class Leaf extends jsonRecord('Leaf', { n: whole }) {}

/**
 * The order of these fields is the key order the writing test expects. `kept` needs its explicit
 * type, since a bare null would not let the test assign text to it later.
 */
class Probe extends jsonRecord('Probe', {
  s: text,
  w: whole,
  r: real,
  f: flag,
  leaves: list(records(Leaf)),
  raw: rows,
  mark: device(flag, false),
  count: device(whole, 0),
  kept: local<string | null>(null),
  source: writeOnly(0),
}) {}

describe('kinds', () => {
  // Keys of fields without a reader are ignored, not refused: `kept` and `source` hold the start
  // value set by the constructor.
  test.each([
    ['text', { s: 'a' }, 's', 'a'],
    ['whole number', { w: -7 }, 'w', -7],
    ['number, fraction kept', { r: 2.5 }, 'r', 2.5],
    ['number, whole accepted', { r: 3000 }, 'r', 3000],
    ['flag', { f: false }, 'f', false],
    ['null leaves a field empty', { s: null, w: null, f: null }, 'w', null],
    ['missing leaves a field empty', {}, 'r', null],
    ['list keeps empty elements', { leaves: [{ n: 1 }, null] }, 'leaves', [new Leaf({ n: 1 }), null]],
    ['raw rows pass through', { raw: [{ a: 1 }] }, 'raw', [{ a: 1 }]],
    ['device flag takes a sent value', { mark: true }, 'mark', true],
    ['device flag starts false without its key', {}, 'mark', false],
    ['device flag starts false on null', { mark: null }, 'mark', false],
    ['device number starts 0', {}, 'count', 0],
    ['device-only field is never read', { kept: 'x' }, 'kept', null],
    ['write-only field is never read', { source: 1 }, 'source', 0],
  ])('%s', (_, json, key, value) => {
    expect(Probe.fromJson(json)[key as keyof Probe]).toEqual(value);
  });

  // 2 ** 60 is an integer but beyond the safe range, so it is refused although both sides of the
  // error say whole number. A null list element passes and still counts, which puts the bad Leaf
  // at index 1.
  test.each([
    [{ s: 5 }, 'Probe.s', 'text', 'whole number'],
    [{ w: 2.5 }, 'Probe.w', 'whole number', 'number with a fraction'],
    [{ w: '5' }, 'Probe.w', 'whole number', 'string'],
    [{ w: 2 ** 60 }, 'Probe.w', 'whole number', 'whole number'],
    [{ r: '1.5' }, 'Probe.r', 'number', 'string'],
    [{ f: 1 }, 'Probe.f', 'flag', 'whole number'],
    [{ f: 'true' }, 'Probe.f', 'flag', 'string'],
    [{ leaves: {} }, 'Probe.leaves', 'list', 'object'],
    [{ leaves: [7] }, 'Probe.leaves[0]', 'object', 'whole number'],
    [{ leaves: [[]] }, 'Probe.leaves[0]', 'object', 'array'],
    [{ leaves: [null, { n: 0.5 }] }, 'Probe.leaves[1].n', 'whole number', 'number with a fraction'],
    [{ raw: ['row'] }, 'Probe.raw[0]', 'object', 'string'],
    [{ mark: 'yes' }, 'Probe.mark', 'flag', 'string'],
  ])('%j fails the record at %s', (json, path, expected, got) => {
    const error = catchError(() => Probe.fromJson(json));
    expect(error).toBeInstanceOf(RecordFormatError);
    expect(error).toMatchObject({ path, expected, got });
  });

  // Null is fine for a field but not for the record itself, which must be an object.
  test.each([[null], [[]], ['x'], [3]])('a non-object %j fails', (json) => {
    expect(() => Probe.fromJson(json)).toThrow(RecordFormatError);
  });

  test('an error names the kind of a refused value, never the value', () => {
    const secret = 'tok-3f9a';
    // The secret goes to a number field because a text field would accept it.
    const error = catchError(() => Probe.fromJson({ w: secret }));
    expect(String(error)).not.toContain(secret);
    expect(String(error)).toBe('RecordFormatError: Probe.w: expected whole number, got string');
  });
});

describe('list replies', () => {
  test('one record per element, in order', () => {
    // An empty object still makes a record, with its field null.
    expect(readRecords(Leaf, [{ n: 1 }, { n: 2 }, {}])).toEqual([
      new Leaf({ n: 1 }),
      new Leaf({ n: 2 }),
      new Leaf({ n: null }),
    ]);
    expect(readRecords(Leaf, [])).toEqual([]);
  });

  // A null element fails here, unlike in a `list` field, where it is kept. One bad element
  // discards the good ones before it.
  test.each([
    [{ n: 1 }, 'Leaf[]', 'list'],
    [null, 'Leaf[]', 'list'],
    [[{ n: 1 }, { n: 'x' }], 'Leaf[1].n', 'whole number'],
    [[{ n: 1 }, null], 'Leaf[1]', 'object'],
  ])('%j fails the whole list at %s', (list, path, expected) => {
    expect(catchError(() => readRecords(Leaf, list))).toMatchObject({ path, expected });
  });
});

describe('writing', () => {
  test('writes fields in declaration order, lists as JSON, device-only fields left out', () => {
    // The input is out of order and has an unknown key; the output follows the shape, drops
    // `extra` and `kept`, and includes unset fields as null.
    const r = Probe.fromJson({ raw: [], leaves: [{ n: 2 }, null], s: 'a', extra: 1, kept: 'x' });
    r.kept = 'on device';
    r.source = 1;
    const json = r.toJson();
    expect(Object.keys(json)).toEqual(['s', 'w', 'r', 'f', 'leaves', 'raw', 'mark', 'count', 'source']);
    expect(json.leaves).toEqual([{ n: 2 }, null]);
    expect(json.source).toBe(1);
    expect(JSON.parse(JSON.stringify(json))).toEqual(json);
  });

  // Constructor values are taken over without a kind check; the other fields get the start value
  // of their kind.
  test('a constructor with values fills those and starts the rest', () => {
    expect(new Probe({ w: -1 }).toJson()).toMatchObject({ s: null, w: -1, mark: false, count: 0 });
  });
});

function catchError(run: () => unknown): unknown {
  try {
    run();
  } catch (e) {
    return e;
  }
  // Stands outside the try block, so this error fails the test instead of being returned as the
  // caught one.
  throw new Error('expected a failure');
}
