/*
 * Mounts the personal-area screens inside an AppModelScope provider and checks what they show,
 * which routes they push and which model or API calls they make. Before a test runs, a new
 * AppModel is registered globally, router.push becomes a recorder, toasts are collected and
 * storage moves to memory; afterwards the spies, the toast presenter and the storage backend are
 * undone. A test first puts its member, funds or config on the shared app, then mounts a screen
 * and works it through accessible names. Replies are stubbed on the model's methods or on
 * UserApi's prototype, so the test decides when and how they arrive.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { UserApi } from '../../api/user-api.ts';
import { FundRecord, Funds, Userdetail } from '../../entity/account.ts';
import { AppModel, AppModelScope } from '../../model/app-model.ts';
import { memoryBackend, setKeyValueBackend } from '../../platform/key-value-store.ts';
import { router } from '../../router/router.ts';
import { eventCenter } from '../../services/event-center.ts';
import { GlobalRegistry, GlobalUtil } from '../../services/global-util.ts';
import { setToastPresenter } from '../../services/toast.ts';
import { FundDeal } from './FundDeal.tsx';
import { FundDetail } from './FundDetail.tsx';
import { FundInOut } from './FundInOut.tsx';
import { PersonalPage } from './PersonalPage.tsx';
import { TradeSet } from './TradeSet.tsx';
import { VersionInfo } from './VersionInfo.tsx';

/**
 * The provider in mount() and GlobalUtil() hold this same instance, so a screen sees one state
 * whether it reads the model from context or from the registry.
 */
let app: AppModel;
let pushed: (string | undefined)[];
let toasts: string[];

/**
 * The fields are spread last and win over the defaults. Bank '8' as default matters: FundDeal
 * shows the fund password for it, which the transfer test relies on.
 */
function member(fields: Record<string, unknown> = {}): Userdetail {
  return Userdetail.fromJson({ memberId: 'M001', bankId: '8', operatorList: [], ...fields });
}

function mount(view: ReactNode) {
  return render(<AppModelScope.Provider value={app}>{view}</AppModelScope.Provider>);
}

/**
 * getByRole throws on no match and on several, so a call also asserts that exactly one button has
 * this name.
 */
const button = (name: string) => screen.getByRole('button', { name });

beforeEach(() => {
  // Has to come before the GlobalUtil() call below; the other way round, the model would be put on
  // a registry that is then dropped.
  GlobalRegistry._instance = null;
  app = new AppModel();
  GlobalUtil().appModel = app;
  pushed = [];
  // Nothing navigates, so the mounted screen stays. The default {} covers a push without
  // arguments, and async gives callers a promise to wait on.
  vi.spyOn(router, 'push').mockImplementation(async ({ path } = {}) => {
    pushed.push(path);
    return undefined;
  });
  toasts = [];
  setToastPresenter((shown) => toasts.push(shown.message));
  setKeyValueBackend(memoryBackend());
});

afterEach(() => {
  // The spies on router and UserApi.prototype sit on objects that outlive a test, unlike those on
  // app, which beforeEach replaces.
  vi.restoreAllMocks();
  setToastPresenter(null);
  setKeyValueBackend(null);
});

