// The application model's settings and fund records: the member's trading settings kept on the device,
// the automatic-handling flags sent to the server within the day's limit, and the money transfers.
import { TradeApi } from '../api/trade-api.ts';
import { UserApi } from '../api/user-api.ts';
import { FundRecord, HandleLimit } from '../entity/account.ts';
import { keyValueStore } from '../platform/key-value-store.ts';
import { appLog } from '../platform/log.ts';
import { errorToast, successToast, WAITING_REVIEW_TEXT, warningToast } from '../services/toast.ts';
import { loadList, readOne } from './app-model-replies.ts';
import type { AppModelState, SessionClock } from './app-model-state.ts';
import { submitChecked } from './checked-submit.ts';
import { confirm } from './confirm-dialog.ts';
import { fundQueryStart } from './fund-query.ts';
import { recheck } from './outcome-checks.ts';
import { settle, TRANSPORT_FAILED } from './settle.ts';
import { isOn, parseSysConfig, type SysConfig, serializeSysConfig, sysConfigKey } from './sys-config.ts';

/** "changed": the flags took effect; "review": they wait for the trading centre; otherwise nothing changed. */
export type AutoPropertyOutcome = 'changed' | 'review' | 'declined' | 'failed';

export class AccountSettings {
  /** Settings changed while the stored ones are being read; null when no read is on its way. */
  private _configChanges: SysConfig | null = null;

  constructor(
    private readonly app: AppModelState,
    private readonly clock: SessionClock,
  ) {}

  shouldConfirm(key: string): boolean {
    return isOn(this.app.userSysConfig, key);
  }

  setSysConfig(key: string, value: string): void {
    this.app.userSysConfig.set(key, value);
    if (this._configChanges) {
      // The stored settings are still being read: the change joins them when they arrive, and only the
      // joined map is stored, so neither overwrites the other.
      this._configChanges.set(key, value);
    } else {
      void this.saveSysConfig();
    }
    this.app.notifyListeners();
  }

  /** Changes waiting for a read of the signed-out member's settings are dropped with them. */
  dropPendingChanges(): void {
    this._configChanges = null;
  }

  /** Reads the signed-in member's stored settings; a store that fails gives the defaults. */
  async loadSysConfig(): Promise<void> {
    const app = this.app;
    const ticket = this.clock.ticket('sysConfig');
    app.userSysConfig = new Map();
    // Changes waiting for an earlier read that this one replaces wait for this one.
    const changes: SysConfig = new Map(this._configChanges ?? []);
    this._configChanges = changes;
    const memberId = app.userdetail?.memberId;
    let stored: string[] | null = null;
    if (memberId) {
      try {
        stored = await keyValueStore().getStringList(sysConfigKey(memberId));
      } catch (error) {
        appLog.error('reading the trading settings failed', error);
      }
    }
    if (!ticket.current()) return;
    this._configChanges = null;
    const loaded = parseSysConfig(stored);
    for (const [key, value] of changes) loaded.set(key, value);
    app.userSysConfig = loaded;
    if (changes.size > 0) {
      void this.saveSysConfig();
      app.notifyListeners();
    }
  }

  /** Stores the settings under the member id; resolves false when nobody is signed in or the store failed. */
  async saveSysConfig(): Promise<boolean> {
    const memberId = this.app.userdetail?.memberId;
    if (!memberId) return false;
    try {
      await keyValueStore().setStringList(sysConfigKey(memberId), serializeSysConfig(this.app.userSysConfig));
      return true;
    } catch (error) {
      appLog.error('storing the trading settings failed', error);
      return false;
    }
  }

  /** Asks with the day's limit stated, then sends the three automatic-handling flags. */
  async changePropertyValue(
    autoMatch: boolean,
    autoSpotImport: boolean,
    autoTurnDelivery: boolean,
  ): Promise<AutoPropertyOutcome> {
    const app = this.app;
    const sameSession = this.clock.watch();
    app.handleLimit = null;
    const reply = await settle(() => new UserApi().getstorageHandleLimit());
    if (reply === TRANSPORT_FAILED || !sameSession()) return 'failed';
    if (reply === null) {
      errorToast('修改限制次数未找到');
      return 'failed';
    }
    const limit = readOne(HandleLimit, reply);
    if (!limit) return 'failed';
    app.handleLimit = limit;
    if (!app.signedIn) return 'failed';
    const count = limit.count ?? 0;
    const allowed = limit.limit ?? 0;
    const message =
      '请仔细阅读后确认：设置自动方式与手动方式的流程一致.选择自动方式后,现货操作由系统自动完成,中间过程的权利义务不变,请在确认自动方式前熟悉手动操作.您每日有' +
      `${allowed}次修改设置的机会,为了减少系统压力,超过次数将由交易中心审核,当前已经是第${count + 1}次修改,是否确认?`;
    if (!(await confirm(message, { width: 250 }))) return 'declined';
    const withinLimit = count < allowed;
    // The flags the member sees once the change has taken effect within the day's limit.
    const adopt = () => {
      if (!withinLimit || !app.userdetail) return;
      app.userdetail.autoMatch = autoMatch;
      app.userdetail.autoSpotImport = autoSpotImport;
      app.userdetail.autoTurnDelivery = autoTurnDelivery;
      app.notifyListeners();
    };
    const outcome = await submitChecked({
      key: `autoProperty:${autoMatch}:${autoSpotImport}:${autoTurnDelivery}`,
      snapshot: () => count,
      send: () => new TradeApi().setAutoProperty(autoMatch, autoSpotImport, autoTurnDelivery),
      reload: () => recheck.settings(),
      // Every change counts against the day's limit; within it the flags take effect at once.
      tookEffect: (before, { member, limit: after }) =>
        (after.count ?? 0) > before &&
        (!withinLimit ||
          (member.autoMatch === autoMatch &&
            member.autoSpotImport === autoSpotImport &&
            member.autoTurnDelivery === autoTurnDelivery)),
      successText: withinLimit ? '修改成功' : WAITING_REVIEW_TEXT,
      listName: '交易设置',
      refresh: () => {
        if (sameSession()) adopt();
      },
    });
    if (outcome.status === 'declined') return 'declined';
    const replied = outcome.status === 'replied' && outcome.reply !== null && outcome.reply !== undefined;
    if ((!replied && outcome.status !== 'applied') || !sameSession()) return 'failed';
    if (withinLimit && app.userdetail) {
      if (replied) successToast('修改成功');
      adopt();
      return 'changed';
    }
    if (replied) warningToast(WAITING_REVIEW_TEXT);
    return 'review';
  }

  /** The money transfers of the last 30 days, newest first; a failed query keeps the records shown. */
  queryFunRecord(): Promise<boolean> {
    const app = this.app;
    return loadList(
      app,
      this.clock.ticket('fundRecords'),
      FundRecord,
      () => new UserApi().fundInoutQuery({ startTime: fundQueryStart(new Date()) }),
      (list) => {
        app.fundRecords = list.reverse();
      },
    );
  }
}
