/*
 * Pins the exact texts that `NumberUtil` and `dateFormat` produce, mostly as tables of input and
 * expected string. Dates are built from local fields by `local`, so those cases hold in whatever
 * zone the tests run; the UTC case builds its own instant. Only the zone offset cases set
 * `process.env.TZ`, which the whole process shares.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { dateFormat } from './date-format.ts';
import { NumberUtil } from './number-util.ts';

describe('NumberUtil', () => {
  test.each([
    [3456.7, 2, '3456.70'],
    [0, 2, '0.00'],
    [-12.5, 2, '-12.50'],
    [7.125, 0, '7'],
    [2.5, 3, '2.500'],
  ])('format(%d) with %d decimals is %s', (value, digits, text) => {
    expect(NumberUtil.format(value, digits)).toBe(text);
  });

  // The unit is chosen before rounding: 999_999 is still below a million, so 999.999 rounds up to
  // 1000.00K. Exactly 10_000 stays whole because thousands start strictly above it.
  test.each([
    [0, '0'],
    [12.6, '13'],
    [10_000, '10000'],
    [10_001, '10.00K'],
    [25_000, '25.00K'],
    [999_998, '1000.00K'],
    [999_999, '1000.00K'],
    [1_000_000, '1.00M'],
    [1_000_001, '1.00M'],
    [1_500_000, '1.50M'],
  ])('volFormat(%d) is %s', (value, text) => {
    expect(NumberUtil.volFormat(value)).toBe(text);
  });
});

/**
 * `month` counts from 1. The year goes through `setFullYear`, which takes it literally, where the
 * Date constructor would turn 0 to 99 into 1900 to 1999.
 */
function local(year: number, month: number, day: number, hour = 0, minute = 0, second = 0, ms = 0) {
  const d = new Date(2000, 0, 1, hour, minute, second, ms);
  d.setFullYear(year, month - 1, day);
  return d;
}

describe('dateFormat', () => {
  const t = local(2024, 3, 5, 9, 7, 4, 7);

  test.each([
    [['yyyy', '-', 'mm', '-', 'dd', ' ', 'HH', ':', 'nn'], '2024-03-05 09:07'],
    [['mm', '-', 'dd', ' ', 'HH', ':', 'nn'], '03-05 09:07'],
    [['yy', '-', 'mm', '-', 'dd'], '24-03-05'],
    [['yy', '-', 'mm'], '24-03'],
    [['HH', ':', 'nn'], '09:07'],
    [['m', '/', 'd', ' ', 'H', ':', 'n', ':', 's', '.', 'S'], '3/5 9:7:4.7'],
    [['ss', '.', 'SSS'], '04.007'],
    [['MM', ' ', 'M', ' ', 'DD', ' ', 'D'], 'March Mar Tuesday Tue'],
    [['T', '日', '', 'x'], 'T日x'],
  ])('%j gives %s', (tokens, text) => {
    expect(dateFormat(t, tokens)).toBe(text);
  });

  // `w` counts sevens from the 1st whatever the weekday: 7 May gives 1, 8 May gives 2. 31 December
  // 2024 is `W` 53, not week 1 of the next year as in ISO 8601.
  test.each([
    [local(987, 6, 1), ['yyyy'], '0987'],
    [local(2005, 6, 1), ['yy'], '05'],
    [local(2024, 1, 4), ['D'], 'Thur'],
    [local(2024, 1, 1, 0), ['hh', ' ', 'h', ' ', 'am'], '12 12 AM'],
    [local(2024, 1, 1, 12), ['hh', ' ', 'am'], '12 PM'],
    [local(2024, 1, 1, 13), ['hh', ' ', 'h', ' ', 'am'], '01 1 PM'],
    [local(2024, 5, 1), ['w'], '1'],
    [local(2024, 5, 7), ['w'], '1'],
    [local(2024, 5, 8), ['w'], '2'],
    [local(2024, 5, 31), ['w'], '5'],
    [local(2024, 1, 1), ['W', ' ', 'WW'], '1 01'],
    [local(2024, 1, 7, 23), ['W'], '1'],
    [local(2024, 1, 8), ['W'], '2'],
    [local(2024, 12, 31), ['W'], '53'],
  ])('%s with %j gives %s', (time, tokens, text) => {
    expect(dateFormat(time, tokens)).toBe(text);
  });

  test('microseconds come from the caller, a Date has none', () => {
    expect(dateFormat(t, ['uuu', ' ', 'u'], { microsecond: 45 })).toBe('045 45');
    expect(dateFormat(t, ['uuu'])).toBe('000');
  });

  test('a UTC time reads UTC fields and names its zone UTC', () => {
    const utc = new Date(Date.UTC(2024, 2, 5, 22, 30));
    expect(dateFormat(utc, ['HH', ':', 'nn', ' ', 'z', ' ', 'Z'], { isUtc: true })).toBe('22:30 Z UTC');
  });

  describe('zone offset', () => {
    const saved = process.env.TZ;
    afterEach(() => {
      process.env.TZ = saved;
    });

    test.each([
      ['Asia/Shanghai', '+0800'],
      ['America/St_Johns', '-0330'],
      ['Etc/UTC', 'Z'],
    ])('%s in winter is %s', (zone, text) => {
      // Must come before `local`, which reads its fields in the zone then in force.
      process.env.TZ = zone;
      expect(dateFormat(local(2024, 1, 15, 12), ['z'])).toBe(text);
    });
  });
});
