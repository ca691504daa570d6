// `npm run demo`: the demo platform on the default ports (or those the settings name).

import { demoListen } from './demo-addresses.ts';
import settings from './demo-settings.json' with { type: 'json' };
import { startDemoPlatform } from './platform.ts';

const env = process.env;

/**
 * A failed start rejects this await, so the process ends with an error before any ready line is
 * printed.
 */
const platform = await startDemoPlatform({
  ...demoListen(env),
  testSwitches: env.DEMO_TEST_SWITCHES === '1',
  captcha: env.DEMO_CAPTCHA,
});

// `npm start` watches this output for `demo platform:` before it prints the app's address, so keep
// that prefix.
console.log(
  `demo platform: trading ${platform.tradeUrl}, quotes ${platform.quoteWs}, exchange quotes ${platform.sqQuoteWs}, news ${platform.newsUrl}`,
);
console.log(
  `demo accounts: ${settings.demoMember.loginName}, ${settings.demoOperator.loginName}, ${settings.secondMember.loginName} (passwords in server/demo-settings.json)`,
);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    // `finally` exits with 0 even when closing fails.
    platform.close().finally(() => process.exit(0));
  });
}
