/*
 * Renders the headers and one row of the position, lot, fill and bill tables and reads back their
 * texts, colours and widths. Each test first puts a member into the global app model, because the
 * column sets are decided from that member on every call. The cells are then paired with the
 * headers by position, so an expectation can name a column by its header. The registry is emptied
 * after each test so that one test's member does not reach the next.
 */
import { render } from '@testing-library/react';
import { afterEach, describe, expect, test } from 'vitest';
import { Userdetail } from '../../../entity/account.ts';
import { Deal, PositionAll, PositionDetail } from '../../../entity/trading.ts';
import { GlobalRegistry, GlobalUtil } from '../../../services/global-util.ts';
import { ColumnsUtil } from './columns-util.ts';

/**
 * 'none' has no user detail at all, while 'partial' has one with two of its three flags on.
 */
type Member = 'none' | 'full' | 'partial';

function signIn(member: Member): void {
  // Only autoTurnDelivery varies. That lets 'partial' show that two flags out of three still count
  // as not fully automatic.
  const flags = { autoMatch: true, autoSpotImport: true, autoTurnDelivery: member === 'full' };
  // This bare object holds just the user detail and two empty lists; the cast lets it stand in for
  // a whole model.
  GlobalUtil().appModel = {
    userdetail: member === 'none' ? null : Userdetail.fromJson(flags),
    positonsDetails: [],
    orders: [],
  } as never;
}

afterEach(() => {
  GlobalRegistry._instance = null;
});

/** The texts of a row's cells by header, and the widths of cells and headers. */
function shown(
  titles: ReturnType<ReturnType<typeof ColumnsUtil>['dealsTitles']>,
  cells: ReturnType<ReturnType<typeof ColumnsUtil>['dealsRender']>,
) {
  const head = render(<div>{titles}</div>).container.firstElementChild!;
  const row = render(<div>{cells}</div>).container.firstElementChild!;
  const names = [...head.children].map((c) => c.textContent ?? '');
  // Cells are matched to headers by index. Two headers with the same name would collapse into one
  // entry, the later cell winning.
  const texts = Object.fromEntries([...row.children].map((c, i) => [names[i], c.textContent]));
  const colors = Object.fromEntries(
    [...row.children].map((c, i) => [names[i], (c as HTMLElement).style.color]),
  );
  // Widths stay in arrays instead of being keyed by name, so comparing them with the headers' also
  // catches a missing cell or a wrong order.
  const widths = [...row.children].map((c) => (c as HTMLElement).style.width);
  const headWidths = [...head.children].map((c) => (c as HTMLElement).style.width);
  return { names, texts, colors, widths, headWidths };
}

// The widths are sums over the column definitions. The ten common lot columns add up to 830, and
// the two extra ones of 100 each make it 1030 for 'none' and 'partial'.
describe.each<[Member, number, number, number, number, number, number]>([
  // member, positions columns/width, lots, deals
  ['none', 10, 830, 12, 1030, 14, 1280],
  ['partial', 10, 830, 12, 1030, 14, 1280],
  ['full', 8, 630, 10, 830, 13, 1200],
])('a member with flags %s', (member, posN, posW, lotN, lotW, dealN, dealW) => {
  test('the tables carry their extra columns only when not fully automatic, headers and cells alike', () => {
    signIn(member);
    expect([ColumnsUtil().positoanAllColums().length, ColumnsUtil().positoanAllColumsWidth()]).toEqual([
      posN,
      posW,
    ]);
    expect([ColumnsUtil().positoanDetailColums().length, ColumnsUtil().positoanDetailColumsWidth()]).toEqual([
      lotN,
      lotW,
    ]);
    expect([ColumnsUtil().dealsColums().length, ColumnsUtil().dealsColumsWidth()]).toEqual([dealN, dealW]);
    // The bill table is the same for each kind of member.
    expect([ColumnsUtil().loadBillColums().length, ColumnsUtil().loadBillColumsWidth()]).toEqual([4, 380]);

    // The two available figures differ on purpose. The cell joins total and available, so "65" or
    // "62" tells which of them was used.
    const p = PositionAll.fromJson({
      contractId: 'NI2703',
      buyDirection: true,
      totalQtt: 6,
      avlbQtt: 5,
      storageAvlbQtt: 2,
    });
    const row = shown(ColumnsUtil().positionAllTitles(), ColumnsUtil().positoanAllRender([p], 0));
    expect(row.widths).toEqual(row.headWidths);
    expect(row.names.includes('>5日可用')).toBe(member !== 'full');
    expect(row.names.at(-1)).toBe(member === 'full' ? '订金/仓单' : '已转现货交割量');
    // The available quantity is the bills' for a fully automatic member.
    expect(row.texts['总量/可用']).toBe(member === 'full' ? '62' : '65');

    // A lot built from an empty record still has to draw a cell for each column.
    const lots = shown(
      ColumnsUtil().positionDetailTitles(),
      ColumnsUtil().positoanDetailRender([PositionDetail.fromJson({})], 0),
    );
    expect(lots.widths).toEqual(lots.headWidths);
    const deals = shown(ColumnsUtil().dealsTitles(), ColumnsUtil().dealsRender([Deal.fromJson({})], 0));
    // -1 means the column is absent; 7 makes it the eighth column.
    expect(deals.names.indexOf('转让盈亏')).toBe(member === 'full' ? -1 : 7);
    expect(deals.widths).toEqual(deals.headWidths);
  });
});

