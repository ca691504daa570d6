// The demo platform: trading API + trader channel, two quote feeds, the news server and its risk statement.

import type { FastifyInstance } from 'fastify';
import { demoAddresses } from './demo-addresses.ts';
import { createHttpApp } from './http-app.ts';
import { registerNewsApi } from './news-api.ts';
import { attachQuoteFeed } from './quote-feed.ts';
import { registerRiskStatement } from './risk-statement.ts';
import { Faults, registerTestSwitches } from './test-switches.ts';
import { attachTraderChannel } from './trader-channel.ts';
import { registerTradingApi } from './trading-api.ts';
import { DemoWorld } from './world.ts';

export interface DemoOptions {
  host?: string;
  /**
   * A port left out becomes 0, which lets the system choose a free one; the addresses in the
   * result are built from the ports in use.
   */
  tradePort?: number;
  quotePort?: number;
  sqQuotePort?: number;
  newsPort?: number;
  /** Test-only fault switches (loopback only); also on with DEMO_TEST_SWITCHES=1. */
  testSwitches?: boolean;
  /** Fixed captcha code for tests; also DEMO_CAPTCHA. */
  captcha?: string;
  /** How long an unused sign-in lives. */
  sessionTtlMs?: number;
  /** Time between two moves of the market. */
  tickMs?: number;
}

export interface DemoPlatform {
  tradeUrl: string;
  traderWs: string;
  quoteWs: string;
  sqQuoteWs: string;
  newsUrl: string;
  close(): Promise<void>;
}

/**
 * In milliseconds, like the two below: 30 minutes.
 */
const DEFAULT_SESSION_TTL = 30 * 60_000;
const DEFAULT_TICK = 300;
const SWEEP_EVERY = 1000;

/**
 * Returns the port really bound, which differs from the requested one when that is 0. It can be
 * read only once listening has begun.
 */
async function listen(app: FastifyInstance, host: string, port: number): Promise<number> {
  await app.listen({ host, port });
  const addr = app.server.address();
  return typeof addr === 'object' && addr ? addr.port : port;
}

/** Hosts written into URLs: an IPv6 address needs brackets. */
export async function startDemoPlatform(options: DemoOptions = {}): Promise<DemoPlatform> {
  const host = options.host ?? '127.0.0.1';
  // An explicit false wins over the environment variable, which counts only when the option is
  // left out.
  const switches = options.testSwitches ?? process.env.DEMO_TEST_SWITCHES === '1';
  const world = new DemoWorld({
    captcha: options.captcha ?? (process.env.DEMO_CAPTCHA || undefined),
    sessionTtlMs: options.sessionTtlMs ?? DEFAULT_SESSION_TTL,
    now: Date.now,
  });

  // Four separate servers, one port each, so that the two quote feeds can use the same path.
  const [trade, quote, sq, newsApp] = await Promise.all([
    createHttpApp(),
    createHttpApp(),
    createHttpApp(),
    createHttpApp(),
  ]);
  const faults = new Faults();
  if (switches) {
    faults.install(trade);
    faults.install(newsApp);
  }
  registerTradingApi(trade, world);
  // Passed as a function, like the markets below, so that the current object is looked up at the
  // time of use and not fixed at start.
  registerNewsApi(newsApp, () => world.news);
  registerRiskStatement(newsApp);

  const channel = attachTraderChannel(trade.server, world.sessions, () => world.now());
  // The world and its sessions report through these callbacks, joined here before any port is
  // open.
  world.onAccountChange = (ids) => channel.accountChanged(ids);
  world.sessions.onEnd = (session, reason) => channel.signInEnded(session, reason);
  const feeds = {
    platform: attachQuoteFeed(quote.server, () => world.klv),
    exchange: attachQuoteFeed(sq.server, () => world.sqs),
  };
  // Comes after the channel and the feeds because it is handed both, and before listening because
  // Fastify takes no new routes once it has started.
  if (switches) registerTestSwitches(trade, { world, faults, feeds, channel });

  const apps = [trade, quote, sq, newsApp];
  let ports: number[];
  // Ports are opened one after another. If one fails, for example because it is in use, every app
  // is closed, including those already listening, and the error goes on to the caller. The timers
  // start only afterwards, so none is left running.
  try {
    ports = [];
    for (const [app, port] of [
      [trade, options.tradePort],
      [quote, options.quotePort],
      [sq, options.sqQuotePort],
      [newsApp, options.newsPort],
    ] as const)
      ports.push(await listen(app, host, port ?? 0));
  } catch (error) {
    await Promise.all(apps.map((a) => a.close()));
    throw error;
  }
  const ticker = setInterval(() => world.tick(), options.tickMs ?? DEFAULT_TICK);
  const sweeper = setInterval(() => world.sessions.sweep(world.now()), SWEEP_EVERY);

  // Relies on the ports having been collected in this same order in the loop above.
  const [tradePort, quotePort, sqQuotePort, newsPort] = ports;
  let closing: Promise<void> | null = null;
  return {
    ...demoAddresses(host, { tradePort, quotePort, sqQuotePort, newsPort }),
    close() {
      // The first call starts the shutdown and keeps its promise; later calls get the same one, so
      // nothing is closed twice.
      closing ??= (async () => {
        clearInterval(ticker);
        clearInterval(sweeper);
        faults.release();
        // The WebSocket connections end first, since a Node server doesn't finish closing while
        // connections are still open.
        await Promise.all([channel.close(), feeds.platform.close(), feeds.exchange.close()]);
        await Promise.all(apps.map((a) => a.close()));
      })();
      return closing;
    },
  };
}
