/*
 * Exercises the import sheet's model on the harness's positions: which rows it offers, and what
 * one import asks, sends and reloads. Requests are counted from a mark taken before the import,
 * and the confirmation's answer comes from `h.answer`.
 */
import { expect, test } from 'vitest';
import { GoodImportModel } from './good-import-model.ts';
import { settled, until, withDemoHarness } from './test/app-model.fixture.ts';

const { h } = withDemoHarness({
  signedIn: { ready: (model) => model.positons.length > 0, what: 'the positions' },
});

const rows = (m: GoodImportModel) => m.getRowList().map((p) => [p.contractId, p.goodName, p.configQtt]);
const imports = (mark: number) => h.since(mark).filter((r) => r === 'POST /trader/spotBillImport');

test('only positions with something to import are listed, with their goods names', () => {
  const model = new GoodImportModel(h.model);
  // Makes sure the filter has something to leave out; otherwise the list check would prove little.
  expect(h.model.positons.some((p) => p.configQtt === 0)).toBe(true);
  expect(rows(model)).toEqual([
    ['NI2703', '镍', 2],
    ['LC2706', '碳酸锂', 2],
  ]);
});

test('an accepted import sends the whole quantity once; the reloaded list no longer offers it', async () => {
  const model = new GoodImportModel(h.model);
  const lc = h.model.positons.find((p) => p.contractId === 'LC2706')!;
  const mark = h.requests.length;
  // Not awaited: `submitting` is set before the first await, so the next call is refused at once.
  // The third call comes after `submitting` is cleared and is refused because the record is
  // remembered as imported.
  const first = model.importPosition(lc);
  // A second tap while the first is on its way, and one on the same record after it, send nothing more.
  expect(await model.importPosition(lc)).toBe(false);
  expect(await first).toBe(true);
  expect(await model.importPosition(lc)).toBe(false);
  expect(h.confirms.map((c) => [c.message, c.width])).toEqual([['确定导入?', 220]]);
  expect(h.bodies[h.requests.indexOf('POST /trader/spotBillImport', mark)]).toEqual({
    buyDirection: false,
    contractId: 'LC2706',
    depositWay: false,
    qtt: 2,
  });
  expect(h.toasts).toEqual(['提单导入成功']);
  // The reload brings new record objects, so the old one disappearing from the list marks its
  // arrival.
  await until(() => !h.model.positons.includes(lc), 'the reload');
  expect(rows(model)).toEqual([['NI2703', '镍', 2]]);
  const reloaded = h.model.positons.find((p) => p.contractId === 'LC2706')!;
  expect([reloaded.storageTotalQtt, reloaded.configQtt]).toEqual([4, 0]);
  expect(imports(mark)).toHaveLength(1);
});

test.each([
  ['"取消"', false, null],
  ['a refusal', true, { code: 30001, msg: '不可导入' }],
])('after %s nothing more happens and the row can be imported again', async (_, answer, refusal) => {
  h.answer.value = answer;
  if (refusal) h.reply('POST', '/trader/spotBillImport', refusal);
  const model = new GoodImportModel(h.model);
  const ni = h.model.positons.find((p) => p.contractId === 'NI2703')!;
  const mark = h.requests.length;
  expect(await model.importPosition(ni)).toBe(false);
  await settled();
  expect(imports(mark)).toHaveLength(refusal ? 1 : 0);
  // The positions may be read before sending (to judge a reply that never comes), never reloaded after.
  const after = Math.max(mark, h.requests.indexOf('POST /trader/spotBillImport', mark) + 1);
  expect(h.since(after).filter((r) => r === 'GET /trader/position')).toEqual([]);
  expect(h.toasts).not.toContain('提单导入成功');
  expect(model.canImport(ni)).toBe(true);
});