describe('PersonalPage', () => {
  test.each([
    ['出入金', '/login'],
    ['资金现状', '/login'],
    ['交易设置', '/login'],
    ['密码修改', '/login'],
    ['软件说明', '/versioninfo'],
  ])('signed out, "%s" opens %s', (row, path) => {
    const reload = vi.spyOn(app, 'loadOnlyFund').mockResolvedValue(false);
    mount(<PersonalPage />);
    expect(screen.getByTestId('member-card').textContent).toContain('未登录');
    fireEvent.click(button(row));
    // The whole list is compared, so a second push after the same click would fail as well.
    expect(pushed).toEqual([path]);
    // The funds reload of "出入金" runs with or without a member.
    expect(reload).toHaveBeenCalledTimes(row === '出入金' ? 1 : 0);
  });

  test.each([
    ['出入金', '/fundinout'],
    ['资金现状', '/funddetail'],
    ['交易设置', '/tradeset'],
    ['密码修改', '/resetpwd'],
  ])('signed in, "%s" opens %s', (row, path) => {
    // The reload answers false, and "出入金" still opens its page: the navigation does not depend on
    // the funds arriving.
    vi.spyOn(app, 'loadOnlyFund').mockResolvedValue(false);
    app.userdetail = member();
    mount(<PersonalPage />);
    fireEvent.click(button(row));
    expect(pushed).toEqual([path]);
  });

  test('"退出" is busy while the sign-out is on its way and the card turns to "未登录" after it', async () => {
    // Assigned in the promise executor, which runs as soon as logout is called; until a click has
    // led to that call there is nothing to invoke.
    let answer!: (reply: unknown) => void;
    vi.spyOn(UserApi.prototype, 'logout').mockImplementation(
      () => new Promise((resolve) => (answer = resolve)),
    );
    app.userdetail = member();
    mount(<PersonalPage />);
    expect(screen.getByTestId('member-card').textContent).toContain('M001');
    fireEvent.click(button('退出'));
    await waitFor(() => expect(button('退出').getAttribute('aria-busy')).toBe('true'));
    // A second click during the busy time must not send again; the count below stays at 1.
    fireEvent.click(button('退出'));
    expect(UserApi.prototype.logout).toHaveBeenCalledTimes(1);
    await act(async () => answer(true));
    await waitFor(() => expect(screen.getByTestId('member-card').textContent).toContain('未登录'));
    expect(button('登录')).toBeTruthy();
    expect(toasts).toEqual(['退出成功']);
  });
});

describe('FundDetail and VersionInfo', () => {
  test('without funds every one of the sixteen values is "-"; with funds they are the money texts', async () => {
    mount(<FundDetail />);
    const values = () =>
      [...document.querySelectorAll('.kit-fund-row')].map((row) => row.lastElementChild?.textContent);
    // Comparing with an array of sixteen also pins the number of rows.
    expect(values()).toEqual(Array(16).fill('-'));
    await act(async () => {
      // Amounts are whole hundredths: 123456 reads "1234.56", 500 reads "5" without trailing
      // zeros, and 1 reads "0.01".
      app.funds = Funds.fromJson({ avlbFund: 123456, positionOccp: 500, ins: 1234, outs: 0, frzOrder: 1 });
      // Tells the mounted page about the new funds; act lets the re-render finish before the rows
      // are read.
      app.notifyListeners();
    });
    const rows = [...document.querySelectorAll('.kit-fund-row')].map((row) => row.textContent);
    expect(rows.slice(0, 3)).toEqual(['可用资金1234.56', '实收订金5', '挂牌冻结0.01']);
    expect(rows[9]).toBe('当日入金12.34');
  });

  test('opened without a member, the fund status asks for the sign-in page', () => {
    const asked = vi.fn();
    // Registered before mounting, because the request is sent while the page opens. The event
    // center is not reset between tests, hence the off at the end.
    eventCenter.on('loginReq', asked);
    mount(<FundDetail />);
    expect(asked).toHaveBeenCalledTimes(1);
    eventCenter.off('loginReq', asked);
  });

  test('the version page shows the publisher and version, and its link opens the privacy statement', () => {
    mount(<VersionInfo />);
    expect(screen.getByText('Tesmar电子商务有限公司')).toBeTruthy();
    expect(screen.getByText('V1.0.3')).toBeTruthy();
    fireEvent.click(button('隐私政策声明'));
    expect(pushed).toEqual(['/policy']);
  });
});

