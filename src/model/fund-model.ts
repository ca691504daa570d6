// The transfer form's model (money in or out with the supervising bank) and the state of the transfer
// records query that the funds page shows.
import { type FundRequest, UserApi } from '../api/user-api.ts';
import { bankNeedsFundPassword, fundPasswordMask } from '../config/fund-settings.ts';
import { eventCenter } from '../services/event-center.ts';
import { GlobalUtil } from '../services/global-util.ts';
import { HomeModel } from '../services/home-model.ts';
import { toHundredths } from '../services/money.ts';
import { navigation } from '../services/navigation.ts';
import { errorToast } from '../services/toast.ts';
import type { AppModel } from './app-model.ts';
import { submitChecked } from './checked-submit.ts';
import { carriedOut, fundChecks } from './outcome-checks.ts';

type AppSource = () => AppModel | null;

const registeredApp: AppSource = () => GlobalUtil().appModel ?? null;

const AMOUNT_MISSING_TEXT = '请输入金额';
const FUND_PASSWORD_MISSING_TEXT = '请输入资金密码';

export class FundModel extends HomeModel {
  /** True for money in, false for money out; the form sets it right after creating the model. */
  isFundIn = false;
  /** The amount as typed, in currency units. */
  money: string | null = null;
  /** The fund password as typed; never logged, and forgotten after every send. */
  fundPasswd: string | null = null;
  /** A transfer is on its way; another is not sent meanwhile. */
  submitting = false;
  /** Transfers sent so far; the password field starts empty again after each. */
  sent = 0;

  constructor(private readonly app: AppSource = registeredApp) {
    super();
  }

  /** Whether the form asks for the fund password; without a member it asks, the bank being unknown. */
  get needsFundPassword(): boolean {
    const member = this.app()?.userdetail;
    return member ? bankNeedsFundPassword(member.bankId) : true;
  }

  changeMoney(text: string): void {
    this.money = text;
    this.notifyListeners();
  }

  changeFunPassword(text: string): void {
    this.fundPasswd = text;
  }

  /**
   * Checks the form and posts the transfer. Resolves true when the server took it (the form then
   * closes); false when a check refused it, the server refused it, or another is still on its way.
   */
  async submitAction(): Promise<boolean> {
    if (this.submitting) return false;
    const amount = toHundredths(this.money?.trim() || null);
    if (amount === null || amount <= 0) {
      errorToast(AMOUNT_MISSING_TEXT);
      return false;
    }
    const member = this.app()?.userdetail;
    if (!member) {
      eventCenter.trigger('loginReq');
      return false;
    }
    let fundPasswd: string;
    if (!bankNeedsFundPassword(member.bankId)) {
      fundPasswd = fundPasswordMask();
    } else if (this.fundPasswd) {
      fundPasswd = this.fundPasswd;
    } else {
      errorToast(FUND_PASSWORD_MISSING_TEXT);
      return false;
    }
    const body: FundRequest = { amount, bankPasswd: null, fundPasswd, remark: null };
    const isFundIn = this.isFundIn;
    const successText = isFundIn ? '入金成功' : '出金成功';
    this.submitting = true;
    this.notifyListeners();
    let accepted = false;
    try {
      const outcome = await submitChecked({
        key: `fund:${isFundIn ? 'in' : 'out'}:${amount}`,
        // Without the records before sending, an unanswered transfer stays unconfirmed.
        ...fundChecks({ isFundIn, amount }),
        send: () => (isFundIn ? new UserApi().funIn(body) : new UserApi().funOut(body)),
        successText,
        refresh: () => this.app()?.reflushUser({ quiet: true }),
      });
      accepted = carriedOut(outcome, successText);
    } finally {
      this.submitting = false;
      this.fundPasswd = null;
      this.sent += 1;
      this.notifyListeners();
    }
    if (!accepted) return false;
    // Only the form closes; the funds page under it shows again.
    navigation.popTimes(1);
    return true;
  }
}

/** "idle": not asked yet (or nobody is signed in); "failed": the last query brought no records. */
export type FundRecordsStatus = 'idle' | 'loading' | 'loaded' | 'failed';

/** Follows the application model's query of the transfer records, so the page can tell failure from none. */
export class FundRecordsModel extends HomeModel {
  status: FundRecordsStatus = 'idle';
  private _seq = 0;

  constructor(private readonly app: AppSource = registeredApp) {
    super();
  }

  /** Queries the last 30 days; only the newest query sets the status. */
  async query(): Promise<void> {
    const app = this.app();
    if (!app?.signedIn) return;
    const seq = ++this._seq;
    this.status = 'loading';
    this.notifyListeners();
    let loaded = false;
    try {
      loaded = await app.queryFunRecord();
    } catch {
      loaded = false;
    }
    if (seq !== this._seq) return;
    this.status = loaded ? 'loaded' : 'failed';
    this.notifyListeners();
  }
}
