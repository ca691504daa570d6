// The app's server addresses: the rule that plain http/ws is acceptable only on loopback (anything else
// must be TLS), and the settings that point the app at a demo platform.
import { type DemoAddresses, demoAddresses, demoListen } from '../server/demo-addresses.ts';

type Env = Record<string, string | undefined>;

/** The build settings the app reads the platform's addresses from. */
export const ADDRESS_KEYS = [
  'VITE_TRADE_URL',
  'VITE_TRADER_WS',
  'VITE_QUOTE_WS',
  'VITE_SQ_QUOTE_WS',
  'VITE_NEWS_URL',
] as const;
export type AddressKey = (typeof ADDRESS_KEYS)[number];

const LOOPBACK = /^(127\.\d+\.\d+\.\d+|localhost|\[::1\])$/;

export function checkServerAddresses(env: Env): void {
  for (const [key, value] of Object.entries(env)) {
    if (!/^VITE_.*(_URL|_WS)$/.test(key) || !value) continue;
    const url = new URL(value);
    const plain = url.protocol === 'http:' || url.protocol === 'ws:';
    if (plain && !LOOPBACK.test(url.hostname)) {
      throw new Error(`${key} must use https/wss for a non-loopback host: ${url.host}`);
    }
  }
}

/** The app's settings that point it at a platform answering on these addresses. */
export function appAddressSettings(a: DemoAddresses): Record<AddressKey, string> {
  return {
    VITE_TRADE_URL: a.tradeUrl,
    VITE_TRADER_WS: a.traderWs,
    VITE_QUOTE_WS: a.quoteWs,
    VITE_SQ_QUOTE_WS: a.sqQuoteWs,
    VITE_NEWS_URL: a.newsUrl,
  };
}

/**
 * The app's server settings for the demo platform `npm start` runs on the DEMO_* settings of `env`, so a
 * moved port is one setting; a VITE_* address set in `env` wins.
 */
export function startAddressSettings(env: Env): Record<AddressKey, string> {
  const { host, ...ports } = demoListen(env);
  // A platform listening on every interface is reached on loopback.
  const reach = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  const ours = appAddressSettings(demoAddresses(reach, ports));
  for (const key of ADDRESS_KEYS) ours[key] = env[key] || ours[key];
  return ours;
}
