// The news model against the demo platform's news server, over real HTTP.
import { afterAll, beforeAll, expect, test, vi } from 'vitest';
import type { DemoPlatform } from '../../server/platform.ts';
import { setToastPresenter } from '../services/toast.ts';
import { startDemoForClient } from '../test/demo-client.ts';
import { NewsModel } from './news-model.ts';
import { RefreshController } from './refresh-controller.ts';

/**
 * Started once for the whole file; the toasts also collect across it, so the empty list expected
 * at the end covers every step.
 */
let platform: DemoPlatform;
const toasts: string[] = [];

beforeAll(async () => {
  platform = await startDemoForClient();
  setToastPresenter((shown) => toasts.push(shown.message));
  // The news requests are logged; keep the test's output to its result.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterAll(async () => {
  vi.restoreAllMocks();
  setToastPresenter(null);
  // The platform is undefined when starting it failed; the optional call lets the teardown finish
  // then.
  await platform?.close();
});

const until = (check: () => boolean) => vi.waitFor(() => expect(check()).toBe(true), { timeout: 5000 });

test('pages every macro article once, then reads the exchange report for one goods', async () => {
  const controllers = [new RefreshController(), new RefreshController(), new RefreshController()];
  const model = new NewsModel(controllers);
  // The constructor requests the first macro page itself. Paging starts only once its ten articles
  // are in.
  await until(() => model.keyNews.get('宏观新闻')?.length === 10);
  // 25 articles come as pages of 10, 10 and 5, after which the controller reports no more.
  while (!controllers[0].noMore) await model.loadMoreData('宏观新闻');
  const ids = model.keyNews.get('宏观新闻')!.map((n) => n.contentId);
  expect(ids).toHaveLength(25);
  expect(new Set(ids).size).toBe(25);

  model.changeIndex(3);
  model.setStorageType(NewsModel.Str_Storage_SQ);
  await until(() => model.getDropWidgets().length > 1 && model.sqList.length > 0);
  model.setCurrentGood('铜');
  // `every` is true for an empty list, so the length check keeps a list just cleared from passing.
  await until(() => model.sqList.length > 0 && model.sqList.every((r) => r.goods === '铜'));
  expect(model.sqList.every((r) => r.exchange === 'SHFE')).toBe(true);
  expect(toasts).toEqual([]);
});
