/*
 * Checks the exact texts that the shared formatting service gives for prices, date-times and
 * contract months, and that its choice lists cannot be changed by a caller.
 */
import { describe, expect, test } from 'vitest';
import { AppUtil } from './app-util.ts';

describe('priceFormat', () => {
  // Prices are in hundredths. Decimals go only when the input itself is a whole unit: 12300 gives
  // "123", while 12399.9 rounds up and keeps "124.00". Halves round away from zero, so 100.5 gives
  // "1.01", and a negative that rounds to zero loses its sign.
  test.each([
    [0, undefined, '0'],
    [5, undefined, '0.05'],
    [12300, undefined, '123'],
    [12345, undefined, '123.45'],
    [123456.7, undefined, '1234.57'],
    [-250, undefined, '-2.50'],
    [0.5, undefined, '0.01'],
    [-0.5, undefined, '-0.01'],
    [-0.4, undefined, '0.00'],
    [12399.9, undefined, '124.00'],
    // Binary fractions that a double division gets wrong.
    [1.005, undefined, '0.01'],
    [100.5, undefined, '1.01'],
    [12345, 0, '123'],
    [12350, 0, '124'],
    [12345.6, 1, '123.5'],
    [null, undefined, '-'],
    [undefined, undefined, '-'],
    ['', undefined, '-'],
    [Number.NaN, undefined, '-'],
  ])('%j with fixed %j gives %j', (price, fixed, text) => {
    expect(AppUtil().priceFormat(price, fixed === undefined ? {} : { fixed })).toBe(text);
  });
});

describe('formatData', () => {
  test.each([
    ['2021-03-05 09:07:02', true, '2021-3-5 09:07:02'],
    ['2021-03-05 09:07:02', false, '09:07:02'],
    ['2021-12-25T23:59:59', true, '2021-12-25 23:59:59'],
    ['2021-01-01 00:00:00', false, '00:00:00'],
    [null, true, '-'],
    ['', true, '-'],
    ['待定', true, '待定'],
  ])('%j (with day %j) shows %j', (text, withDay, shown) => {
    expect(AppUtil().formatData(text, { withDay })).toBe(shown);
  });

  test('a time with a zone is shown in local time', () => {
    // The expected text comes from the local getters of Date, so the test holds in whatever time
    // zone it runs.
    const utc = '2021-03-05T01:07:02Z';
    const local = new Date(utc);
    const pad = (n: number) => String(n).padStart(2, '0');
    expect(AppUtil().formatData(utc, { withDay: false })).toBe(
      `${pad(local.getHours())}:${pad(local.getMinutes())}:${pad(local.getSeconds())}`,
    );
  });
});

// The label is cut by position, without checking for digits: four characters are needed for a year
// and two for a month, so "123" gives only the month.
test.each([
  ['SS2105', '21年05月'],
  ['AB12', 'AB年12月'],
  ['123', '23月'],
  ['A', ''],
  ['', ''],
])('getEndDayMY(%j) is %j', (id, label) => {
  expect(AppUtil().getEndDayMY(id)).toBe(label);
});

test('choice lists are fresh copies and the service is one instance', () => {
  const areas = AppUtil().listAreas();
  areas.push('x');
  expect(AppUtil().listAreas()).toEqual(['通用', '无锡', '上海', '佛山']);
  expect(AppUtil().listOrderType()).toEqual(['订金', '仓单']);
  expect(AppUtil()).toBe(AppUtil());
  expect(AppUtil().priceFormat(100)).toBe('1');
  // Any platform but "android" gets the iOS version, "web" included.
  expect([AppUtil().versionFor('android'), AppUtil().versionFor('ios'), AppUtil().versionFor('web')]).toEqual(
    [AppUtil().androidVersion, AppUtil().iosVersion, AppUtil().iosVersion],
  );
});
