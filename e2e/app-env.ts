// What a build of the app against a demo platform on loopback needs: the platform's addresses in the
// build's environment, and the content types a static server sends its files with.
import type { DemoPlatform } from '../server/platform.ts';

export const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
};

/** The environment keys the app reads the platform's addresses from at build time. */
export const ADDRESS_KEYS = [
  'VITE_TRADE_URL',
  'VITE_TRADER_WS',
  'VITE_QUOTE_WS',
  'VITE_SQ_QUOTE_WS',
  'VITE_NEWS_URL',
] as const;

/** Points the next build of the app at this platform. */
export function setPlatformAddresses(platform: DemoPlatform): void {
  Object.assign(process.env, {
    VITE_TRADE_URL: platform.tradeUrl,
    VITE_TRADER_WS: platform.traderWs,
    VITE_QUOTE_WS: platform.quoteWs,
    VITE_SQ_QUOTE_WS: platform.sqQuoteWs,
    VITE_NEWS_URL: platform.newsUrl,
  });
}
