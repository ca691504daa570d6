/*
 * Drives the model's trading settings, automatic-handling change and fund records through a
 * signed-in demo account. Actions go in through the model, and results are read from its state,
 * the device store and the harness's records of requests, bodies, toasts and confirmations. Those
 * records grow as a test runs, so a test takes their length as a mark before the step it examines.
 */
import { describe, expect, test } from 'vitest';
import { withAccountHarness } from './test/account-harness.ts';
import { settled, testSwitch, until } from './test/app-model.fixture.ts';

const { platform, h, signedIn } = withAccountHarness();

describe('trading settings', () => {
  test('settings are stored per member and read back at the next sign-in', async () => {
    await signedIn();
    const m = h.model;
    expect([...m.userSysConfig]).toEqual([['submitQttDefault', '']]);
    expect([m.shouldConfirm('newOrder'), m.shouldConfirm('cancelOrder')]).toEqual([false, false]);
    m.setSysConfig('cancelOrder', '1');
    // Saving writes the whole map each time. `submitQttDefault` already sat in the map as a
    // default, so setting it last still leaves it first in the stored list.
    m.setSysConfig('submitQttDefault', '5');
    await settled(50);
    expect(JSON.parse((await h.kv.get('M001_Config')) ?? 'null')).toEqual([
      'submitQttDefault=5',
      'cancelOrder=1',
    ]);

    await m.logout({ showmessage: false });
    expect(m.userSysConfig.size).toBe(0);
    // With nobody signed in the change stays in memory: `clearUser` left `userdetail` null, so
    // `saveSysConfig` returns before it reaches the store.
    m.setSysConfig('newOrder', '1');
    await settled(50);
    expect(await h.kv.get('_Config')).toBeNull();

    // The entry with two equals signs leaves nothing behind, and `newOrder` ends as "0" from its
    // last entry. The "1" set while signed out is gone too, because a load starts from an empty
    // map.
    await h.kv.set(
      'M001_Config',
      JSON.stringify(['cancelOrder=1', 'newOrder', 'IsShowMyselfOrder=1=1', 'newOrder=0']),
    );
    await signedIn();
    // The defaults alone give one entry, so a size above 1 means the stored ones have arrived.
    await until(() => m.userSysConfig.size > 1, 'the stored settings');
    expect([...m.userSysConfig]).toEqual([
      ['cancelOrder', '1'],
      ['newOrder', '0'],
      ['submitQttDefault', ''],
    ]);
    expect(m.shouldConfirm('cancelOrder')).toBe(true);
    expect(await h.kv.get('M002_Config')).toBeNull();
  });

  test('a setting changed while the stored ones are being read joins them and is stored with them', async () => {
    await signedIn();
    const m = h.model;
    await h.kv.set('M001_Config', JSON.stringify(['cancelOrder=1', 'IsShowMyselfOrder=1']));
    const read = h.kv.get.bind(h.kv);
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // The value is read before the wait, so the load receives the settings as they were stored
    // before the change below.
    h.kv.get = async (key) => {
      const value = await read(key);
      await gate;
      return value;
    };
    // Not awaited: the load runs as far as its first await, which already opens the list of
    // pending changes that `setSysConfig` then adds to.
    const loading = m.areas.settings.loadSysConfig();
    m.setSysConfig('newOrder', '1');
    expect(m.shouldConfirm('newOrder')).toBe(true);
    await settled(20);
    release();
    await loading;
    await settled(20);
    const expected = { cancelOrder: '1', IsShowMyselfOrder: '1', submitQttDefault: '', newOrder: '1' };
    expect(Object.fromEntries(m.userSysConfig)).toEqual(expected);
    const stored = JSON.parse((await read('M001_Config')) ?? 'null') as string[];
    expect(Object.fromEntries(stored.map((e) => e.split('=')))).toEqual(expected);
  });

  // The second column names the larger number. Count 2 of 3 is within the limit and announces
  // change 3; count 3 of 3 is beyond it and announces change 4.
  test.each([
    ['within the limit', 'limit', true, 'changed', ['修改成功']],
    ['beyond the limit', 'count', true, 'review', ['请等待交易中心审核']],
    ['declined', 'limit', false, 'declined', []],
  ] as const)('automatic handling %s', async (_, bigger, answer, outcome, toasts) => {
    await signedIn();
    const m = h.model;
    const before = [m.userdetail?.autoMatch, m.userdetail?.autoSpotImport, m.userdetail?.autoTurnDelivery];
    h.reply('POST', '/user/storageHandleLimit', {
      code: 0,
      data: bigger === 'limit' ? { count: 2, limit: 3 } : { count: 3, limit: 3 },
    });
    h.answer.value = answer;
    const mark = h.requests.length;
    expect(await m.changePropertyValue(true, false, true)).toBe(outcome);
    expect(h.confirms).toHaveLength(1);
    expect(h.confirms[0].width).toBe(250);
    expect(h.confirms[0].message).toContain(bigger === 'limit' ? '您每日有3次' : '您每日有3次');
    expect(h.confirms[0].message).toContain(
      bigger === 'limit' ? '当前已经是第3次修改' : '当前已经是第4次修改',
    );
    expect(h.toasts).toEqual(toasts);
    expect(h.since(mark).includes('POST /user/spotAutoConfig')).toBe(answer);
    // A change left for review keeps the old flags in memory, just as a declined one does.
    const after = [m.userdetail?.autoMatch, m.userdetail?.autoSpotImport, m.userdetail?.autoTurnDelivery];
    expect(after).toEqual(outcome === 'changed' ? [true, false, true] : before);
  });

  test('no limit record: nothing asked, nothing sent', async () => {
    await signedIn();
    await testSwitch(platform, 'fail', { code: 30001, path: '/user/storageHandleLimit', msg: '参数有误' });
    expect(await h.model.changePropertyValue(true, true, true)).toBe('failed');
    // The first toast is the server's own message; the second is added by `changePropertyValue`
    // when the reply comes back null.
    expect(h.toasts).toEqual(['参数有误', '修改限制次数未找到']);
    expect(h.confirms).toEqual([]);
    expect(h.model.handleLimit).toBeNull();
  });

  test('fund records of the last 30 days, newest first', async () => {
    await signedIn();
    const mark = h.requests.length;
    expect(await h.model.queryFunRecord()).toBe(true);
    // Bodies and requests share their index, so the request's position finds its body.
    const body = h.bodies[h.requests.indexOf('POST /fund/fundInoutQuery', mark)] as { startTime: string };
    expect(body.startTime).toMatch(/^\d{4}-\d{2}-\d{2} 00:00:00$/);
    const times = h.model.fundRecords.map((r) => r.transferTime ?? '');
    // A list of one would pass the order check below whatever the code did.
    expect(times.length).toBeGreaterThan(1);
    expect([...times].sort().reverse()).toEqual(times);
  });
});