describe('FundInOut', () => {
  const record = (type: string, fund: number, state: string, transferTime: string) =>
    FundRecord.fromJson({ type, fund, state, transferTime, id: `${transferTime}${type}`, currency: 'CNY' });

  // Runs after the outer beforeEach, so the member lands on the new app and not on the previous
  // test's.
  beforeEach(() => {
    app.userdetail = member();
  });

  test("today's figures, and the buttons open the form for money in and out", () => {
    // These figures keep two decimals, unlike the fund status page: 150 reads "1.50" and 25 reads
    // "0.25".
    app.funds = Funds.fromJson({ ins: 150, outs: 25 });
    mount(<FundInOut />);
    expect(screen.getByText('1.50')).toBeTruthy();
    expect(screen.getByText('0.25')).toBeTruthy();
    fireEvent.click(button('我要入金'));
    fireEvent.click(button('我要出金'));
    // Read from the spy's calls because pushed keeps the path alone, and the two buttons are told
    // apart by their params.
    expect(vi.mocked(router.push).mock.calls.map(([args]) => args?.params)).toEqual([
      { isFundIn: true },
      { isFundIn: false },
    ]);
  });

  test('"记录查询" queries the records and lists them as the model holds them', async () => {
    // React reports duplicate keys through console.error, so it is captured here and must still be
    // empty at the end; any other logged error fails the test too.
    const warnings = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Stands in for the query by filling the model, notifying and returning true; the page takes
    // the rows from the model, not from the returned value.
    const query = vi.spyOn(app, 'queryFunRecord').mockImplementation(async () => {
      app.fundRecords = [
        record('2', 25, '-3', '2026-12-26 10:00:00'),
        record('1', 150, '-9', '2026-12-25 09:00:00'),
      ];
      app.notifyListeners();
      return true;
    });
    mount(<FundInOut />);
    fireEvent.click(screen.getByRole('tab', { name: '出入金' }));
    expect(query).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('tab', { name: '记录查询' }));
    expect(query).toHaveBeenCalledTimes(1);
    // Two records and the header row.
    await waitFor(() => expect(screen.getAllByRole('row')).toHaveLength(3));
    const cells = screen
      .getAllByRole('row')
      .map((row) => [...row.querySelectorAll('th, td')].map((c) => c.textContent));
    // Type '2' reads "出金" and '1' reads "入金"; state '-3' has a text, while '-9' falls back to "-".
    // The rows keep the model's order.
    expect(cells).toEqual([
      ['类型', '金额', '状态', '转账时间'],
      ['出金', '0.25', '待银行处理', '2026-12-26 10:00:00'],
      ['入金', '1.50', '-', '2026-12-25 09:00:00'],
    ]);
    // Each child has a key of its own: no warning of two with the same one.
    expect(warnings.mock.calls.map((call) => call.join(' '))).toEqual([]);
  });

  test('a failed query says so with a retry; an empty reply says "最近30天无数据"', async () => {
    // The first call fails and the second succeeds without adding records, so one test passes
    // through both messages. The two calls are the tab click and the retry.
    const query = vi.spyOn(app, 'queryFunRecord').mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    mount(<FundInOut />);
    fireEvent.click(screen.getByRole('tab', { name: '记录查询' }));
    await screen.findByText('转账记录加载失败');
    expect(screen.queryByText('最近30天无数据')).toBeNull();
    fireEvent.click(button('重试'));
    await screen.findByText('最近30天无数据');
    expect(query).toHaveBeenCalledTimes(2);
  });

  test('the refresh button reloads the figures and the records', () => {
    const funds = vi.spyOn(app, 'loadOnlyFund').mockResolvedValue(true);
    const query = vi.spyOn(app, 'queryFunRecord').mockResolvedValue(true);
    mount(<FundInOut />);
    // The records tab was not opened, so the one query counted below comes from this button.
    fireEvent.click(button('刷新'));
    expect([funds.mock.calls.length, query.mock.calls.length]).toEqual([1, 1]);
  });
});

