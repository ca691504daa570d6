// The quote model against the demo platform's feeds, over real websockets.
import { afterAll, beforeAll, expect, test, vi } from 'vitest';
import type { DemoPlatform } from '../../server/platform.ts';
import { memoryBackend, setKeyValueBackend } from '../platform/key-value-store.ts';
import { GlobalRegistry, GlobalUtil } from '../services/global-util.ts';
import { SubItem } from '../services/sub-item.ts';
import { setToastPresenter } from '../services/toast.ts';
import { TradeUtil } from '../services/trade-util.ts';
import { startDemoForClient } from '../test/demo-client.ts';
import { AppModel } from './app-model.ts';
import { QuotationModel } from './quotation-model.ts';

let platform: DemoPlatform;

beforeAll(async () => {
  platform = await startDemoForClient({ tickMs: 50 });
  setKeyValueBackend(memoryBackend());
  setToastPresenter(() => {});
  // The clients log every request; keep the test's output to its result.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterAll(async () => {
  vi.restoreAllMocks();
  GlobalUtil().klvSocketUtils?.disposer();
  GlobalUtil().sqSocketUtils?.disposer();
  GlobalRegistry._instance = null;
  setToastPresenter(null);
  await platform?.close();
});

async function post(path: string, body: object): Promise<void> {
  const res = await fetch(`${platform.tradeUrl}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(res.ok).toBe(true);
}

const waitFor = (check: () => void) => vi.waitFor(check, { timeout: 8000, interval: 20 });

test('the model follows both feeds, favourites and the open contract, and recovers after a drop', async () => {
  const app = new AppModel();
  GlobalUtil().appModel = app;
  expect(await app.areas.tabs.getAllContracts()).toBe(true);
  const model = QuotationModel.instance;
  GlobalUtil().globalquotationModel = model;
  let notifications = 0;
  model.addListener(() => {
    notifications += 1;
  });
  const started = Date.now();
  await model.init();

  // The platform's market: one row per goods, in the goods of the product tabs.
  await waitFor(() => expect(model.dataslist.length).toBe(app.goodList.length - 1));
  const rows = model.dataslist;
  expect(new Set(rows.map((q) => q.goodName))).toEqual(new Set(app.goodList.slice(1)));
  const klvRow = rows[0];
  await waitFor(() => expect(model.getContractQuotation(klvRow.contractId!)).not.toBe(klvRow));

  // The exchange: both maps emptied, quotes only of the exchange, named by the goods table.
  model.setQuotationType(1);
  expect(model.klvQuotations.size).toBe(0);
  await waitFor(() => expect(model.dataslist.length).toBeGreaterThan(10));
  const sqRow = model.dataslist[0];
  expect(sqRow.type).toBe(1);
  expect(sqRow.goodName).toBe(app.sqGoodListKeyName.get(sqRow.contractId!.slice(0, 2)));
  expect(GlobalUtil().klvSocketUtils?.subItems).toEqual([]);

  // Favourites of both markets, in the order they were marked.
  await model.starContract(sqRow);
  await model.starContract(klvRow);
  model.starAction();
  await waitFor(() =>
    expect(model.dataslist.map((q) => `${q.contractId}_${q.type}`)).toEqual([
      `${sqRow.contractId}_1`,
      `${klvRow.contractId}_0`,
    ]),
  );

  // The open contract: its candles and prints, and older candles joined in front.
  const id = klvRow.contractId!;
  model.selectQContract(id, 0);
  GlobalUtil().klvSocketUtils!.subItemAction(new SubItem('sub', [`candle.M1.${id}`, `trade.${id}`]), true);
  await waitFor(() => {
    expect(model.klineData.length).toBeGreaterThan(0);
    expect(model.tradeHistoryData.length).toBeGreaterThan(0);
  });
  const held = model.klineData.length;
  expect(model.reqMorKlineData(model.klineData[0].id * 1000)).toBe(true);
  await waitFor(() => expect(model.klineData.length).toBeGreaterThan(held));
  const minutes = model.klineData.map((c) => c.id);
  expect(minutes).toEqual([...new Set(minutes)].sort((a, b) => a - b));
  expect(model.tradeHistoryData.every((t) => t.contractId === id)).toBe(true);
  expect(TradeUtil().getPriceSpace(true, id, 0, 1)).toBe(model.getContractQuotation(id)?.balancePrice ?? 0);

  // A drop of every feed connection: the client reconnects and the same subscriptions flow again.
  await post('/__test/drop', {});
  await waitFor(() => expect(GlobalUtil().klvSocketUtils?.connected).toBe(false));
  const klvAfterDrop = model.klvVersion;
  const sqAfterDrop = model.sqVersion;
  const klineAfterDrop = model.klineVersion;
  await waitFor(() => {
    expect(GlobalUtil().klvSocketUtils?.connected).toBe(true);
    expect(model.klvVersion).toBeGreaterThan(klvAfterDrop);
    expect(model.sqVersion).toBeGreaterThan(sqAfterDrop);
    expect(model.klineVersion).toBeGreaterThan(klineAfterDrop);
  });
  expect(model.dataslist).toHaveLength(2);

  // Broken frames change nothing and stop nothing.
  const rowsBefore = model.dataslist.map((q) => q.contractId);
  for (const text of [
    undefined,
    '{"subscribe":"quotation.*","data":[{"contractId":5},{"contractId":"*"}]}',
  ]) {
    await post('/__test/malformed', { feed: 'both', text });
  }
  const klvBefore = model.klvVersion;
  await waitFor(() => expect(model.klvVersion).toBeGreaterThan(klvBefore));
  expect(model.dataslist.map((q) => q.contractId)).toEqual(rowsBefore);
  expect(model.klvQuotations.has('*')).toBe(false);

  // Leaving favourites mode shows the market again.
  model.starAction();
  await waitFor(() => expect(model.dataslist.length).toBeGreaterThan(10));
  expect(model.isStarFlag).toBe(false);

  // Notifications came at most once per animation frame.
  expect(notifications).toBeGreaterThan(0);
  expect(notifications).toBeLessThanOrEqual((Date.now() - started) / 16 + 1);
}, 30_000);
