// The rules of the home screen, without a view: which tab is shown, what a tab tap does to the quote
// feeds, what each tab reloads, the app-wide events it hears and its start-up dialogs.

import type { afterNextFrame } from '../../platform/frame-scheduler.ts';
import { appLog } from '../../platform/log.ts';
import { timers as systemTimers, type Timers } from '../../platform/timers.ts';
import { type Event, type EventCenter, eventCenter } from '../../services/event-center.ts';

export type HomeTabName = 'quotation' | 'trade' | 'news' | 'personal';

export interface BottomBarItem {
  readonly title: string;
  readonly name: HomeTabName;
}

export const bottomBarItems: readonly BottomBarItem[] = Object.freeze([
  { title: '行情', name: 'quotation' },
  { title: '挂牌', name: 'trade' },
  { title: '资讯', name: 'news' },
  { title: '个人', name: 'personal' },
]);

const QUOTATION_TAB = 0;
const TRADE_TAB = 1;
const PERSONAL_TAB = 3;

/** What the home screen calls on the application model. */
export interface HomeAppModel {
  loadUserData(): unknown;
  reflushUser(): unknown;
  loadOnlyFund(): unknown;
  loadPositons(): unknown;
  buildUserSub(): unknown;
}

/** The privacy dialog and the version check of the start-up. */
interface HomeDialogs {
  getPolicy(): unknown;
  getVisoin(platform: string): unknown;
}

export interface HomeQuotationModel {
  clearData(): void;
  updateStrat(favouritesOnly: boolean): void;
  resetQuotationTypeDefault(): void;
}

interface QuoteFeed {
  disSubAll(): void;
}

export interface HomeEnvironment {
  /** Each read may find nothing: the quote model and its feeds exist once the quote tab was built. */
  appModel(): HomeAppModel | null;
  quotationModel(): HomeQuotationModel | null;
  /** The platform market's feed, then the exchange's. */
  quoteFeeds(): ReadonlyArray<QuoteFeed | null>;
  dialogs: HomeDialogs;
  openLogin(): void;
  /** Closes the sign-in page, wherever it is. */
  closeLogin(): void;
  /** "android", "ios" or "web". */
  platform: string;
  /** The view redraws. */
  onChange(): void;
  events?: EventCenter;
  timers?: Timers;
}

const POLICY_DELAY = 1000;
const VERSION_DELAY = 2000;

/** Runs `run` now or later; the handle drops it if it has not run yet. */
type Later = typeof afterNextFrame;

const now: Later = (run) => {
  run();
  return { cancel() {} };
};

export class HomeController {
  /** The tab shown; changed only by a page change. */
  currentIndex = QUOTATION_TAB;
  private readonly events: EventCenter;
  private readonly timers: Timers;
  private startTimers: unknown[] = [];
  private pendingStart: ReturnType<Later> | null = null;
  private started = false;

  constructor(private readonly env: HomeEnvironment) {
    this.events = env.events ?? eventCenter;
    this.timers = env.timers ?? systemTimers;
  }

  /**
   * The screen appeared: its listeners at once; the start-up load and the dialogs after one and two
   * seconds through `later` (the view starts them after its first frame).
   */
  start(later: Later = now): void {
    if (this.started) return;
    this.started = true;
    this.events.on('switchTab', this._onSwitchTab);
    this.events.on('loginReq', this._openLogin);
    this.events.on('goBack', this._goBack);
    // Cancelled by a dispose; once the step has run, the cancel does nothing.
    this.pendingStart = later(() => {
      this.callApp((app) => app.loadUserData());
      const { dialogs } = this.env;
      this.startTimers.push(this.timers.setTimeout(() => this.run(() => dialogs.getPolicy()), POLICY_DELAY));
      if (this.env.platform === 'android') {
        this.startTimers.push(
          this.timers.setTimeout(() => this.run(() => dialogs.getVisoin('android')), VERSION_DELAY),
        );
      }
    });
  }

  /** The screen went away: the same callbacks leave the bus, and dialogs not yet shown never come. */
  dispose(): void {
    if (!this.started) return;
    this.started = false;
    this.events.off('switchTab', this._onSwitchTab);
    this.events.off('loginReq', this._openLogin);
    this.events.off('goBack', this._goBack);
    this.pendingStart?.cancel();
    this.pendingStart = null;
    for (const timer of this.startTimers) this.timers.clearTimeout(timer);
    this.startTimers = [];
  }

  /** A tap on the tab bar: only the quote tab keeps the quote feeds subscribed. */
  onTapBottomBar(index: number): void {
    if (index === this.currentIndex || !bottomBarItems[index]) return;
    const quotes = this.env.quotationModel();
    if (index !== QUOTATION_TAB) {
      quotes?.clearData();
      for (const feed of this.env.quoteFeeds()) feed?.disSubAll();
      if (index === TRADE_TAB) this.callApp((app) => app.buildUserSub());
    } else {
      quotes?.updateStrat(false);
      quotes?.resetQuotationTypeDefault();
    }
    this.jumpToPage(index);
  }

  onPageChanged(index: number): void {
    this.changeReflushData(index);
    this.currentIndex = index;
    this.env.onChange();
  }

  /** Reloads what the tab `type` shows. */
  changeReflushData(type: number): void {
    if (type === TRADE_TAB) {
      this.callApp((app) => app.reflushUser());
    } else if (type === PERSONAL_TAB) {
      this.callApp((app) => app.loadOnlyFund());
      this.callApp((app) => app.loadPositons());
    }
  }

  /** Shows the named tab; the quote feeds are left as they are. */
  readonly _onSwitchTab = (event: Event): void => {
    if (event.data == null) return;
    const index = bottomBarItems.findIndex((item) => item.name === event.data);
    if (index < 0) return;
    this.changeReflushData(index);
    this.jumpToPage(index);
  };

  readonly _openLogin = (): void => {
    this.env.openLogin();
  };

  readonly _goBack = (): void => {
    try {
      this.env.closeLogin();
    } catch (error) {
      appLog.error('closing the sign-in page failed', error);
    }
  };

  /** The pager: a jump to another page reports the change, a jump to the shown one does not. */
  private jumpToPage(index: number): void {
    if (index !== this.currentIndex) this.onPageChanged(index);
  }

  private callApp(run: (app: HomeAppModel) => unknown): void {
    const app = this.env.appModel();
    if (app) this.run(() => run(app));
  }

  /** Starts an operation without waiting; its failure has been shown to the user already. */
  private run(operation: () => unknown): void {
    try {
      const result = operation() as PromiseLike<unknown> | undefined;
      if (typeof result?.then === 'function') {
        result.then(undefined, (error) => appLog.error('home: load failed', error));
      }
    } catch (error) {
      appLog.error('home: load failed', error);
    }
  }
}