// The cell shows the smaller of the two quantities: 12 against 10 available gives 10.
test.each([
  [2, 10, '2'],
  [12, 10, '10'],
  [10, 10, '10'],
  // More closing listings than the five-day quantity leave nothing, not a negative figure.
  [-2, 10, '0'],
])('">5日可用" with a real five-day quantity %i and %i available shows %s', (t5, avlb, text) => {
  // The column exists only for a member who is not fully automatic.
  signIn('none');
  const p = PositionAll.fromJson({ contractId: 'SS2703', buyDirection: false, totalQtt: 10, avlbQtt: avlb });
  p.t5RealAvlbQtt = t5;
  expect(
    shown(ColumnsUtil().positionAllTitles(), ColumnsUtil().positoanAllRender([p], 0)).texts['>5日可用'],
  ).toBe(text);
});

test('cells of missing figures show "-", directions carry their mark and colour', () => {
  signIn('none');
  // A cost of 500 over a quantity of 0 has no average, so both average cells must fall back to
  // "-".
  const empty = shown(
    ColumnsUtil().positionAllTitles(),
    ColumnsUtil().positoanAllRender(
      [PositionAll.fromJson({ buyDirection: true, totalQtt: 0, totalCost: 500 })],
      0,
    ),
  );
  // "--" is two dashes in one cell, one for the missing goods name and one for the missing
  // delivery period.
  expect([empty.texts.订立均价, empty.texts.持有均价, empty.texts['品种/交割期']]).toEqual(['-', '-', '--']);
  expect([empty.texts.买卖, empty.colors.买卖]).toEqual(['买', 'rgb(239, 86, 86)']);

  // Money is held in hundredths: 123456 shows as 1234.56 and 70 as 0.70. The offset flag "1" adds
  // the "+" to the side.
  const fill = Deal.fromJson({
    buyDirection: false,
    offsetFlag: '1',
    dealPrice: 123456,
    balance: 70,
    dealType: '0',
  });
  const deal = shown(ColumnsUtil().dealsTitles(), ColumnsUtil().dealsRender([fill], 0));
  expect([deal.texts.买卖, deal.colors.买卖, deal.texts.成交价格]).toEqual([
    '卖+',
    'rgb(13, 168, 139)',
    '1234.56',
  ]);
  // An opening fill has no match result.
  expect([deal.texts.匹配盈亏, deal.texts.转让盈亏, deal.texts.意向交割地]).toEqual(['-', '0.70', '-']);

  const bill = shown(
    ColumnsUtil().loadBillTitles(),
    ColumnsUtil().loadBillRender(
      [PositionAll.fromJson({ buyDirection: false, storageTotalQtt: 3, storageAvlbQtt: 1 })],
      0,
    ),
  );
  // The bill table words the side as what can be done with the bills, so a sell position reads
  // "可买" but keeps the sell colour.
  expect(bill.texts).toMatchObject({ 买卖: '可买', 提单数量: '3', 提单可用: '1' });
  expect(bill.colors.买卖).toBe('rgb(13, 168, 139)');

  const lot = PositionDetail.fromJson({
    leftQtt: 2,
    frzRisk: 1,
    frzDelivery: 3,
    dealTime: '2026-03-05 09:07:02',
  });
  const lots = shown(ColumnsUtil().positionDetailTitles(), ColumnsUtil().positoanDetailRender([lot], 0));
  // The quantity is 2 open + 1 frozen by risk control + 3 waiting for delivery = 6. Month and day
  // lose their leading zeros, the time keeps them.
  expect([lots.texts.数量, lots.texts.订立时间]).toEqual(['6', '2026-3-5 09:07:02']);
});

test('itemWidth finds a column by name and gives 0 for a name the table lacks', () => {
  signIn('full');
  expect(ColumnsUtil().itemWidth(ColumnsUtil().dealsColums(), '成交号')).toBe(170);
  // A fully automatic member's fills lack this column, so the lookup falls back to 0.
  expect(ColumnsUtil().itemWidth(ColumnsUtil().dealsColums(), '转让盈亏')).toBe(0);
});
