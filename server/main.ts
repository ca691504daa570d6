// `npm run demo`: the demo platform on the default ports (or those the settings name).
import settings from './demo-settings.json' with { type: 'json' };
import { startDemoPlatform } from './platform.ts';

const env = process.env;
/**
 * The fallback applies only when the variable is unset; a set one goes through Number, so
 * DEMO_NEWS_PORT=9000 gives 9000.
 */
const port = (name: string, fallback: number) => Number(env[name] ?? fallback);

const platform = await startDemoPlatform({
  host: env.DEMO_HOST ?? '127.0.0.1',
  tradePort: port('DEMO_TRADE_PORT', 8088),
  quotePort: port('DEMO_QUOTE_PORT', 8098),
  sqQuotePort: port('DEMO_SQ_QUOTE_PORT', 8099),
  newsPort: port('DEMO_NEWS_PORT', 8055),
  testSwitches: env.DEMO_TEST_SWITCHES === '1',
  captcha: env.DEMO_CAPTCHA,
});

console.log(
  `demo platform: trading ${platform.tradeUrl}, quotes ${platform.quoteWs}, exchange quotes ${platform.sqQuoteWs}, news ${platform.newsUrl}`,
);
console.log(
  `demo accounts: ${settings.demoMember.loginName}, ${settings.demoOperator.loginName}, ${settings.secondMember.loginName} (passwords in server/demo-settings.json)`,
);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // A handler for these signals replaces Node's default exit, so the process has to be ended here.
  // `finally` ends it with 0 whether closing the platform succeeds or rejects.
  process.on(signal, () => {
    platform.close().finally(() => process.exit(0));
  });
}
