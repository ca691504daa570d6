/*
 * Exercises the news page and its article card through rendered markup, with a fake server
 * answering in place of HttpUtils.request. The page therefore runs with its real model and lists,
 * and only the replies are made up. Each test starts with a fresh server of 12 articles and may
 * replace it or fill its rows before the request that should see them. Since replies arrive
 * asynchronously, assertions on loaded rows wait for them first.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import dayjs from 'dayjs';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { News } from '../../entity/news.ts';
import { FakeNewsServer } from '../../model/test/news-model.fixture.ts';
import { HttpUtils } from '../../services/http-utils.ts';
import { NewsPage } from './NewsPage.tsx';
import { SampleListItem } from './SampleListItem.tsx';

let server: FakeNewsServer;
beforeEach(() => {
  server = new FakeNewsServer(12);
  // The arrow function looks up server on each request instead of capturing one instance, so a
  // test can assign another server after this hook has run and still have its replies used.
  vi.spyOn(HttpUtils, 'request').mockImplementation((path, _method, options) =>
    server.request(path, options?.data ?? undefined),
  );
});
afterEach(() => vi.restoreAllMocks());

const cardTitles = (list: HTMLElement) =>
  Array.from(list.querySelectorAll('.news-card-title')).map((e) => e.textContent);

test('the card opens its article from its content only, not from the margin around it', () => {
  const news = new News({ title: '镍价周评', contentId: 7, releaseDate: '2026-12-26 09:30:00' });
  const onTap = vi.fn();
  const { container } = render(<SampleListItem news={news} onTap={onTap} />);
  // The margin is the wrapper around the button, so a click on it never passes through the
  // button's handler. The date below sits inside the button, and a click on it bubbles up to that
  // handler.
  fireEvent.click(container.querySelector('.news-card-margin')!);
  expect(onTap).not.toHaveBeenCalled();
  fireEvent.click(screen.getByText('2026-12-26 09:30:00'));
  expect(onTap).toHaveBeenCalledWith(news);
});

describe('news tabs', () => {
  test('opens on the first tab with its first page of cards, newest first', async () => {
    render(<NewsPage />);
    const list = await screen.findByTestId('news-list-0');
    // Ten of the server's 12 articles make up the first page; the other two stay unloaded.
    await vi.waitFor(() => expect(cardTitles(list)).toHaveLength(10));
    expect(cardTitles(list)).toEqual(server.articles.slice(0, 10).map((a) => a.title));
    expect(screen.getByRole('tab', { selected: true }).textContent).toBe('宏观新闻');
  });

  test('a tab without articles shows the empty picture and "没有数据"', async () => {
    server = new FakeNewsServer(0);
    render(<NewsPage />);
    const empty = within(await screen.findByTestId('news-list-0')).getByTestId('news-empty');
    expect(within(empty).getByRole('img')).toBeTruthy();
    expect(empty.textContent).toBe('没有数据');
  });
});

describe('inventory tab', () => {
  const stock = (id: number, incDec: number | null) => ({
    id,
    exchange: 'SHFE',
    goods: '铜',
    weight: 1234500000000,
    incDec,
    unit: '吨',
    date: '2026-12-20',
  });

  async function openInventory() {
    render(<NewsPage />);
    fireEvent.click(await screen.findByText('库存数据'));
    return screen.findByTestId('storage-tab');
  }
  const headings = () => Array.from(screen.getByTestId('storage-head').children).map((e) => e.textContent);
  const rows = () => Array.from(screen.getByTestId('storage-list').querySelectorAll('.storage-row'));

  test('starts on the daily report for all goods over the last 30 days', async () => {
    server.rows = [
      { id: 1, breedName: '镍', stockQty: 2500, unit: '吨', date: '2026-12-25' },
      { id: 2, breedName: '钴', stockQty: 3000, unit: '吨', date: '2026-12-25' },
    ];
    const tab = await openInventory();
    expect(within(tab).getByRole('button', { pressed: true }).textContent).toBe('仓单日报');
    expect(within(tab).getByLabelText('品种').textContent).toBe('全部');
    const today = dayjs();
    expect(within(tab).getByLabelText('日期').textContent).toBe(
      `${today.subtract(30, 'day').format('YYYY-MM-DD')} ~ ${today.format('YYYY-MM-DD')}`,
    );
    expect(headings()).toEqual(['库存日期', '品种', '库存量', '单位']);
    await vi.waitFor(() => expect(rows()).toHaveLength(2));
    // Quantities of the daily report are shown in thousands with one decimal: 2500 becomes 2.5 and
    // 3000 becomes 3.0.
    expect(rows().map((r) => r.textContent)).toEqual(['2026-12-25镍2.5吨', '2026-12-25钴3.0吨']);
    expect(rows().map((r) => r.classList.contains('storage-row-odd'))).toEqual([false, true]);
  });

  test('an exchange report colours a change of 0 red and a fall green, and leaves a missing one empty', async () => {
    const tab = await openInventory();
    // The tab opens on the daily report, whose rows have other fields, so the exchange rows are
    // put in place only now, just before the click that switches the report kind.
    server.rows = [stock(1, 0), stock(2, -25000000), stock(3, null)];
    fireEvent.click(within(tab).getByRole('button', { name: '上期库存' }));
    await vi.waitFor(() => expect(headings()).toEqual(['日期', '品种', '库存量', '增减', '单位']));
    await vi.waitFor(() => expect(rows()).toHaveLength(3));
    const change = rows().map((r) => r.children[3] as HTMLElement);
    expect(change.map((c) => [c.textContent, c.style.color])).toEqual([
      ['0.0', 'rgb(239, 86, 86)'],
      ['-2.5', 'rgb(13, 168, 139)'],
      ['', ''],
    ]);
    // Exchange reports use another scale than the daily one: 1234500000000 divided by 10000000
    // gives 123450.0, just as -25000000 gives -2.5 above.
    expect(rows()[0].children[2].textContent).toBe('123450.0');
  });
});
