/*
 * Drives the trade-settings model against the demo harness and checks the model's copies, the
 * texts shown to the member, and what the server or the device store holds afterwards. Sign-in,
 * member detail and settings are loaded before the model is built, because its constructor reads
 * them once. Saves go through the limit request, the question and then the sending of the flags;
 * scripted or held replies steer that path. Device preferences skip it and are read back from the
 * store straight after each change.
 */
import { describe, expect, test } from 'vitest';
import { EnumUtils } from '../services/constants.ts';
import { DEMO, platformAccount, SECOND, withDemoHarness } from './test/app-model.fixture.ts';
import { TradeSetModel, type TradeSwitchKey } from './trade-set-model.ts';

const { platform, h } = withDemoHarness({ reset: 'after' });

async function signedIn(who = DEMO): Promise<TradeSetModel> {
  await h.signIn(who);
  // Both loads must finish before the constructor runs: it copies the three flags and the default
  // quantity once and does not follow later reloads.
  await h.model.areas.session.loadUserDetail();
  await h.model.areas.settings.loadSysConfig();
  return new TradeSetModel(h.model);
}

/** The settings as stored on the device for the member. */
async function stored(memberId = 'M001'): Promise<string[] | null> {
  // A key never written falls back to the text 'null', which parses to null, so "nothing stored"
  // can be told from an empty list.
  return JSON.parse((await h.kv.get(`${memberId}_Config`)) ?? 'null');
}

/**
 * Asks the platform's account rather than the model, so a change that was only made on the page
 * does not pass for a saved one.
 */
async function serverFlags(memberId = 'M001'): Promise<boolean[]> {
  const data = await platformAccount<Record<string, boolean>>(platform, memberId);
  return [data.autoMatch, data.autoSpotImport, data.autoTurnDelivery];
}

describe('automatic-handling switches', () => {
  test('the copies start from the member; "全选" follows the three; "保存" shows only for a change', async () => {
    const set = await signedIn();
    expect([set.autoMatch, set.autoSpotImport, set.autoTurnDelivery, set.selectAll]).toEqual([
      false,
      false,
      false,
      false,
    ]);
    expect(set.showSave).toBe(false);
    // One switch of three is on: "全选" needs all of them and stays off, while the single difference
    // from the member is enough to show "保存".
    set.changeAutoTurnDelivery(true);
    expect([set.selectAll, set.showSave]).toEqual([false, true]);
    set.changeAutoMatch(true);
    expect(set.selectAll).toBe(false);
    set.changeAutoSpotImport(true);
    expect(set.selectAll).toBe(true);
    // Back at the member's own values "保存" hides again, since the comparison is by value and does
    // not remember that edits took place.
    set.setAllFlag(false);
    expect([set.autoMatch, set.autoSpotImport, set.autoTurnDelivery, set.selectAll]).toEqual([
      false,
      false,
      false,
      false,
    ]);
    expect(set.showSave).toBe(false);
    set.setAllFlag(true);
    expect([set.autoMatch, set.autoSpotImport, set.autoTurnDelivery]).toEqual([true, true, true]);
  });

  test('a member with all three flags on starts with "全选" on', async () => {
    const set = await signedIn(SECOND);
    expect(set.selectAll).toBe(true);
    expect(set.showSave).toBe(false);
  });

  test('a save within the limit reaches the server and hides "保存"', async () => {
    const set = await signedIn();
    set.changeAutoMatch(true);
    expect(await set.save()).toBe('changed');
    expect(h.confirms[0].message).toContain('您每日有3次');
    expect(h.confirms[0].message).toContain('当前已经是第1次修改');
    expect(h.toasts.at(-1)).toBe('修改成功');
    // The getter compares with the loaded member, so this holds only once that member carries the
    // new flag too.
    expect(set.showSave).toBe(false);
    expect(await serverFlags()).toEqual([true, false, false]);
  });

  test('beyond the limit the change waits for review: the flags stay and "保存" stays', async () => {
    const set = await signedIn();
    // Three changes used of three allowed: the next one is the first beyond the limit, and the
    // question counts it in, 3 + 1 = 4.
    h.reply('POST', '/user/storageHandleLimit', { code: 0, data: { count: 3, limit: 3 } });
    set.changeAutoSpotImport(true);
    expect(await set.save()).toBe('review');
    expect(h.confirms[0].message).toContain('当前已经是第4次修改');
    expect(h.toasts.at(-1)).toBe('请等待交易中心审核');
    expect(h.model.userdetail?.autoSpotImport).toBe(false);
    expect(set.autoSpotImport).toBe(true);
    expect(set.showSave).toBe(true);
  });

  test('a missing limit says "修改限制次数未找到" and asks nothing', async () => {
    const set = await signedIn();
    // The reply has no data to read a limit from, so the save ends before the question and the
    // switch keeps its unsaved value.
    h.reply('POST', '/user/storageHandleLimit', { code: 30001, msg: '参数有误' });
    set.changeAutoMatch(true);
    expect(await set.save()).toBe('failed');
    expect(h.toasts.at(-1)).toBe('修改限制次数未找到');
    expect(h.confirms).toEqual([]);
    expect(set.showSave).toBe(true);
  });

  test('a second press while the save is on its way sends nothing more', async () => {
    const set = await signedIn();
    set.changeAutoMatch(true);
    // Holding the limit request keeps the first save open, so the second press meets the saving
    // flag and not a finished save.
    const hold = h.hold('POST', '/user/storageHandleLimit');
    const first = set.save();
    await hold.sent;
    expect(set.saving).toBe(true);
    expect(await set.save()).toBe('busy');
    hold.release();
    expect(await first).toBe('changed');
    expect(set.saving).toBe(false);
    expect(h.requests.filter((r) => r === 'POST /user/spotAutoConfig')).toHaveLength(1);
  });
});

describe('device preferences', () => {
  test.each<[TradeSwitchKey]>([[EnumUtils.newOrder], [EnumUtils.cancelOrder], [EnumUtils.IsShowMyselfOrder]])(
    '%s is stored as "1" when on and "0" when off, for this member only',
    async (key) => {
      const set = await signedIn();
      expect(set.isOn(key)).toBe(false);
      set.setSwitch(key, true);
      expect(set.isOn(key)).toBe(true);
      expect(await stored()).toContain(`${key}=1`);
      set.setSwitch(key, false);
      expect(set.isOn(key)).toBe(false);
      // Switching off writes an entry of its own instead of removing the old one.
      expect(await stored()).toContain(`${key}=0`);
      expect(await stored('M002')).toBeNull();
    },
  );

  test.each<[string, string, string]>([
    ['a whole number', '12', '12'],
    ['the emptied field', '', ''],
    ['a quantity below 1', '0', '5'],
    ['a decimal', '2.5', '5'],
  ])('the default quantity: %s stores %j as %j', async (_, typed, kept) => {
    const set = await signedIn();
    // A valid 5 goes in first so that a refused text is visible as the 5 left in place; only the
    // field shows what was typed. The empty text is accepted and replaces the 5.
    set.changeDefaultQtt('5');
    set.changeDefaultQtt(typed);
    expect(set.qttText).toBe(typed);
    expect(h.model.userSysConfig.get(EnumUtils.submitQttDefault)).toBe(kept);
    expect(await stored()).toContain(`submitQttDefault=${kept}`);
  });

  test('a stored default quantity shows when the page opens again', async () => {
    const first = await signedIn();
    first.changeDefaultQtt('7');
    // No reload is needed: the second model reads the setting from the same application model.
    expect(new TradeSetModel(h.model).qttText).toBe('7');
  });
});
