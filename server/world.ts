// Everything the servers of the platform share: the trading state, the two quote markets, the news and
// the sign-ins. A reset seeds all of it again in place, so servers and sockets keep their references.

import { exchangeContracts, quotedPlatformContracts } from './market/catalog.ts';
import { type QuoteListener, QuoteMarket } from './market/quotes.ts';
import { seedMarket } from './market/seed.ts';
import type { MarketHooks, MarketState } from './market/state.ts';
import { bookLevels } from './market/trading.ts';
import { type NewsData, seedNews } from './news/data.ts';
import { Sessions } from './sessions.ts';

export interface WorldOptions {
  captcha?: string;
  sessionTtlMs: number;
  now: () => number;
}

/** Share of contracts that trade on each tick of the market. */
const PLATFORM_ACTIVITY = 0.35;
const EXCHANGE_ACTIVITY = 0.3;

export class DemoWorld {
  state: MarketState;
  news: NewsData;
  klv: QuoteMarket;
  sqs: QuoteMarket;
  readonly sessions: Sessions;
  readonly hooks: MarketHooks;
  /** Members whose account changed; told once per turn of the event loop. */
  onAccountChange: (memberIds: string[]) => void = () => {};
  private pending = new Set<string>();

  constructor(readonly options: WorldOptions) {
    this.sessions = new Sessions(options.sessionTtlMs, options.captcha);
    this.hooks = {
      accountChanged: (memberId) => {
        if (this.pending.size === 0) queueMicrotask(() => this.flushAccounts());
        this.pending.add(memberId);
      },
      bookChanged: (contractId) => this.klv.markDirty(contractId),
      traded: (contractId, price, qtt, time, takerBuys) =>
        this.klv.recordTrade(contractId, price, qtt, time, takerBuys),
    };
    this.state = seedMarket(options.now());
    this.news = seedNews(options.now());
    [this.klv, this.sqs] = this.markets();
  }

  now(): number {
    return this.options.now();
  }

  tick(): void {
    const now = this.now();
    this.klv.tick(now);
    this.sqs.tick(now);
  }

  /** Seeds everything again; every sign-in ends. */
  reset(): void {
    this.sessions.endAll('reset');
    this.state = seedMarket(this.now());
    this.news = seedNews(this.now());
    const listeners = [this.klv.listener, this.sqs.listener];
    [this.klv, this.sqs] = this.markets(listeners);
  }

  private markets(listeners: (QuoteListener | null)[] = [null, null]): [QuoteMarket, QuoteMarket] {
    const now = this.now();
    const klv = new QuoteMarket({
      contracts: quotedPlatformContracts([...this.state.contracts.values()]),
      now,
      activity: PLATFORM_ACTIVITY,
      bookOf: (id) => bookLevels(this.state, id),
    });
    const sqs = new QuoteMarket({ contracts: exchangeContracts(), now, activity: EXCHANGE_ACTIVITY });
    klv.listener = listeners[0];
    sqs.listener = listeners[1];
    return [klv, sqs];
  }

  private flushAccounts(): void {
    const ids = [...this.pending];
    this.pending.clear();
    this.onAccountChange(ids);
  }
}
