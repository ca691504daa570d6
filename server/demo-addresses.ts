// Where the demo platform listens when run by hand (`npm run demo`, `npm start`), and the addresses it
// answers on: the settings of its environment, the ports the app's defaults point at.
export interface DemoPorts {
  tradePort: number;
  quotePort: number;
  sqQuotePort: number;
  newsPort: number;
}

export interface DemoAddresses {
  tradeUrl: string;
  traderWs: string;
  quoteWs: string;
  sqQuoteWs: string;
  newsUrl: string;
}

type Env = Record<string, string | undefined>;

/** The host and ports named by DEMO_HOST and DEMO_*_PORT, with the defaults for the ones not named. */
export function demoListen(env: Env): DemoPorts & { host: string } {
  const port = (name: string, fallback: number) => Number(env[name] || fallback);
  return {
    host: env.DEMO_HOST || '127.0.0.1',
    tradePort: port('DEMO_TRADE_PORT', 8088),
    quotePort: port('DEMO_QUOTE_PORT', 8098),
    sqQuotePort: port('DEMO_SQ_QUOTE_PORT', 8099),
    newsPort: port('DEMO_NEWS_PORT', 8055),
  };
}

/** The addresses of a platform listening on `host` and `ports`. */
export function demoAddresses(host: string, ports: DemoPorts): DemoAddresses {
  const h = host.includes(':') ? `[${host}]` : host;
  return {
    tradeUrl: `http://${h}:${ports.tradePort}`,
    traderWs: `ws://${h}:${ports.tradePort}/ws/trader`,
    quoteWs: `ws://${h}:${ports.quotePort}/ws/quotation`,
    sqQuoteWs: `ws://${h}:${ports.sqQuotePort}/ws/quotation`,
    newsUrl: `http://${h}:${ports.newsPort}`,
  };
}