describe('FundDeal', () => {
  const amount = () => screen.getByLabelText('金额') as HTMLInputElement;
  // The query variant returns null where get would throw, since the field is missing for some
  // banks.
  const password = () => screen.queryByLabelText('资金密码') as HTMLInputElement | null;

  test.each([
    ['8', true],
    ['1', false],
  ])('a member of bank %s is asked for the fund password: %s', (bankId, asked) => {
    app.userdetail = member({ bankId });
    mount(<FundDeal isFundIn />);
    expect(password() !== null).toBe(asked);
    if (asked) {
      expect(password()?.type).toBe('password');
      // This token discourages browsers from filling in a stored password.
      expect(password()?.getAttribute('autocomplete')).toBe('new-password');
    }
  });

  test('the amount takes at most two decimals; a leading point reads "0."', () => {
    app.userdetail = member();
    mount(<FundDeal isFundIn />);
    fireEvent.change(amount(), { target: { value: '.' } });
    expect(amount().value).toBe('0.');
    // Put in first so that there is a valid value to remain when a third decimal is typed.
    fireEvent.change(amount(), { target: { value: '12.34' } });
    fireEvent.change(amount(), { target: { value: '12.345' } });
    expect(amount().value).toBe('12.34');
  });

  test('the button is busy while the transfer is on its way; the password is cleared after the send', async () => {
    let answer!: (reply: unknown) => void;
    // Spying on the prototype reaches whichever UserApi instance the model uses. With isFundIn
    // false the form sends through funOut.
    const send = vi
      .spyOn(UserApi.prototype, 'funOut')
      .mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    app.userdetail = member();
    mount(<FundDeal isFundIn={false} />);
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe('出金');
    fireEvent.change(amount(), { target: { value: '5' } });
    fireEvent.change(password()!, { target: { value: '123456' } });
    fireEvent.click(button('提交申请'));
    await waitFor(() => expect(button('提交申请').getAttribute('aria-busy')).toBe('true'));
    fireEvent.click(button('提交申请'));
    expect(send).toHaveBeenCalledTimes(1);
    // The typed 5 goes out as 500 hundredths. The test enters neither a bank password nor a
    // remark, and both go as null.
    expect(send.mock.calls[0][0]).toEqual({
      amount: 500,
      bankPasswd: null,
      fundPasswd: '123456',
      remark: null,
    });
    await act(async () => answer(null));
    // The button is released after the reply; the password is emptied while the amount stays for
    // another try.
    await waitFor(() => expect(button('提交申请').getAttribute('aria-busy')).toBe('false'));
    expect(password()?.value).toBe('');
    expect(amount().value).toBe('5');
  });
});

describe('TradeSet', () => {
  beforeEach(() => {
    app.userdetail = member();
    app.userSysConfig = new Map([['submitQttDefault', '']]);
  });
  const toggle = (name: string) => screen.getByRole('switch', { name });

  test('"保存" shows only while the switches differ from the member\'s, and sends them', async () => {
    const change = vi.spyOn(app, 'changePropertyValue').mockResolvedValue('changed');
    mount(<TradeSet />);
    // Nothing has been switched yet, so there is no difference to save.
    expect(screen.queryByRole('button', { name: '保存' })).toBeNull();
    fireEvent.click(toggle('自动转现货交割'));
    fireEvent.click(await screen.findByRole('button', { name: '保存' }));
    expect(toggle('全选').getAttribute('aria-checked')).toBe('false');
    // One switch alone was turned on, so the single true, in third place, is the value of
    // "自动转现货交割".
    await waitFor(() => expect(change).toHaveBeenCalledWith(false, false, true));
    // The member's own switches are still off, so switching back removes the difference and the
    // button with it.
    fireEvent.click(toggle('自动转现货交割'));
    await waitFor(() => expect(screen.queryByRole('button', { name: '保存' })).toBeNull());
    fireEvent.click(toggle('全选'));
    await waitFor(() =>
      expect(
        ['自动转现货交割', '现货仓单自动配货', '现货提单自动导入'].map((n) =>
          toggle(n).getAttribute('aria-checked'),
        ),
      ).toEqual(['true', 'true', 'true']),
    );
  });

  test('a preference switch and the default quantity are stored as they change', async () => {
    mount(<TradeSet />);
    fireEvent.click(toggle('挂牌二次确认'));
    // Checked without waiting: the click writes the map at once, and the switch follows with the
    // next render.
    expect(app.userSysConfig.get('newOrder')).toBe('1');
    await waitFor(() => expect(toggle('挂牌二次确认').getAttribute('aria-checked')).toBe('true'));
    fireEvent.click(toggle('不显示其他操作员挂牌信息'));
    expect(app.userSysConfig.get('IsShowMyselfOrder')).toBe('1');
    const qtt = screen.getByLabelText('默认下单手数') as HTMLInputElement;
    // A quantity of 0 is refused and the field stays empty, whereas 12 is stored as the text '12'.
    fireEvent.change(qtt, { target: { value: '0' } });
    expect(qtt.value).toBe('');
    fireEvent.change(qtt, { target: { value: '12' } });
    expect(app.userSysConfig.get('submitQttDefault')).toBe('12');
    await waitFor(() => expect(qtt.value).toBe('12'));
    // Clearing the field is allowed and stored as an empty text; the entry is not left at '12'.
    fireEvent.change(qtt, { target: { value: '' } });
    expect(app.userSysConfig.get('submitQttDefault')).toBe('');
  });
});
