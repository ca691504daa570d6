// The demo platform: trading API + trader channel, two quote feeds and the news server.
import Fastify, { type FastifyInstance } from 'fastify';

export interface DemoOptions {
  host?: string;
  tradePort?: number;
  quotePort?: number;
  sqQuotePort?: number;
  newsPort?: number;
  /** Test-only fault switches (loopback only). */
  testSwitches?: boolean;
  /** Fixed captcha code for tests. */
  captcha?: string;
}

export interface DemoPlatform {
  tradeUrl: string;
  traderWs: string;
  quoteWs: string;
  sqQuoteWs: string;
  newsUrl: string;
  close(): Promise<void>;
}

async function listen(app: FastifyInstance, host: string, port: number): Promise<number> {
  await app.listen({ host, port });
  const addr = app.server.address();
  return typeof addr === 'object' && addr ? addr.port : port;
}

export async function startDemoPlatform(options: DemoOptions = {}): Promise<DemoPlatform> {
  const host = options.host ?? '127.0.0.1';
  const apps = [Fastify(), Fastify(), Fastify(), Fastify()];
  const [trade, quote, sq, news] = apps;
  const tradePort = await listen(trade, host, options.tradePort ?? 0);
  const quotePort = await listen(quote, host, options.quotePort ?? 0);
  const sqPort = await listen(sq, host, options.sqQuotePort ?? 0);
  const newsPort = await listen(news, host, options.newsPort ?? 0);
  return {
    tradeUrl: `http://${host}:${tradePort}`,
    traderWs: `ws://${host}:${tradePort}/ws/trader`,
    quoteWs: `ws://${host}:${quotePort}/ws/quotation`,
    sqQuoteWs: `ws://${host}:${sqPort}/ws/quotation`,
    newsUrl: `http://${host}:${newsPort}`,
    close: async () => {
      await Promise.all(apps.map((a) => a.close()));
    },
  };
}
