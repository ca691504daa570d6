/*
 * Checks how paged replies and report rows turn from JSON into records, and how inventory
 * quantities are written as text. A page keeps its rows raw, so the tests pass `result` on to
 * `fromMapList` as a caller would. Malformed input must throw a `RecordFormatError` whose message
 * names the exact path, down to the row index.
 */
import { describe, expect, test } from 'vitest';
import { type MapRecordType, RecordFormatError } from './fields.ts';
import { News, PageVo, StorageDay, StorageLmeSQ, StorageQueryGood, scaledText } from './news.ts';

const article = {
  title: '不锈钢早评',
  contentId: 41,
  channelName: '市场资讯',
  releaseDate: '2021-03-05',
  txt: '<p>偏强</p>',
};

describe('pages', () => {
  test.each([
    [0, 10, 0],
    [5, 10, 1],
    [25, 10, 3],
    [30, 10, 3],
    [30, 15, 2],
    [31, 15, 3],
  ])('%i rows at %i a page make %i pages', (totalSize, limit, totalPage) => {
    // The page count is computed, not read from the JSON: 25 rows at 10 a page give 2.5, rounded
    // up to 3, while 30 fill exactly 3 with no empty page after them.
    expect(PageVo.fromMap({ totalSize, limit, page: 1, result: [] }).totalPage).toBe(totalPage);
  });

  test('keeps the rows as sent, for the caller to read', () => {
    const page = PageVo.fromMap({ limit: 10, totalSize: 1, page: 1, result: [article] });
    expect(News.fromMapList(page.result)).toEqual([new News(article)]);
    expect(PageVo.fromMap({ limit: 10, totalSize: 0, page: 1 }).result).toEqual([]);
  });

  // A limit of 0 would make the division infinite, so it is refused like a missing one. The last
  // case has a valid first row, which shows that the path carries the index of the bad row.
  test.each([
    ['no rows per page', { totalSize: 5, page: 1 }, 'PageVo.limit'],
    ['zero rows per page', { limit: 0, totalSize: 5, page: 1 }, 'PageVo.limit'],
    ['negative rows per page', { limit: -10, totalSize: 5, page: 1 }, 'PageVo.limit'],
    ['no total', { limit: 10, page: 1 }, 'PageVo.totalSize'],
    ['a textual page', { limit: 10, totalSize: 5, page: '1' }, 'PageVo.page'],
    ['rows that are not a list', { limit: 10, totalSize: 5, result: {} }, 'PageVo.result'],
    ['a row that is not an object', { limit: 10, totalSize: 5, result: [article, 'x'] }, 'PageVo.result[1]'],
  ])('%s: the page is not received', (_, json, path) => {
    expect(() => PageVo.fromMap(json)).toThrow(RecordFormatError);
    // The colon closes the path: an error at `PageVo.result[1]` cannot pass for one at
    // `PageVo.result`.
    expect(() => PageVo.fromMap(json)).toThrow(`${path}:`);
  });
});

describe('rows', () => {
  test.each([
    ['News', News, [article]],
    ['StorageDay', StorageDay, [{ id: 1, breedName: '镍', stockQty: 12345, unit: '吨', date: '2021-03-05' }]],
    [
      'StorageLmeSQ',
      StorageLmeSQ,
      [{ id: 2, exchange: 'LME', goods: '铜', weight: 1.5e11, incDec: -5e6, unit: '吨', date: '2021-03-05' }],
    ],
    ['StorageQueryGood', StorageQueryGood, [{ exchange: 'SHFE', goods: '铜' }, { goods: '铝' }]],
  ] as [string, MapRecordType, object[]][])(
    '%s reads every field, same length and order',
    (_, type, list) => {
      const out = type.fromMapList(list);
      // Checked before the loop, which would pass without a single assertion if `out` were empty.
      expect(out).toHaveLength(list.length);
      out.forEach((record, i) => {
        expect(record).toBeInstanceOf(type);
        expect(record).toMatchObject(list[i]);
      });
    },
  );

  test('an empty list gives an empty list', () => {
    expect(StorageQueryGood.fromMapList([])).toEqual([]);
  });

  // One bad row rejects the call even when the rows before it are good; no shortened list comes
  // back.
  test.each([
    ['a fractional article id', () => News.fromMapList([article, { contentId: 4.5 }]), 'News[1].contentId'],
    ['a row that is not an object', () => StorageDay.fromMapList([null]), 'StorageDay[0]'],
    ['a textual stock', () => StorageDay.fromMap({ stockQty: '12' }), 'StorageDay.stockQty'],
    ['a textual change', () => StorageLmeSQ.fromMapList([{ incDec: '-1' }]), 'StorageLmeSQ[0].incDec'],
    ['rows that are not a list', () => StorageQueryGood.fromMapList({ goods: '铜' }), 'StorageQueryGood[]'],
  ])('%s fails the whole list', (_, read, path) => {
    expect(read).toThrow(RecordFormatError);
    expect(read).toThrow(`${path}:`);
  });
});

describe('inventory quantities', () => {
  // 2000 / 1000 is a whole 2 and keeps one decimal, "2.0". 1 / 10000000 must come out in plain
  // digits, where JavaScript's own number text would be "1e-7".
  test.each([
    [12345, 1000, '12.345'],
    [2500, 1000, '2.5'],
    [2000, 1000, '2.0'],
    [0, 10000000, '0.0'],
    [-5000000, 10000000, '-0.5'],
    [1, 10000000, '0.0000001'],
    [300.3, 1000, '0.3003'],
    [null, 1000, ''],
  ])('%j at 1/%i gives %j', (value, scale, shown) => {
    expect(scaledText(value, scale)).toBe(shown);
  });

  test('rows show their quantities in the unit', () => {
    expect(StorageDay.fromMap({ stockQty: 12345 }).stockQtyText).toBe('12.345');
    // 1.5e11 ten-millionths are 15000 units. A change of 0 shows "0.0", while an absent one shows
    // the empty text.
    const row = StorageLmeSQ.fromMap({ weight: 1.5e11, incDec: 0 });
    expect([row.weightText, row.incDecText]).toEqual(['15000.0', '0.0']);
    expect(StorageLmeSQ.fromMap({}).incDecText).toBe('');
  });
});
